// When a professional takes appointments: a date's own opening hours when it has some (an empty
// list closes it), else its weekday's in the week template.
import { WEEKDAYS, parseJson } from './records.ts';

export type Slot = { start: string; end: string };
export type Week = Record<string, Slot[]>;
export type Dated = Record<string, Slot[]>;

export const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** Monday first, as the week template is kept. */
export function weekdayOf(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return WEEKDAYS[(new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7];
}

const slotList = (value: unknown): Slot[] =>
  Array.isArray(value)
    ? value.filter(
        (s): s is Slot =>
          !!s && typeof s === 'object' && typeof s.start === 'string' && typeof s.end === 'string',
      )
    : [];

export function slotsOn(week: Week, dated: Dated, day: string): Slot[] {
  if (Object.hasOwn(dated, day)) return slotList(dated[day]);
  const weekday = weekdayOf(day);
  return Object.hasOwn(week, weekday) ? slotList(week[weekday]) : [];
}

/** Whether one slot of the day holds the whole appointment. */
export function fitsIn(slots: Slot[], time: string, minutes: number): boolean {
  const start = minutesOf(time);
  return slots.some((s) => minutesOf(s.start) <= start && start + minutes <= minutesOf(s.end));
}

/** An account that never said when it works has no hours to keep to. */
export function hasAvailability(week: Week, dated: Dated): boolean {
  return (
    Object.keys(dated).length > 0 ||
    WEEKDAYS.some((day) => Object.hasOwn(week, day) && slotList(week[day]).length > 0)
  );
}

const objectOf = (text: string): Record<string, Slot[]> => {
  const value = parseJson<unknown>(text, {});
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, Slot[]>)
    : {};
};

/** Whether the professional takes an appointment of that length at that time. */
export function isBookable(
  pro: { rdv_availability: string; rdv_availability_by_date: string },
  day: string,
  time: string,
  minutes: number,
): boolean {
  const week = objectOf(pro.rdv_availability);
  const dated = objectOf(pro.rdv_availability_by_date);
  return !hasAvailability(week, dated) || fitsIn(slotsOn(week, dated, day), time, minutes);
}
