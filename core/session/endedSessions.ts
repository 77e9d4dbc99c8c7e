import { browserKeepsCookie, requestCredentials } from '../platform/sessionCarrier';
import { secureStore } from '../platform/storage';
import {
  LOGOUT_TOKEN_HEADER,
  send,
  STORAGE_KEYS,
  withTimeout,
  type LogoutToken,
} from '../serviceClient';
import type { Role } from './role';

/**
 * A session the person left while its server side may still be open: what is needed to end it
 * (its own cookie, or the logout token the service gave it, the push token it registered, the
 * logout to send), and nothing of the role. Kept in the secure store because the cookie is a
 * secret; the logout token can only end its session.
 */
export type EndedSession = {
  id: string;
  /** Absent where the browser carries the cookie itself. */
  cookie?: string;
  /** Names the session to the service whatever cookie the browser holds by then. */
  logoutToken?: string;
  pushToken?: string;
  logoutPath?: string;
  /** Past this moment the session cannot be valid any more: nothing is left to end. */
  expiresAt?: number;
};

export const ENDED_SESSIONS_KEY = 'ended_sessions';

/** Beyond these the oldest are dropped: the secure store keeps small values only. */
const MAX_KEPT = 5;
/** How long a session whose expiry the service did not tell is tried for. */
const UNKNOWN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

const PUSH_TOKEN_PATH = '/api/auth/push-token';

export function logoutPathOf(role: Role | null): string {
  return role === 'client' ? '/api/client/logout' : '/api/auth/logout';
}

function readList(text: string | null): EndedSession[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed)
      ? parsed.filter(
          (item): item is EndedSession =>
            typeof item === 'object' && item !== null && typeof item.id === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

// Changes to the kept list run one after the other, so none is lost to another's write.
let changes: Promise<unknown> = Promise.resolve();

function change(edit: (list: EndedSession[]) => EndedSession[]): Promise<void> {
  const next = changes.then(async () => {
    const list = readList(await secureStore.getItem(ENDED_SESSIONS_KEY));
    const edited = edit(list);
    if (edited.length === 0) {
      if (list.length > 0) await secureStore.deleteItem(ENDED_SESSIONS_KEY);
    } else {
      await secureStore.setItem(ENDED_SESSIONS_KEY, JSON.stringify(edited));
    }
  });
  changes = next.catch(() => {});
  return next;
}

export async function keptEndedSessions(): Promise<EndedSession[]> {
  await changes;
  return readList(await secureStore.getItem(ENDED_SESSIONS_KEY));
}

function readLogoutToken(text: string | null): LogoutToken | null {
  try {
    const parsed: unknown = text ? JSON.parse(text) : null;
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { token, expiresAt } = parsed as Record<string, unknown>;
    if (typeof token !== 'string' || !token) return null;
    return typeof expiresAt === 'number' ? { token, expiresAt } : { token };
  } catch {
    return null;
  }
}

/** The logout token of the session the device holds now, as the service gave it. */
export async function currentLogoutToken(): Promise<string | null> {
  return readLogoutToken(await secureStore.getItem(STORAGE_KEYS.logoutToken))?.token ?? null;
}

let counter = 0;

/**
 * Takes the session off the device: its cookie, logout token, push token and role leave their
 * keys, and what the server still needs to hear is kept until it has heard it (or the session
 * could no longer be valid). Sends nothing itself.
 */
export async function retireSession(logoutPath?: string): Promise<void> {
  const cookie = (await secureStore.getItem(STORAGE_KEYS.sessionCookie)) || undefined;
  const storedToken = await secureStore.getItem(STORAGE_KEYS.logoutToken);
  const logout = readLogoutToken(storedToken);
  const pushToken = (await secureStore.getItem(STORAGE_KEYS.pushToken)) || undefined;
  const reachable = Boolean(cookie) || Boolean(logout) || browserKeepsCookie;
  if (reachable && (pushToken || logoutPath)) {
    counter += 1;
    const id = `${Date.now().toString(36)}-${counter}`;
    const kept: EndedSession = {
      id,
      cookie,
      logoutToken: logout?.token,
      pushToken,
      logoutPath,
      expiresAt: logout?.expiresAt ?? Date.now() + UNKNOWN_LIFETIME_MS,
    };
    await change((list) => [...list, kept].slice(-MAX_KEPT));
  }
  // Kept first, deleted after: a phone switched off in between loses nothing.
  if (pushToken) await secureStore.deleteItem(STORAGE_KEYS.pushToken);
  // A sign-in made meanwhile has its own cookie and token, which stay.
  if ((await secureStore.getItem(STORAGE_KEYS.sessionCookie)) === (cookie ?? null)) {
    if (cookie) await secureStore.deleteItem(STORAGE_KEYS.sessionCookie);
  }
  if (storedToken && (await secureStore.getItem(STORAGE_KEYS.logoutToken)) === storedToken) {
    await secureStore.deleteItem(STORAGE_KEYS.logoutToken);
  }
  await secureStore.deleteItem(STORAGE_KEYS.userRole);
}

/** Only the browser's current cookie can name this one to the service. */
const namedByBrowserOnly = (session: EndedSession) => !session.cookie && !session.logoutToken;

/**
 * A new sign-in where the browser carries the cookie replaces the one those kept sessions relied
 * on: sending them now would end the new session instead. Those that name their own session stay.
 */
export function forgetBrowserCarriedSessions(): Promise<void> {
  return change((list) => list.filter((item) => !namedByBrowserOnly(item)));
}

/**
 * One request with the ended session's own cookie or logout token. A session that names itself
 * goes without the browser's cookies, whose jar then ignores the reply: a late logout can never
 * clear the cookie of a newer sign-in. Returns the reply's status, or null with no reply.
 */
async function deliver(
  session: EndedSession,
  method: string,
  path: string,
  body?: string,
): Promise<number | null> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (session.cookie) headers.Cookie = session.cookie;
  if (session.logoutToken) headers[LOGOUT_TOKEN_HEADER] = session.logoutToken;
  try {
    return await withTimeout(async (signal) => {
      const response = await send(path, {
        method,
        headers,
        body,
        credentials: namedByBrowserOnly(session) ? requestCredentials : 'omit',
        signal,
      });
      await response.text();
      return response.status;
    });
  } catch {
    return null;
  }
}

