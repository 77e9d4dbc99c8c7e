/*
 * Turns account actions (sign-in, password changes, second factor, profile, help) into requests
 * under `/api/auth`. Loads go through `get`, which passes on the caller's headers and abort
 * signal; actions go through `send`, which serializes the body. Nothing is stored or checked here:
 * each function hands back the promise of an `ApiResult`, and the caller deals with its outcome.
 */
import { get, ifMatch, send, withOptional, type LoadRequest } from './request';

/**
 * Parameters typed `AccountMode | string` accept any string, so the compiler does not hold callers
 * to these two values.
 */
export type AccountMode = 'pro' | 'particulier';

export function loginProPerso(
  login: string,
  password: string,
  code?: string,
  mode?: AccountMode | string,
) {
  // `||` rather than `??`: an empty mode also becomes 'pro', as a missing one does.
  const credentials = { login, password, mode: mode || 'pro' };
  // In the code step the code goes as typed, an empty one included; outside it there is none.
  return send(
    'POST',
    '/api/auth/login',
    code === undefined ? credentials : { ...credentials, code },
  );
}

export const logoutProPerso = () => send('POST', '/api/auth/logout');

export const resendUserPhoneVerification = () =>
  send('POST', '/api/auth/phone-verification/resend');

export const verifyUserPhone = (code: string) =>
  send('POST', '/api/auth/phone-verification/verify', { code });

export const forgotPassword = (login: string, mode?: AccountMode | string) =>
  send('POST', '/api/auth/forgot-password', { login, mode: mode || 'pro' });

export const resetPassword = (
  login: string,
  code: string,
  password: string,
  mode?: AccountMode | string,
) => send('POST', '/api/auth/reset-password', { login, code, password, mode: mode || 'pro' });

export const changeAuthPassword = (currentPassword: string, newPassword: string) =>
  send('POST', '/api/auth/password/change', { currentPassword, newPassword });

export const deleteProPersoAccount = () => send('DELETE', '/api/auth/account');

// Second factor
export const setupMfa = () => send('POST', '/api/auth/mfa/setup');
export const enableMfa = (code: string) => send('POST', '/api/auth/mfa/enable', { code });
export const mfaToggle = (password: string) => send('POST', '/api/auth/mfa/toggle', { password });
export const resetMfaSelf = (password: string) =>
  send('POST', '/api/auth/mfa/reset-self', { password });
export const mfaEmailToggle = (password: string) =>
  send('POST', '/api/auth/mfa/email/toggle', { password });
/**
 * The same function under a second name, so both names post to the same path.
 */
export const toggleMfaEmail = mfaEmailToggle;
export const sendMfaEmailCode = () => send('POST', '/api/auth/mfa/email/send', {});

// Profile and assistant
export const getProfile = (request?: LoadRequest) => get('/api/auth/profile', request);
/**
 * Only the fields given are in the body. A version that is missing, or that `ifMatch` rejects (a
 * quote, a blank, over 100 characters), sends the save without a condition.
 */
export const updateProfile = (fields: Record<string, unknown>, version?: string) =>
  send('PATCH', '/api/auth/profile', fields, ifMatch(version));
export const getGlobalPresets = (request?: LoadRequest) => get('/api/auth/global-presets', request);
export const getAiBackend = (request?: LoadRequest) => get('/api/auth/ai-backend', request);
export const setAiBackend = (backend: string) => send('POST', '/api/auth/ai-backend', { backend });
/**
 * Without an address, or with an empty one, the body is still sent, as `{}`.
 */
export const sendEmailVerification = (email?: string) =>
  send('POST', '/api/auth/email-verification/send', withOptional({}, { email }));
export const verifyEmailCode = (code: string) =>
  send('POST', '/api/auth/email-verification/verify', { code });

// Help
export const getHelpArticles = (request?: LoadRequest) => get('/api/auth/help', request);
