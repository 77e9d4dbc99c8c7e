/**
 * A phone number reduced to digits with its leading "+", French national numbers rewritten in
 * international form, so "06 12 34 56 78" and "+33612345678" compare equal. Null when the text
 * is not a phone number.
 */
export function normalisePhone(raw: string): string | null {
  const text = raw.trim();
  if (!/^[+\d\s.\-()/]+$/.test(text)) return null;
  let digits = text.replace(/[^\d+]/g, '');
  if (digits.indexOf('+') > 0 || (digits.match(/\+/g) ?? []).length > 1) return null;
  if (digits.startsWith('00')) digits = `+${digits.slice(2)}`;
  if (/^0\d{9}$/.test(digits)) digits = `+33${digits.slice(1)}`;
  if (/^\+330\d{9}$/.test(digits)) digits = `+33${digits.slice(4)}`;
  const count = digits.replace('+', '').length;
  if (count < 4 || count > 15) return null;
  return digits;
}

/**
 * A number the assistant can really call, in international form: a French number (+33 and nine
 * digits, not starting with 0) or another E.164 number (a country code, 8 to 15 digits in all).
 * Null for anything shorter or malformed, such as "0612".
 */
export function callablePhone(raw: string): string | null {
  const phone = normalisePhone(raw);
  if (!phone) return null;
  if (phone.startsWith('+33')) return /^\+33[1-9]\d{8}$/.test(phone) ? phone : null;
  return /^\+[1-9]\d{7,14}$/.test(phone) ? phone : null;
}

export const PHONE_FORMAT =
  'saisissez un numéro français (06 12 34 56 78) ou international (+32 470 12 34 56).';

/** The number with its middle hidden, for logs. */
export function maskPhone(phone: string): string {
  return phone.length <= 6 ? phone : `${phone.slice(0, 4)}…${phone.slice(-2)}`;
}

export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  return at <= 1 ? email : `${email[0]}…${email.slice(at)}`;
}
