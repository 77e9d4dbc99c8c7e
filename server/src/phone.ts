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

/** The number with its middle hidden, for logs. */
export function maskPhone(phone: string): string {
  return phone.length <= 6 ? phone : `${phone.slice(0, 4)}…${phone.slice(-2)}`;
}

export function maskEmail(email: string): string {
  const at = email.indexOf('@');
  return at <= 1 ? email : `${email[0]}…${email.slice(at)}`;
}
