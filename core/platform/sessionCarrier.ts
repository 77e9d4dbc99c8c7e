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

/**
 * Tells of changes that another instance of the app made to the stored keys (the key, or null
 * when all went). The phone runs one instance: nothing ever comes.
 */
export function onStoredKeysChangedElsewhere(_listener: (key: string | null) => void): () => void {
  return () => {};
}
