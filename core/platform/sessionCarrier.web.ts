export const SESSION_COOKIE_KEY = 'session_cookie';

// Browsers forbid reading Set-Cookie and writing Cookie: the page lets the browser keep the
// service's HttpOnly cookie (same origin), and the app cannot see whether it holds one.
export const requestCredentials: RequestCredentials = 'same-origin';

/** Whether the HTTP client itself carries the session, unseen by the app. */
export const browserKeepsCookie = true;

/** The browser may hold the cookie; the launch check with the server decides. */
export async function hasSessionCookie(): Promise<boolean> {
  return true;
}

/**
 * Tells of changes that another tab of this browser made to the stored keys (the key, or null
 * when all went): the tabs share the cookie, so each follows the session the others open or end.
 */
export function onStoredKeysChangedElsewhere(listener: (key: string | null) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  const onStorage = (event: StorageEvent) => listener(event.key);
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
