import { secureStore } from '../platform/storage';

/**
 * The service's device cookie, kept apart from the session cookie: a device that signed in to
 * an account before is not slowed by a stranger's failed tries on it, so the cookie outlives
 * sign-outs and expired sessions; only the service drops it (when the account is deleted).
 * On the web preview the browser keeps it, unseen by the app.
 */
export const DEVICE_COOKIE_KEY = 'device_cookie';

const DEVICE_NAME = /^(?:__Host-)?qv_device$/;

/** The requests where the service looks at the device: sign-ins and the codes they rest on. */
const DEVICE_PATHS = new Set([
  '/api/auth/login',
  '/api/client/login',
  '/api/client/signup',
  '/api/auth/forgot-password',
  '/api/auth/reset-password',
]);

export const sendsDeviceCookie = (path: string) => DEVICE_PATHS.has(path.split('?')[0]);

/**
 * A Set-Cookie text split into what the session keeps and the device cookie: its "name=value",
 * null when the service drops it, undefined when the reply did not name it. Several cookies
 * come joined by "," (a date's comma is followed by a space and a day, never by "name=").
 */
export function splitDeviceCookie(setCookie: string): {
  session: string;
  device: string | null | undefined;
} {
  const session: string[] = [];
  let device: string | null | undefined;
  for (const cookie of setCookie.split(/,\s*(?=[^;,=\s]+=)/)) {
    const pair = cookie.split(';')[0];
    const eq = pair.indexOf('=');
    if (eq < 0 || !DEVICE_NAME.test(pair.slice(0, eq).trim())) {
      if (cookie.trim()) session.push(cookie.trim());
      continue;
    }
    const value = pair.slice(eq + 1).trim();
    const dropped = !value || /;\s*max-age\s*=\s*0\s*(?:;|$)/i.test(cookie);
    device = dropped ? null : `${pair.slice(0, eq).trim()}=${value}`;
  }
  return { session: session.join(', '), device };
}

export async function keepDeviceCookie(device: string | null | undefined): Promise<void> {
  if (device === null) await secureStore.deleteItem(DEVICE_COOKIE_KEY);
  else if (device) await secureStore.setItem(DEVICE_COOKIE_KEY, device);
}

export async function storedDeviceCookie(): Promise<string | null> {
  return (await secureStore.getItem(DEVICE_COOKIE_KEY)) || null;
}
