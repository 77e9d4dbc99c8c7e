import { accountTypeOf, userOf } from '../../core/records/authUser';
import { asObject, asText, firstText, orDash } from '../../core/records/read';
import { isTrue } from './signinRules';

export type MfaMethod = 'authenticator' | 'email';

/** The role handed to `login` when the enrolment completes. */
export function completionRole(user: unknown, mode: string): string {
  return accountTypeOf(user) || mode;
}

/** The role after a successful `enableMfa`, read from its reply. */
export function enabledRole(data: unknown, mode: string): string {
  return completionRole(userOf(data), mode);
}

export function hasSecondFactor(user: unknown): boolean {
  const record = asObject(user);
  return isTrue(record.hasMfa) || isTrue(record.mfaEmailEnabled);
}

export function userLabel(user: unknown): string {
  return firstText(user, 'displayName', 'login') || 'Compte';
}

export function loginLabel(user: unknown): string {
  return orDash(asText(asObject(user).login));
}

export type MfaSetup = { qrCodeUrl: string; secret: string };

export function mfaSetupOf(data: unknown): MfaSetup {
  const reply = asObject(data);
  return { qrCodeUrl: asText(reply.qrCodeUrl), secret: asText(reply.secret) };
}

/** The code is trimmed before its length is tested and before it is sent. */
export function mfaCode(code: string): string | null {
  const trimmed = code.trim();
  return trimmed.length === 6 ? trimmed : null;
}
