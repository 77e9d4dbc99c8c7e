// French month and weekday names for react-native-calendars; weeks start on Monday (FIRST_DAY).
// The calendars' locale table is xdate's own; their root module would also bring Agenda,
// Timeline and moment. xdate ships no typings.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LocaleConfig: { locales: Record<string, object>; defaultLocale: string } = require('xdate');

export const MONTH_NAMES = [
  'Janvier',
  'Février',
  'Mars',
  'Avril',
  'Mai',
  'Juin',
  'Juillet',
  'Août',
  'Septembre',
  'Octobre',
  'Novembre',
  'Décembre',
];

// The library lists weekdays from Sunday, whatever the first day shown.
export const DAY_NAMES_SHORT = ['Dim.', 'Lun.', 'Mar.', 'Mer.', 'Jeu.', 'Ven.', 'Sam.'];

LocaleConfig.locales.fr = {
  monthNames: MONTH_NAMES,
  monthNamesShort: [
    'Janv.',
    'Févr.',
    'Mars',
    'Avril',
    'Mai',
    'Juin',
    'Juil.',
    'Août',
    'Sept.',
    'Oct.',
    'Nov.',
    'Déc.',
  ],
  dayNames: ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'],
  dayNamesShort: DAY_NAMES_SHORT,
  today: 'Aujourd’hui',
};
LocaleConfig.defaultLocale = 'fr';

/** Monday, for the `firstDay` prop of `Calendar`. */
export const FIRST_DAY = 1;

type DayMark = { selected?: boolean; marked?: boolean };

/**
 * Gives each marked day a French description for screen readers; without one the calendar
 * adds its own English words ("selected", "You have entries for this day").
 */
export function withFrenchLabels<T extends DayMark>(
  marks: Record<string, T>,
  markedWords: string,
): Record<string, T & { accessibilityLabel?: string }> {
  // Built from entries, so a day text such as "__proto__" stays an own entry.
  return Object.fromEntries(
    Object.entries(marks).map(([day, mark]) => {
      const words = [mark.selected ? 'sélectionné' : '', mark.marked ? markedWords : ''].filter(
        Boolean,
      );
      return [day, words.length > 0 ? { ...mark, accessibilityLabel: words.join(', ') } : mark];
    }),
  );
}

// Seven day cells of 32 points, with the calendar's own edges, need about this many points.
const ROOM_FOR_USUAL_DAYS = 280;

/**
 * Theme entries that keep the month grid inside its card on any window: a day cell never gets
 * wider than its seventh of the row nor shorter than its text, and on a very narrow window or at
 * a large font the grid drops its side margins and uses a smaller digit.
 */
export function calendarSizing(windowWidth: number, fontScale: number, background: string) {
  const narrow = windowWidth / Math.max(fontScale, 1) < ROOM_FOR_USUAL_DAYS;
  const edge = narrow ? 0 : 5;
  return {
    ...(narrow ? { textDayFontSize: 14 } : null),
    'stylesheet.calendar.main': {
      container: { paddingLeft: edge, paddingRight: edge, backgroundColor: background },
    },
    'stylesheet.day.basic': {
      base: { width: 32, maxWidth: '100%', minHeight: 32, alignItems: 'center' },
    },
  };
}
