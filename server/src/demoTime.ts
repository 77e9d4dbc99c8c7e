// Wall-clock time in Lyon for the demo, in the business's zone whatever zone the machine runs
// in, and the working hours that its calls and reminders keep to.
import { addDays, instant, wall } from './clock.ts';

export { addDays, instant, wall } from './clock.ts';
export type { Wall } from './clock.ts';

const MINUTE = 60 * 1000;

/** Monday to Saturday, 08:00 to 19:00, public holidays closed. */
export const WORK_START = 8 * 60;
export const WORK_END = 19 * 60;
/** A working day, for offsets such as "four days ago". */
export const WORK_DAY = WORK_END - WORK_START;

/** Easter Sunday of a year (anonymous Gregorian computus). */
export function easter(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

const FIXED_HOLIDAYS = ['01-01', '05-01', '05-08', '07-14', '08-15', '11-01', '11-11', '12-25'];

/** France's public holidays: the fixed ones, Easter Monday, Ascension Thursday and Whit Monday. */
export function isPublicHoliday(day: string): boolean {
  if (FIXED_HOLIDAYS.includes(day.slice(5, 10))) return true;
  const sunday = easter(Number(day.slice(0, 4)));
  return [1, 39, 50].some((n) => addDays(sunday, n) === day.slice(0, 10));
}

/** Monday 0 to Sunday 6. */
export const weekdayIndex = (day: string) =>
  (new Date(`${day.slice(0, 10)}T00:00:00Z`).getUTCDay() + 6) % 7;

export const isWorkDay = (day: string) => weekdayIndex(day) < 6 && !isPublicHoliday(day);

export const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** The latest working moment at or before an instant. */
export function lastWorkingMoment(ms: number): number {
  const now = wall(ms);
  if (isWorkDay(now.day) && now.minutes >= WORK_START && now.minutes <= WORK_END) return ms;
  let day = now.day;
  if (!(isWorkDay(day) && now.minutes > WORK_END)) {
    do day = addDays(day, -1);
    while (!isWorkDay(day));
  }
  return instant(day, hhmm(WORK_END));
}

/** So many working minutes before an instant, counted back through working hours only. */
export function workingAgo(ms: number, minutes: number): number {
  let at = lastWorkingMoment(ms);
  let left = minutes;
  for (;;) {
    const { day, minutes: clock } = wall(at);
    if (left <= clock - WORK_START) return at - left * MINUTE;
    left -= clock - WORK_START;
    let previous = addDays(day, -1);
    while (!isWorkDay(previous)) previous = addDays(previous, -1);
    at = instant(previous, hhmm(WORK_END));
  }
}

export function isWorkingMoment(ms: number): boolean {
  const { day, minutes } = wall(ms);
  return isWorkDay(day) && minutes >= WORK_START && minutes <= WORK_END;
}
