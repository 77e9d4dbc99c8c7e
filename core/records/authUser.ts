/*
 * Takes the user out of a reply, and the login and account type out of a user, with empty values
 * for missing parts.
 */
import { asObject, asText, firstText, type AnyRecord } from './read';

export type AuthUser = {
  id?: string;
  login?: string;
  displayName?: string;
  accountType?: string;
  account_type?: string;
  needsPhoneVerification?: boolean;
  phoneVerificationExpired?: boolean;
  hasMfa?: boolean;
  mfaEmailEnabled?: boolean;
  phoneNumber?: string;
  contactPhoneNumber?: string;
};

/** The account type: `accountType` first, then `account_type`. */
export function accountTypeOf(user: unknown): string {
  return firstText(user, 'accountType', 'account_type');
}

/**
 * A null reply, or a `user` that is a list or a text, gives an empty object.
 */
export function userOf(data: unknown): AnyRecord {
  return asObject(asObject(data).user);
}

export function loginOf(user: unknown): string {
  return asText(asObject(user).login);
}
