/** A refusal with its status and the French text the app shows. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Members sent beside `error`, such as the current record of a refused save. */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Session invalide') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
/** A save made from an older copy of a record; the reply carries the current one. */
export const staleCopy = (message: string, current: Record<string, unknown>) =>
  new HttpError(409, message, current);
export const tooMany = (message: string) => new HttpError(429, message);

export type Body = Record<string, unknown>;

/** The request body as an object; a request without body counts as an empty one. */
export function bodyOf(raw: unknown): Body {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    throw badRequest('Le corps de la requête doit être un objet JSON.');
  }
  return raw as Body;
}

/** A positive whole number given in a path; anything else matches nothing. */
export function pathNumber(raw: string): number | null {
  if (!/^\d{1,15}$/.test(raw)) return null;
  const n = Number(raw);
  return n > 0 ? n : null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

/** "YYYY-MM-DD" naming a real calendar day. */
export function isDayKey(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

/** "HH:MM" on the 24-hour clock; seconds are accepted and dropped. */
export function normaliseTime(text: string): string | null {
  const m = /^([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/.exec(text);
  return m ? `${m[1]}:${m[2]}` : null;
}
