/** A refusal with its status and the French text the app shows. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Session invalide') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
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

type TextRule = { label: string; max: number; required?: boolean };

/**
 * A text member: missing gives undefined (or a refusal when required), another type or an
 * over-long text is refused. The value is returned as sent.
 */
export function optionalText(body: Body, key: string, rule: TextRule): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (rule.required) throw badRequest(`Le champ « ${rule.label} » est requis.`);
    return undefined;
  }
  if (typeof value !== 'string') throw badRequest(`Le champ « ${rule.label} » doit être un texte.`);
  if (value.length > rule.max) {
    throw badRequest(
      `Le champ « ${rule.label} » est trop long (${rule.max} caractères au maximum).`,
    );
  }
  if (rule.required && value.trim() === '') {
    throw badRequest(`Le champ « ${rule.label} » est requis.`);
  }
  return value;
}

export function requiredText(body: Body, key: string, rule: Omit<TextRule, 'required'>): string {
  return optionalText(body, key, { ...rule, required: true }) as string;
}

/** A text member that may be empty but must be present as a text. */
export function presentText(body: Body, key: string, rule: Omit<TextRule, 'required'>): string {
  const value = optionalText(body, key, rule);
  if (value === undefined) throw badRequest(`Le champ « ${rule.label} » est requis.`);
  return value;
}

export function optionalBoolean(body: Body, key: string, label: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw badRequest(`Le champ « ${label} » doit valoir vrai ou faux.`);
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
