// The signed-out actions: signing in, phone and second-factor codes, signup and password reset.
import {
  enableMfa,
  forgotPassword,
  loginProPerso,
  mfaEmailToggle,
  resendUserPhoneVerification,
  resetPassword,
  setupMfa,
  verifyUserPhone,
} from '../endpoints/auth';
import { clientLogin, clientSignup } from '../endpoints/client';
import { getAuthMe } from '../serviceClient';
import { settle, type Settled } from './settle';

// The signup steps throw their refusal as an error carrying the text to show, as the form expects.
export {
  signupPayload,
  subscribeResendPhone,
  subscribeStart,
  subscribeVerifyPhone,
  type SignupDraft,
} from '../endpoints/signup';

/** A pro or personal sign-in; the code only in the code step, as typed. */
export function signInProPerso(
  login: string,
  password: string,
  code: string | undefined,
  mode?: string,
): Promise<Settled> {
  return settle(() => loginProPerso(login, password, code, mode));
}

export function verifyPhone(code: string): Promise<Settled> {
  return settle(() => verifyUserPhone(code));
}

export function resendPhoneCall(): Promise<Settled> {
  return settle(resendUserPhoneVerification);
}

export function sendResetCode(login: string, mode?: string): Promise<Settled> {
  return settle(() => forgotPassword(login, mode));
}

export function resetForgottenPassword(
  login: string,
  code: string,
  password: string,
  mode?: string,
): Promise<Settled> {
  return settle(() => resetPassword(login, code, password, mode));
}

export function clientPasswordLogin(phone: string, password: string): Promise<Settled> {
  return settle(() => clientLogin(phone, undefined, password));
}

/** Asks for a client sign-in code, by SMS or, with an address, by e-mail. */
export function requestClientCode(phone: string, email: string | undefined): Promise<Settled> {
  return settle(() => clientSignup(phone, email));
}

export function clientCodeLogin(phone: string, code: string): Promise<Settled> {
  return settle(() => clientLogin(phone, code, undefined));
}

/** The session's "me" reply, read once by the enrollment, outside the account's cache. */
export function checkSignedInUser(): Promise<Settled> {
  return settle(getAuthMe);
}

export function prepareAuthenticator(): Promise<Settled> {
  return settle(setupMfa);
}

export function enableAuthenticator(code: string): Promise<Settled> {
  return settle(() => enableMfa(code));
}

/** Turns the e-mail second factor on; just after sign-in no password is asked. */
export function enableEmailSecondFactor(): Promise<Settled> {
  return settle(() => mfaEmailToggle(''));
}
