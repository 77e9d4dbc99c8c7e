// Design tokens: fixed for the life of the app.

const BASE_COLORS = {
  ink: '#111827',
  navy: '#0F172A',
  muted: '#64748B',
  blue: '#0F6CBD',
  cyan: '#18A0FB',
  green: '#16A34A',
  purple: '#7C3AED',
  pink: '#DB2777',
  yellow: '#F59E0B',
  red: '#DC2626',
  orange: '#F97316',
} as const;

/**
 * References to the base colours, so changing `cyan` also changes the pro accent and every status
 * that uses it.
 */
export const ROLE_COLORS = {
  pro: BASE_COLORS.cyan,
  perso: BASE_COLORS.purple,
  client: BASE_COLORS.green,
} as const;

/**
 * A key added here must be given a value in both `LIGHT` and `DARK`, or their `satisfies` checks
 * fail to compile. `mode` is the one entry that holds a word instead of a colour.
 */
export type PaletteKey =
  | 'mode'
  | 'background'
  | 'backgroundAlt'
  | 'surface'
  | 'surfaceSoft'
  | 'surfaceTint'
  | 'surfaceStrong'
  | 'text'
  | 'textPrimary'
  | 'muted'
  | 'line'
  | 'lineStrong'
  | 'card'
  | 'cardGlass'
  | 'input'
  | 'inputText'
  | 'error'
  | 'warning'
  | 'success'
  | 'info'
  | 'onAccent'
  | 'overlay';

export type Palette = Record<PaletteKey, string>;

// Both palettes must carry exactly the same keys.
const LIGHT = {
  mode: 'light',
  background: '#F6F8FC',
  backgroundAlt: '#EEF4FF',
  surface: '#FFFFFF',
  surfaceSoft: '#EEF4FF',
  surfaceTint: 'rgba(255,255,255,0.82)',
  surfaceStrong: 'rgba(255,255,255,0.96)',
  text: '#334155',
  textPrimary: '#0F172A',
  muted: '#64748B',
  line: 'rgba(15,23,42,0.10)',
  lineStrong: 'rgba(15,108,189,0.22)',
  card: '#FFFFFF',
  cardGlass: 'rgba(255,255,255,0.88)',
  input: '#FFFFFF',
  inputText: '#0F172A',
  error: '#DC2626',
  warning: '#F97316',
  success: '#16A34A',
  info: '#0F6CBD',
  // Text and icons drawn on an accent or gradient fill.
  onAccent: '#FFFFFF',
  // The dimmed backdrop behind menus, dialogs and sheets.
  overlay: 'rgba(2,6,23,0.55)',
} as const satisfies Palette;

/**
 * `satisfies` checks the keys yet keeps the literal types, which a plain `Palette` annotation
 * would widen to string.
 */
const DARK = {
  mode: 'dark',
  background: '#07111F',
  backgroundAlt: '#0B1730',
  surface: '#0F1B2D',
  surfaceSoft: '#13243A',
  surfaceTint: 'rgba(15,27,45,0.78)',
  surfaceStrong: 'rgba(15,27,45,0.94)',
  text: '#CBD5E1',
  textPrimary: '#F8FAFC',
  muted: '#94A3B8',
  line: 'rgba(148,163,184,0.16)',
  lineStrong: 'rgba(24,160,251,0.28)',
  card: '#0F1B2D',
  cardGlass: 'rgba(15,27,45,0.88)',
  input: '#0B1730',
  inputText: '#F8FAFC',
  error: '#F87171',
  warning: '#FB923C',
  success: '#4ADE80',
  info: '#60A5FA',
  onAccent: '#FFFFFF',
  overlay: 'rgba(2,6,23,0.55)',
} as const satisfies Palette;

/**
 * The palettes stay nested, so `COLORS.muted` is the base grey while `COLORS.dark.muted` is the
 * dark palette's own.
 */
export const COLORS = {
  ...BASE_COLORS,
  ...ROLE_COLORS,
  light: LIGHT,
  dark: DARK,
} as const;

/** The mode's palette under the base colours and the role colours. */
export type ThemeColors = Palette &
  Record<keyof typeof BASE_COLORS | keyof typeof ROLE_COLORS, string>;

/**
 * `as const` makes each entry a tuple of known length, which is what lets `getRoleGradient` return
 * one as `GradientColors`.
 */
export const GRADIENTS = {
  brand: ['#0F6CBD', '#18A0FB', '#7C3AED'],
  pro: ['#0F6CBD', '#18A0FB'],
  perso: ['#7C3AED', '#DB2777'],
  client: ['#16A34A', '#18A0FB'],
  danger: ['#DC2626', '#F97316'],
  dark: ['#07111F', '#0B1730', '#10233F'],
  light: ['#F6F8FC', '#EEF4FF', '#FFFFFF'],
  neon: ['#18A0FB', '#7C3AED', '#DB2777'],
} as const;

export type GradientName = keyof typeof GRADIENTS;
/** At least two stops, as gradient views require. */
export type GradientColors = readonly [string, string, ...string[]];

export const SPACING = {
  xxs: 4,
  xs: 8,
  sm: 12,
  md: 16,
  lg: 22,
  xl: 28,
  xxl: 34,
  xxxl: 44,
} as const;

export const RADIUS = {
  sm: 10,
  md: 16,
  lg: 22,
  xl: 30,
  card: 34,
  pill: 999,
} as const;

const FONT_FAMILY = 'sans-serif';

/**
 * `as const` keeps weights such as '900' as literals; React Native's text style type does not
 * accept a general string there.
 */
