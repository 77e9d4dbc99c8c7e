// Day keys and date texts shared by the planning, the appointment sheet and the reminders.
import { asText } from '../../core/records/read';

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the local calendar date. */
export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function todayKey(now: Date = new Date()): string {
  return dateKey(now);
}

/** A day key read back as a local date; a missing or zero month or day counts as 1. */
export function dateFromKey(key: string, now: Date = new Date()): Date {
  if (key === '') return new Date(now.getTime());
  const [year, month, day] = key.split('-').map((part) => Number(part));
  // Only calendar presses and chips produce keys, but a broken one must not give an invalid date.
  if (!Number.isFinite(year)) return new Date(now.getTime());
  const monthIndex = Number.isFinite(month) && month ? month - 1 : 0;
  const dayOfMonth = Number.isFinite(day) && day ? day : 1;
  return new Date(year, monthIndex, dayOfMonth);
}

/** The instant a date-time text names, or null when it does not read as one. */
export function parseDateTime(text: string): Date | null {
  if (text === '') return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The day of an appointment: the local day of a timestamp holding "T", otherwise the first ten
 * characters; empty when there is no date.
 */
export function appointmentDateStr(value: unknown): string {
  const text = asText(value);
  if (text === '') return '';
  if (text.includes('T')) {
    const instant = parseDateTime(text);
    if (instant) return dateKey(instant);
  }
  return text.slice(0, 10);
}

/** @deprecated the benchmark's name for `appointmentDateStr`. */
export const appointmentDay = appointmentDateStr;

/** "—" when missing, the text as received when it does not parse, else 21/05/2026 09:05:00. */
export function formatDateTime(value: unknown): string {
  const text = asText(value);
  if (text === '') return '—';
  const date = parseDateTime(text);
  if (!date) return text;
  return (
    `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** First five characters of a time text ("09:00:00" → "09:00"). */
export function shortTime(value: unknown): string {
  return asText(value).slice(0, 5);
}
