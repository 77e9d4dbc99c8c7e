import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { loadTheme, saveTheme } from '../../core/preferences';
import { useSystemScheme } from './systemScheme';
import { createTheme, type Theme } from './tokens';

export type ThemeValue = {
  isDark: boolean;
  toggleTheme: () => void;
  theme: Theme;
  colors: Theme['colors'];
  gradients: Theme['gradients'];
  spacing: Theme['spacing'];
  radius: Theme['radius'];
  typography: Theme['typography'];
  shadows: Theme['shadows'];
  statusColors: Theme['statusColors'];
};

/** Dark only for a stored "dark", or "system" on a phone in dark mode. */
export function isDarkChoice(choice: string | null | undefined, systemScheme: unknown): boolean {
  return choice === 'dark' || (choice === 'system' && systemScheme === 'dark');
}

// Outside a provider only the mode, a no-op toggle and the light theme exist; the controls read
// their colours through `theme` or `getColors`, so they still draw there.
const OUTSIDE_PROVIDER = {
  isDark: false,
  toggleTheme: () => {},
  theme: createTheme(false),
} as ThemeValue;

const ThemeContext = createContext<ThemeValue | null>(null);

export function ThemeProvider({ children }: { children: React.ReactNode }) {
  const systemScheme = useSystemScheme();
  const [isDark, setIsDark] = useState(systemScheme === 'dark');
  const isDarkRef = useRef(isDark);
  // Bumped by every toggle, so a read started before it cannot undo the user's choice.
  const toggleCount = useRef(0);

  useEffect(() => {
    let active = true;
    const startedAfter = toggleCount.current;
    const apply = (choice: string | null) => {
      if (!active || toggleCount.current !== startedAfter) return;
      const next = isDarkChoice(choice, systemScheme);
      isDarkRef.current = next;
      setIsDark(next);
    };
    loadTheme().then(apply, () => apply(null));
    return () => {
      active = false;
    };
  }, [systemScheme]);

  const toggleTheme = useCallback(() => {
    const next = !isDarkRef.current;
    isDarkRef.current = next;
    toggleCount.current += 1;
    setIsDark(next);
    saveTheme(next ? 'dark' : 'light').catch(() => {
      // The mode still changes; the choice is written again at the next toggle.
    });
  }, []);

  const theme = useMemo(() => createTheme(isDark), [isDark]);
  const value = useMemo<ThemeValue>(
    () => ({
      isDark,
      toggleTheme,
      theme,
      colors: theme.colors,
      gradients: theme.gradients,
      spacing: theme.spacing,
      radius: theme.radius,
      typography: theme.typography,
      shadows: theme.shadows,
      statusColors: theme.statusColors,
    }),
    [isDark, toggleTheme, theme],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeValue {
  return useContext(ThemeContext) ?? OUTSIDE_PROVIDER;
}
