import { isClientComplete } from '../../core/records/clientAccount';
import { asObject, asText } from '../../core/records/read';

/** First name, last name, address and e-mail filled in; no client is not complete. */
export function isProfileComplete(client: unknown): boolean {
  return isClientComplete(client);
}

/** First and last name (those present, trimmed), else the phone number, else "Client". */
export function clientLabel(client: unknown): string {
  const record = asObject(client);
  const name = [asText(record.firstName), asText(record.lastName)]
    .filter((part) => part !== '')
    .join(' ')
    .trim();
  return name || asText(record.phoneNumber) || 'Client';
}

/** Postcode then city, those present, joined by one space. */
export function joinPlace(postcode: string, city: string): string {
  return [postcode, city].filter((part) => part !== '').join(' ');
}

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads an ISO 8601 date or date-time. A date-time without offset is local time. A plain date is
 * local midnight of that day: read as midnight UTC it would show the day before west of UTC
 * (the French Antilles, for one). Impossible values (30 February, 25 h) do not read.
 */
export function parseIsoInstant(text: string): Date | null {
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hours = Number(h ?? 0);
  const minutes = Number(mi ?? 0);
  const seconds = Number(s ?? 0);
  const millis = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  if (month > 11 || day < 1 || hours > 23 || minutes > 59 || seconds > 59) return null;

  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  if (utc.getUTCMonth() !== month || utc.getUTCDate() !== day) return null;

  if (zone !== undefined) {
    let offsetMinutes = 0;
    if (zone && zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const zoneHours = Number(digits.slice(0, 2));
      const zoneMinutes = Number(digits.slice(2) || 0);
      if (zoneHours > 23 || zoneMinutes > 59) return null;
      offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
    }
    utc.setUTCHours(hours, minutes, seconds, millis);
    return new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  const local = new Date(2000, 0, 1);
  local.setFullYear(year, month, day);
  local.setHours(hours, minutes, seconds, millis);
  return local;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/** Local date and time in the usual French form: 21/05/2026 09:05:00; "—" when missing. */
export function fmtDateTime(value: unknown): string {
  const text = asText(value);
  if (text === '') return '—';
  const instant = parseIsoInstant(text);
  if (!instant) return text;
  const date = `${pad2(instant.getDate())}/${pad2(instant.getMonth() + 1)}/${instant.getFullYear()}`;
  const time = `${pad2(instant.getHours())}:${pad2(instant.getMinutes())}:${pad2(instant.getSeconds())}`;
  return `${date} ${time}`;
}

const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

/** Local calendar date in French long form: 05 mai 2026; "—" when missing, as sent when unreadable. */
export function fmtDate(value: unknown): string {
  const text = asText(value);
  if (text === '') return '—';
  const instant = parseIsoInstant(text);
  if (!instant) return text;
  return `${pad2(instant.getDate())} ${MONTHS[instant.getMonth()]} ${instant.getFullYear()}`;
}
