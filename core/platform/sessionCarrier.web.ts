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
