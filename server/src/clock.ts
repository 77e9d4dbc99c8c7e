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

/** "YYYY-MM-DD" of the local calendar day of an instant. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const pad = (n: number) => String(n).padStart(2, '0');

/** The local instant of a day key and an "HH:MM" time, or NaN. */
export function localInstant(date: string, time: string): number {
  const d = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  const t = /^(\d{2}):(\d{2})/.exec(time);
  if (!d || !t) return Number.NaN;
  return new Date(+d[1], +d[2] - 1, +d[3], +t[1], +t[2]).getTime();
}
