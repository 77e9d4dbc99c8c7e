export type Clock = { now: () => number };

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that only moves when told to, for tests. */
export function manualClock(start = Date.parse('2026-05-18T08:00:00Z')) {
  let current = start;
  return {
    now: () => current,
    advance(ms: number) {
      current += ms;
    },
    set(ms: number) {
      current = ms;
    },
  };
}

export const iso = (ms: number) => new Date(ms).toISOString();

export const pad = (n: number) => String(n).padStart(2, '0');

export const DEFAULT_ZONE = 'Europe/Paris';

/** Whether the platform knows a zone by that name. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * The business's zone, where every appointment date and time is read and written: never the
 * machine's, which is UTC on most servers. `QV_TIME_ZONE` names another one.
 */
export const BUSINESS_ZONE = ((name) => (name && isTimeZone(name) ? name : DEFAULT_ZONE))(
  process.env.QV_TIME_ZONE,
);

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: BUSINESS_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export type Wall = { day: string; time: string; minutes: number };

/** What the business's clocks show at an instant. */
export function wall(ms: number): Wall {
  const p = Object.fromEntries(parts.formatToParts(ms).map((x) => [x.type, x.value]));
  const time = `${p.hour}:${p.minute}`;
  return { day: `${p.year}-${p.month}-${p.day}`, time, minutes: +p.hour * 60 + +p.minute };
}

const asUtc = (day: string, time: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d, Number(time.slice(0, 2)), Number(time.slice(3, 5)));
};

/**
 * The instant at which the business's clocks show that day and time. A time the clocks skip when
 * they go forward reads an hour later, as a Date would; one they show twice, its second time.
 */
export function instant(day: string, time: string): number {
  const target = asUtc(day, time);
  let guess = target;
  for (let i = 0; i < 2; i += 1) {
    const shown = wall(guess);
    guess += target - asUtc(shown.day, shown.time);
  }
  return guess;
}

/** "YYYY-MM-DD" of the business's calendar day of an instant. */
export const dayKey = (ms: number) => wall(ms).day;

/** The business's instant of a day key and an "HH:MM" time, or NaN. */
export function localInstant(date: string, time: string): number {
  const d = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  const t = /^(\d{2}):(\d{2})/.exec(time);
  if (!d || !t) return Number.NaN;
  return instant(`${d[1]}-${d[2]}-${d[3]}`, `${t[1]}:${t[2]}`);
}

export function addDays(day: string, n: number): string {
  return new Date(asUtc(day.slice(0, 10), '00:00') + n * 24 * 3600 * 1000)
    .toISOString()
    .slice(0, 10);
}
