import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import GLYPH_MAP from '../../assets/fonts/AppIcons.json';
import { ICON_GLYPHS, RETIRED_GLYPHS, tableGlyph, type IconName } from './iconGlyphs';

export { ICON_GLYPHS, type IconName };

// Only the glyphs the app draws (scripts/subsetIcons.mjs), instead of the 1.3 MB full font.
const IconSet = createIconSet(
  GLYPH_MAP as Record<string, number>,
  'quillovent-icons',
  require('../../assets/fonts/AppIcons.ttf'),
);

/** The icon font, to load before the first screen shows. */
export const ICON_FONT = IconSet.font;

/** The component that draws the glyphs (for tests that read what was drawn). */
export const IconGlyph = IconSet;

/** The glyph drawn for an app icon name; an unknown name is taken as a glyph name. */
export function glyphFor(name: string): string {
  const glyph = tableGlyph(name);
  if (Object.hasOwn(GLYPH_MAP, glyph)) return glyph;
  return RETIRED_GLYPHS.get(glyph) ?? glyph;
}

export type AppIconProps = {
  name: IconName | (string & {});
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  /** Only for an icon that means something on its own; otherwise it is decoration. */
  accessibilityLabel?: string;
};

export function AppIcon({
  name,
  size = 24,
  color = '#0b1530',
  style,
  accessibilityLabel,
}: AppIconProps) {
  const decorative = !accessibilityLabel;
  return (
    <IconSet
      name={glyphFor(name)}
      size={size}
      color={color}
      style={style}
      accessibilityRole={decorative ? undefined : 'image'}
      accessibilityLabel={accessibilityLabel}
      accessibilityElementsHidden={decorative}
      importantForAccessibility={decorative ? 'no-hide-descendants' : 'yes'}
    />
  );
}
