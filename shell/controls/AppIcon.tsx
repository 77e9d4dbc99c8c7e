import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** The app's own icon names and their Material Design Icons glyphs. */
export const ICON_GLYPHS = {
  activation: 'lightning-bolt-circle',
  calls: 'phone-in-talk',
  planning: 'calendar-clock',
  availability: 'calendar-check',
  reminders: 'bell-ring',
  contacts: 'account-box-multiple',
  account: 'account-cog',
  help: 'lifebuoy',
  logout: 'power',
  menu: 'menu',
  theme: 'theme-light-dark',
  pro: 'briefcase-outline',
  perso: 'home-account',
  client: 'cellphone-account',
  close: 'close',
  categories: 'view-grid-outline',
  chevronRight: 'chevron-right',
  sun: 'white-balance-sunny',
  moon: 'moon-waning-crescent',
  urgent: 'alert-decagram',
  spark: 'auto-fix',
  dashboard: 'view-dashboard-outline',
  calendarGenerate: 'calendar-star',
  calendarRemove: 'calendar-remove',
  calendarPlus: 'calendar-plus',
  calendarSync: 'calendar-sync',
  contentSave: 'content-save-check',
  repeat: 'repeat-variant',
  trash: 'trash-can-outline',
} as const;

export type IconName = keyof typeof ICON_GLYPHS;

// Glyphs that the bundled icon font no longer ships, drawn with their closest neighbour
// instead of an empty box.
const RETIRED_GLYPHS: Record<string, string> = {
  'cellphone-account': 'cellphone',
};

type GlyphName = keyof typeof MaterialCommunityIcons.glyphMap;

/** The glyph drawn for an app icon name; an unknown name is taken as a glyph name. */
export function glyphFor(name: string): string {
  const glyph: string = (ICON_GLYPHS as Record<string, string>)[name] ?? name;
  if (glyph in MaterialCommunityIcons.glyphMap) return glyph;
  return RETIRED_GLYPHS[glyph] ?? glyph;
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
    <MaterialCommunityIcons
      name={glyphFor(name) as GlyphName}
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
