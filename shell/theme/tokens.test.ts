/*
 * Pins the token values and the way they are combined: the merged colour sets, role gradients,
 * status colours and the theme record of each mode. Literal hex values are used on purpose, so
 * changing a token here means changing the expected value too.
 */
import {
  COLORS,
  createTheme,
  getColors,
  getRoleGradient,
  getThemeColors,
  GRADIENTS,
  SHADOWS,
  SHADOWS_DARK,
  STATUS_COLORS,
} from './tokens';

describe('colour sets', () => {
  it('merges the base colours over the palette, so muted is the base one in both modes', () => {
    expect(getColors(true)).toMatchObject({
      muted: '#64748B',
      textPrimary: '#F8FAFC',
      error: '#F87171',
      pro: '#18A0FB',
    });
    expect(getColors(false)).toMatchObject({ muted: '#64748B', error: '#DC2626' });
    // The plain dark palette keeps its own lighter grey, which the merged set replaces with the
    // base one.
    expect(getThemeColors(true).muted).toBe('#94A3B8');
  });

  it('gives both palettes the same keys', () => {
    // Sorted because only the set of keys matters, not the order in which they are written.
    expect(Object.keys(COLORS.dark).sort()).toEqual(Object.keys(COLORS.light).sort());
    expect(Object.keys(getColors(true)).sort()).toEqual(Object.keys(getColors(false)).sort());
  });

  it('carries the role colours in COLORS and in every merged set', () => {
    for (const set of [COLORS, getColors(true), getColors(false)]) {
      expect(set).toMatchObject({ pro: '#18A0FB', perso: '#7C3AED', client: '#16A34A' });
    }
  });
});

// Roles without a gradient of their own, a missing one included, get the pro gradient.
it.each([
  ['particulier', ['#7C3AED', '#DB2777']],
  ['perso', ['#7C3AED', '#DB2777']],
  ['client', ['#16A34A', '#18A0FB']],
  ['admin', ['#0F6CBD', '#18A0FB']],
  [undefined, ['#0F6CBD', '#18A0FB']],
])('getRoleGradient(%j) is %j', (role, colors) => {
  expect(getRoleGradient(role)).toEqual(colors);
});

describe('status colours', () => {
  it('keys the nineteen statuses exactly as the records write them', () => {
    expect(Object.keys(STATUS_COLORS)).toHaveLength(19);
    expect(STATUS_COLORS['annulé']).toBe('#DC2626');
    // Accented and unaccented spellings are separate keys, so both need an entry.
    expect(STATUS_COLORS.annule).toBe('#DC2626');
    expect(STATUS_COLORS['non_confirmé']).toBe('#64748B');
    expect(STATUS_COLORS.pre_rdv).toBe('#F97316');
    expect(STATUS_COLORS['validé']).toBe('#18A0FB');
  });

  // Lookups are case-sensitive, and "toString" shows why an own-key check is needed: every plain
  // object inherits that name.
  it.each(['Annulé', 'no_answer', 'toString'])('has no colour for %j', (status) => {
    expect(Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)).toBe(false);
  });
});

it('builds the theme record of each mode', () => {
  expect(createTheme(true)).toMatchObject({
    isDark: true,
    colors: getColors(true),
    gradients: GRADIENTS,
    shadows: SHADOWS_DARK,
  });
  // `toBe` compares identity: the theme hands out the shared shadow record, not a copy.
  expect(createTheme(false).shadows).toBe(SHADOWS);
  expect(SHADOWS_DARK.card).toMatchObject({
    shadowColor: '#18A0FB',
    shadowOffset: { width: 0, height: 18 },
    shadowOpacity: 0.22,
    shadowRadius: 34,
    elevation: 12,
  });
});
