// Wall-clock time in Lyon for the demo, whatever zone the machine runs in, and the working hours
// that its calls and reminders keep to.
const ZONE = 'Europe/Paris';
const MINUTE = 60 * 1000;
export const DAY_MS = 24 * 60 * MINUTE;

/** Monday to Saturday, 08:00 to 19:00. */
export const WORK_START = 8 * 60;
export const WORK_END = 19 * 60;
/** A working day, for offsets such as "four days ago". */
export const WORK_DAY = WORK_END - WORK_START;

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export type Wall = { day: string; time: string; minutes: number };

export function wall(ms: number): Wall {
  const p = Object.fromEntries(parts.formatToParts(ms).map((x) => [x.type, x.value]));
  const time = `${p.hour}:${p.minute}`;
  return { day: `${p.year}-${p.month}-${p.day}`, time, minutes: +p.hour * 60 + +p.minute };
}

const asUtc = (day: string, time: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d, Number(time.slice(0, 2)), Number(time.slice(3, 5)));
};

/** The instant at which Lyon's clocks show that day and time. */
export function instant(day: string, time: string): number {
  let guess = asUtc(day, time);
  for (let i = 0; i < 2; i += 1) {
    const shown = wall(guess);
    guess += asUtc(day, time) - asUtc(shown.day, shown.time);
  }
  return guess;
}

export function addDays(day: string, n: number): string {
  return new Date(asUtc(day, '00:00') + n * DAY_MS).toISOString().slice(0, 10);
}

/** Monday 0 to Sunday 6. */
export const weekdayIndex = (day: string) => (new Date(asUtc(day, '00:00')).getUTCDay() + 6) % 7;

export const isWorkDay = (day: string) => weekdayIndex(day) < 6;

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
