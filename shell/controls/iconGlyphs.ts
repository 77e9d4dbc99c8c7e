// Plain data, so that the icon font's build script reads the same table as the app.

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

// Glyphs that the Material Design Icons font no longer ships, drawn with their closest
// neighbour instead of an empty box.
export const RETIRED_GLYPHS: ReadonlyMap<string, string> = new Map([
  ['cellphone-account', 'cellphone'],
]);

/** The glyph named by an app icon name; any other name is taken as a glyph name. */
export function tableGlyph(name: string): string {
  return Object.hasOwn(ICON_GLYPHS, name) ? ICON_GLYPHS[name as IconName] : name;
}
