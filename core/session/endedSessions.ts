import { browserKeepsCookie, requestCredentials } from '../platform/sessionCarrier';
import { secureStore } from '../platform/storage';
import { send, STORAGE_KEYS, withTimeout } from '../serviceClient';
import type { Role } from './role';

/**
 * A session the person left while its server side may still be open: what is needed to end it
 * (its own cookie, the push token it registered, the logout to send), and nothing of the role.
 * Kept in the secure store because the cookie is a secret.
 */
export type EndedSession = {
  id: string;
  /** Absent where the browser carries the cookie itself. */
  cookie?: string;
  pushToken?: string;
  logoutPath?: string;
  /** Replies that said the server could not take it yet (5xx, 429). */
  tries?: number;
};

export const ENDED_SESSIONS_KEY = 'ended_sessions';

/** Beyond these the oldest are dropped: the secure store keeps small values only. */
const MAX_KEPT = 5;
/** A server that keeps failing for one of them is not asked forever. */
const MAX_TRIES = 5;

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

let counter = 0;

/**
 * Takes the session off the device: its cookie, push token and role leave their keys, and what
 * the server still needs to hear is kept until it has heard it. Sends nothing itself.
 */
export async function retireSession(logoutPath?: string): Promise<void> {
  const cookie = (await secureStore.getItem(STORAGE_KEYS.sessionCookie)) || undefined;
  const pushToken = (await secureStore.getItem(STORAGE_KEYS.pushToken)) || undefined;
  const reachable = Boolean(cookie) || browserKeepsCookie;
  if (reachable && (pushToken || logoutPath)) {
    counter += 1;
    const id = `${Date.now().toString(36)}-${counter}`;
    await change((list) => [...list, { id, cookie, pushToken, logoutPath }].slice(-MAX_KEPT));
  }
  // Kept first, deleted after: a phone switched off in between loses nothing.
  if (pushToken) await secureStore.deleteItem(STORAGE_KEYS.pushToken);
  // A sign-in made meanwhile has its own cookie, which stays.
  if ((await secureStore.getItem(STORAGE_KEYS.sessionCookie)) === (cookie ?? null)) {
    if (cookie) await secureStore.deleteItem(STORAGE_KEYS.sessionCookie);
  }
  await secureStore.deleteItem(STORAGE_KEYS.userRole);
}

/**
 * A new sign-in where the browser carries the cookie replaces the one those kept sessions relied
 * on: sending them now would end the new session instead.
 */
export function forgetBrowserCarriedSessions(): Promise<void> {
  return change((list) => list.filter((item) => item.cookie));
}

type Delivery = 'heard' | 'busy' | 'unreached';

/** One request with the ended session's own cookie; its reply never replaces the current one. */
async function deliver(
  session: EndedSession,
  method: string,
  path: string,
  body?: string,
): Promise<Delivery> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (session.cookie) headers.Cookie = session.cookie;
  try {
    const status = await withTimeout(async (signal) => {
      const response = await send(path, {
        method,
        headers,
        body,
        credentials: requestCredentials,
        signal,
      });
      await response.text();
      return response.status;
    });
    return status >= 500 || status === 429 ? 'busy' : 'heard';
  } catch {
    return 'unreached';
  }
}

/** Sends what one kept session still owes the server; false when the network is not there. */
async function endOnServer(session: EndedSession): Promise<boolean> {
  const drop = () => change((list) => list.filter((item) => item.id !== session.id));
  const retry = async (update: Partial<EndedSession>) => {
    const tries = (session.tries ?? 0) + 1;
    if (tries >= MAX_TRIES) return drop();
    await change((list) =>
      list.map((item) => (item.id === session.id ? { ...item, ...update, tries } : item)),
    );
  };

  let pending = session;
  if (pending.pushToken) {
    // The push token goes first, while the session can still authorise its removal.
    const removal = await deliver(
      pending,
      'DELETE',
      PUSH_TOKEN_PATH,
      JSON.stringify({ token: pending.pushToken }),
    );
    if (removal === 'unreached') return false;
    if (removal === 'busy') {
      await retry({});
      return true;
    }
    pending = { ...pending, pushToken: undefined };
    await change((list) =>
      list.map((item) => (item.id === session.id ? { ...item, pushToken: undefined } : item)),
    );
  }
  if (pending.logoutPath) {
    const logout = await deliver(pending, 'POST', pending.logoutPath);
    if (logout === 'unreached') return false;
    if (logout === 'busy') {
      await retry({ pushToken: undefined });
      return true;
    }
  }
  await drop();
  return true;
}

let sending: Promise<void> | null = null;
let again = false;
let browserCarriedToo = false;

export type SendOptions = {
  /**
   * Whether the sessions the browser carries go too. Only at launch and at their own sign-out: a
   * sign-in started since (its reply replaced the browser's cookie) may not have reached `login`.
   */
  browserCarried?: boolean;
};

/**
 * Sends every kept session's push removal and logout, oldest first, one request at a time. Called
 * at launch, at sign-out and whenever the app comes back to the foreground.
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
        if (!session || (!session.cookie && !withBrowserCarried)) continue;
        if (!(await endOnServer(session))) return;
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
