// The bundles the web fetches after the first page: Metro makes one of each `import()`.
import { chunk } from './lazyScreen';

/** Every screen past the chooser, and the tab sets, but the calendars. */
export const later = chunk(() => import('./laterScreens'));

/** The calendar screens, with the calendar and its date library. */
export const agenda = chunk(() => import('./agendaScreens'));