export const TYPOGRAPHY = {
  caption: {
    fontFamily: FONT_FAMILY,
    fontSize: 11,
    fontWeight: '900',
    letterSpacing: 1.1,
    textTransform: 'uppercase',
  },
  small: { fontFamily: FONT_FAMILY, fontSize: 13, fontWeight: '700' },
  body: { fontFamily: FONT_FAMILY, fontSize: 15, fontWeight: '600', lineHeight: 22 },
  lead: { fontFamily: FONT_FAMILY, fontSize: 16, fontWeight: '700', lineHeight: 25 },
  h3: { fontFamily: FONT_FAMILY, fontSize: 18, fontWeight: '900', letterSpacing: -0.5 },
  h2: { fontFamily: FONT_FAMILY, fontSize: 24, fontWeight: '900', letterSpacing: -1.1 },
  h1: { fontFamily: FONT_FAMILY, fontSize: 34, fontWeight: '900', letterSpacing: -1.8 },
} as const;

/**
 * Keys must match a status letter for letter, accents and case included. The type promises a
 * string for any key, but an unknown status gives undefined at run time, so readers need their own
 * fallback.
 */
export const STATUS_COLORS: Readonly<Record<string, string>> = {
  nouveau: BASE_COLORS.cyan,
  new: BASE_COLORS.cyan,
  validé: BASE_COLORS.cyan,
  scheduled: BASE_COLORS.cyan,
  en_cours: BASE_COLORS.orange,
  pre_rdv: BASE_COLORS.orange,
  calling: BASE_COLORS.orange,
  termine: BASE_COLORS.green,
  traite: BASE_COLORS.green,
  cloture: BASE_COLORS.green,
  closed: BASE_COLORS.green,
  confirme: BASE_COLORS.green,
  confirmé: BASE_COLORS.green,
  non_confirme: BASE_COLORS.muted,
  non_confirmé: BASE_COLORS.muted,
  annule: BASE_COLORS.red,
  annulé: BASE_COLORS.red,
  failed: BASE_COLORS.red,
  cancelled: BASE_COLORS.red,
};

/**
 * The `shadow*` fields are drawn on iOS, while Android uses `elevation`; both are set so that each
 * platform shows depth.
 */
type Shadow = {
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
  elevation: number;
};

/**
 * The horizontal offset is fixed at 0, so shadows fall straight down. `shadow('#0F6CBD', 14, 0.14,
 * 28, 10)` gives an offset of 14 down, an opacity of 0.14, a radius of 28 and an elevation of 10.
 */
function shadow(
  color: string,
  offsetY: number,
  opacity: number,
  radius: number,
  elevation: number,
) {
  return {
    shadowColor: color,
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  } satisfies Shadow;
}

export type Shadows = { card: Shadow; soft: Shadow; button: Shadow };

export const SHADOWS: Shadows = {
  card: shadow('#0F6CBD', 14, 0.14, 28, 10),
  soft: shadow('#0F172A', 8, 0.08, 18, 5),
  button: shadow('#0F6CBD', 10, 0.24, 18, 7),
};

/**
 * Every offset, opacity, radius and elevation is larger than its light counterpart.
 */
export const SHADOWS_DARK: Shadows = {
  card: shadow('#18A0FB', 18, 0.22, 34, 12),
  soft: shadow('#000000', 12, 0.28, 24, 8),
  button: shadow('#18A0FB', 12, 0.3, 24, 9),
};

/**
 * Returns the bare palette, without base or role colours. In dark mode its `muted` is #94A3B8,
 * where `getColors` gives #64748B.
 */
export function getThemeColors(isDark: boolean): Palette {
  return isDark ? COLORS.dark : COLORS.light;
}

/**
 * Spread order decides: a later spread wins, and `muted` is the only key that a palette shares
 * with the base colours. Both sets are built once at load, so `getColors` returns the same object
 * each time for a mode.
 */
const LIGHT_COLORS: ThemeColors = { ...LIGHT, ...BASE_COLORS, ...ROLE_COLORS };
const DARK_COLORS: ThemeColors = { ...DARK, ...BASE_COLORS, ...ROLE_COLORS };

/** The mode's palette with the base colours laid over it, so `muted` is the base one. */
export function getColors(isDark: boolean): ThemeColors {
  return isDark ? DARK_COLORS : LIGHT_COLORS;
}

export type Theme = {
  isDark: boolean;
  colors: ThemeColors;
  gradients: typeof GRADIENTS;
  spacing: typeof SPACING;
  radius: typeof RADIUS;
  typography: typeof TYPOGRAPHY;
  shadows: Shadows;
  statusColors: typeof STATUS_COLORS;
};

/**
 * Each call makes a new outer record around shared parts, so callers must not modify those parts.
 * Code that depends on a stable reference has to keep the result, as the provider does with
 * `useMemo`.
 */
export function createTheme(isDark: boolean): Theme {
  return {
    isDark,
    colors: getColors(isDark),
    gradients: GRADIENTS,
    spacing: SPACING,
    radius: RADIUS,
    typography: TYPOGRAPHY,
    shadows: isDark ? SHADOWS_DARK : SHADOWS,
    statusColors: STATUS_COLORS,
  };
}

/**
 * Both "perso" and "particulier" mean the personal gradient; null, undefined and unknown roles
 * fall through to the pro one.
 */
export function getRoleGradient(role?: string | null): GradientColors {
  if (role === 'client') return GRADIENTS.client;
  if (role === 'perso' || role === 'particulier') return GRADIENTS.perso;
  return GRADIENTS.pro;
}
