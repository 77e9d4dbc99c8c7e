// Screens whose code comes in a later bundle on the web: the launch screen shows while it
// loads, and a bundle that cannot be fetched says so and can be asked again.
import React, { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NO_REPLY } from '../core/texts';
import { LaunchScreen } from '../shell/LaunchScreen';
import { Button } from '../shell/controls/Button';
import { useTheme } from '../shell/theme/ThemeProvider';
import { getColors, SPACING, TYPOGRAPHY } from '../shell/theme/tokens';

export const RETRY_LABEL = 'Réessayer';

/** A bundle loaded once, on first demand; a failed load is tried again on the next demand. */
export type Chunk<M> = { readonly module: M | null; load(): Promise<M> };

export function chunk<M>(importer: () => Promise<M>): Chunk<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get module() {
      return module;
    },
    load() {
      pending ??= importer().then(
        (loaded) => (module = loaded),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { isDark } = useTheme();
  const colors = getColors(isDark);
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="alert" style={[styles.text, { color: colors.textPrimary }]}>
        {NO_REPLY}
      </Text>
      <Button title={RETRY_LABEL} onPress={onRetry} />
    </View>
  );
}

/**
 * A screen picked from a chunk: drawn at once when the chunk is in, else the launch screen
 * until it arrives, or the failure with a way to ask again.
 */
export function lazyScreen<M, P extends object>(
  from: Chunk<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const picked = () => (from.module ? { Screen: pick(from.module) } : null);

  function LazyScreen(props: P) {
    const [loaded, setLoaded] = useState(picked);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (loaded || failed) return;
      let active = true;
      from.load().then(
        () => active && setLoaded(picked),
        () => active && setFailed(true),
      );
      return () => {
        active = false;
      };
    }, [loaded, failed]);

    if (loaded) return <loaded.Screen {...props} />;
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return <LaunchScreen />;
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.lg },
  text: { ...TYPOGRAPHY.body, textAlign: 'center', paddingHorizontal: SPACING.xl },
});