const isBusy = (status: number) => status >= 500 || status === 429;

/** Sends what one kept session still owes the server; false when the network is not there. */
async function endOnServer(session: EndedSession, now: number): Promise<boolean> {
  const drop = () => change((list) => list.filter((item) => item.id !== session.id));
  if (session.expiresAt !== undefined && session.expiresAt <= now) {
    await drop();
    return true;
  }
  let pending = session;
  if (pending.pushToken) {
    // The push token goes first, while the session can still authorise its removal.
    const removal = await deliver(
      pending,
      'DELETE',
      PUSH_TOKEN_PATH,
      JSON.stringify({ token: pending.pushToken }),
    );
    if (removal === null) return false;
    if (isBusy(removal)) return true;
    pending = { ...pending, pushToken: undefined };
    await change((list) =>
      list.map((item) => (item.id === session.id ? { ...item, pushToken: undefined } : item)),
    );
  }
  if (pending.logoutPath) {
    const status = await deliver(pending, 'POST', pending.logoutPath);
    if (status === null) return false;
    // Only a success or a refusal of the session itself says it is over: anything else
    // (a 400 for a planted cookie, a 5xx, a 429) is tried again while it could be valid.
    if (!((status >= 200 && status <= 299) || status === 401)) return true;
  }
  await drop();
  return true;
}

let sending: Promise<void> | null = null;
let again = false;
let browserCarriedToo = false;

export type SendOptions = {
  /**
   * Whether the sessions only the browser's cookie can name go too. Only at launch and at their
   * own sign-out: a sign-in started since (its reply replaced the browser's cookie) may not have
   * reached `login`.
   */
  browserCarried?: boolean;
};

/**
 * Sends every kept session's push removal and logout, oldest first, one request at a time. Called
 * at launch, at sign-out, at sign-in, and whenever the app comes back to the foreground or to
 * the network.
 */
export function sendEndedSessions({ browserCarried = true }: SendOptions = {}): Promise<void> {
  browserCarriedToo ||= browserCarried;
  if (sending) {
    again = true;
    return sending;
  }
  sending = (async () => {
    do {
      again = false;
      const withBrowserCarried = browserCarriedToo;
      browserCarriedToo = false;
      for (const { id } of await keptEndedSessions()) {
        // Read again: a sign-in may have dropped it while the one before was being sent.
        const session = (await keptEndedSessions()).find((item) => item.id === id);
        if (!session || (namedByBrowserOnly(session) && !withBrowserCarried)) continue;
        if (!(await endOnServer(session, Date.now()))) return;
      }
    } while (again);
  })()
    .catch(() => {
      // Storage failed: the next launch or foreground tries again.
    })
    .finally(() => {
      sending = null;
    });
  return sending;
}
