import { secureStore } from './storage';

export const SESSION_COOKIE_KEY = 'session_cookie';

/** The app carries the session cookie by hand: no cookie jar of the HTTP client. */
export const requestCredentials: RequestCredentials = 'omit';

/** Whether the HTTP client itself carries the session, unseen by the app. */
export const browserKeepsCookie = false;

/** Whether a session cookie may be held for the launch check. */
export async function hasSessionCookie(): Promise<boolean> {
  const stored = await secureStore.getItem(SESSION_COOKIE_KEY);
  return !!stored;
}
