import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import {
  DEVICE_COOKIE,
  SESSION_COOKIE,
  cookieName,
  cookieText,
  cookieValues,
  requestToken,
} from './cookies.ts';
import { tooMany } from './http.ts';
import { newSessionToken, sha256 } from './security.ts';

export const COOKIE_NAME = SESSION_COOKIE;
/**
 * The reply that opens a session names its logout token here ("<token>; Max-Age=<seconds>"),
 * and a logout may send the token back in the same header.
 */
export const LOGOUT_HEADER = 'x-logout-token';
const LOGOUT_TOKEN = /^[A-Za-z0-9_-]{20,100}$/;
const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
/** Sessions one account may hold; a new sign-in ends the oldest past that. */
export const SESSIONS_PER_ACCOUNT = 10;
const DAY_MS = 24 * 3600 * 1000;

export type SessionKind = 'user' | 'client';
export type Session = {
  tokenHash: string;
  kind: SessionKind;
  accountId: number;
  restricted: boolean;
};

/** The session token of a Cookie header as the app sends it (the first, when several). */
export function tokenFromCookieHeader(header: string | string[] | undefined): string | null {
  return cookieValues(header, COOKIE_NAME)[0] ?? null;
}

export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** A new session; its token goes into the cookie, only its hash is kept. */
  open(
    reply: FastifyReply,
    request: FastifyRequest,
    kind: SessionKind,
    accountId: number,
    restricted = false,
  ) {
    const token = newSessionToken();
    const logoutToken = newSessionToken();
    const now = this.clock.now();
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, kind, account_id, restricted, created_at, expires_at, logout_hash) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        sha256(token),
        kind,
        accountId,
        restricted ? 1 : 0,
        now,
        now + SESSION_TTL_MS,
        sha256(logoutToken),
      );
    this.db
      .prepare(
        `DELETE FROM sessions WHERE token_hash IN (SELECT token_hash FROM sessions WHERE kind = ? AND account_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      )
      .run(kind, accountId, SESSIONS_PER_ACCOUNT);
    reply.header('set-cookie', cookieText(request, COOKIE_NAME, token, SESSION_TTL_MS / 1000));
    reply.header(LOGOUT_HEADER, `${logoutToken}; Max-Age=${SESSION_TTL_MS / 1000}`);
  }

  find(request: FastifyRequest): Session | null {
    const token = requestToken(request, COOKIE_NAME);
    if (!token) return null;
    const tokenHash = sha256(token);
    const row = this.db
      .prepare('SELECT kind, account_id, restricted, expires_at FROM sessions WHERE token_hash = ?')
      .get(tokenHash) as
      { kind: SessionKind; account_id: number; restricted: number; expires_at: number } | undefined;
    if (!row) return null;
    if (row.expires_at <= this.clock.now()) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      return null;
    }
    return {
      tokenHash,
      kind: row.kind,
      accountId: row.account_id,
      restricted: row.restricted === 1,
    };
  }

  end(session: Session | null, request: FastifyRequest, reply: FastifyReply) {
    if (session)
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash);
    reply.header('set-cookie', cookieText(request, COOKIE_NAME, '', 0));
  }

  /**
   * A logout of `kind`. With a logout token it ends the session that token names, and clears the
   * cookie only when the request's cookie is that same session: a late logout leaves a newer
   * sign-in alone. Without one it ends every session its cookies name, since refusing two cookies
   * guards what a request may read or change, not the way out.
   */
  signOut(request: FastifyRequest, reply: FastifyReply, kind: SessionKind) {
    const cookies = cookieValues(request.headers.cookie, cookieName(request, COOKIE_NAME)).map(
      sha256,
    );
    const header = request.headers[LOGOUT_HEADER];
    const logoutToken = typeof header === 'string' && LOGOUT_TOKEN.test(header) ? header : null;
    const remove = this.db.prepare('DELETE FROM sessions WHERE token_hash = ? AND kind = ?');
    if (logoutToken) {
      const named = this.db
        .prepare('SELECT token_hash FROM sessions WHERE logout_hash = ? AND kind = ?')
        .get(sha256(logoutToken), kind) as { token_hash: string } | undefined;
      if (!named) return;
      remove.run(named.token_hash, kind);
      if (cookies.length > 0 && cookies.every((hash) => hash === named.token_hash)) {
        reply.header('set-cookie', cookieText(request, COOKIE_NAME, '', 0));
      }
      return;
    }
    this.db.transaction(() => {
      for (const hash of cookies) remove.run(hash, kind);
    })();
    reply.header('set-cookie', cookieText(request, COOKIE_NAME, '', 0));
  }

  lift(session: Session) {
    this.db
      .prepare('UPDATE sessions SET restricted = 0 WHERE token_hash = ?')
      .run(session.tokenHash);
  }

  /** Drops expired sessions and the failure counts nobody needs any more. */
  prune() {
    const now = this.clock.now();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      this.db
        .prepare('DELETE FROM sign_in_failures WHERE locked_until <= ? AND last_failure_at < ?')
        .run(now, now - FAILURE_MEMORY_MS);
      this.db.prepare('DELETE FROM trusted_devices WHERE created_at < ?').run(now - DEVICE_TTL_MS);
      this.db.prepare('DELETE FROM code_failures WHERE failed_at < ?').run(now - DAY_MS);
      this.db.prepare('DELETE FROM codes WHERE expires_at < ?').run(now - DAY_MS);
      this.db.prepare('DELETE FROM code_sends WHERE sent_at < ?').run(now - DAY_MS);
    })();
  }

  /** Ends every session of an account, except the one given. */
  endAll(kind: SessionKind, accountId: number, keep?: Session | null) {
    this.db
      .prepare('DELETE FROM sessions WHERE kind = ? AND account_id = ? AND token_hash <> ?')
      .run(kind, accountId, keep?.tokenHash ?? '');
  }
}

/** Failures before the first lock, then each further failure doubles the lock, up to a cap. */
const FREE_FAILURES = 5;
const FIRST_LOCK_MS = 60 * 1000;
const MAX_LOCK_MS = 60 * 60 * 1000;
/** The delay every address waits between tries of a login that keeps failing. */
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 60 * 1000;
/** A key that has not failed for this long starts again from nothing. */
const FAILURE_MEMORY_MS = DAY_MS;
/** A device row unused for this long is dropped; the cookie itself is kept a year. */
const DEVICE_TTL_MS = 90 * DAY_MS;
const DEVICE_COOKIE_MAX_AGE_S = 365 * 24 * 3600;
/** Devices remembered per login: the newest ones, the others are dropped. */
export const DEVICES_PER_LOGIN = 10;

export const LOCKED = 'Trop de tentatives. Réessayez dans quelques minutes.';
export const slowedDown = (seconds: number) =>
  `Trop de tentatives sur ce compte. Réessayez dans ${seconds} seconde${seconds > 1 ? 's' : ''}.`;

/** Where a sign-in comes from: the client's address and, when it holds one, its device cookie. */
export type SignInOrigin = { address: string; device: string | null };

/** A signed-in session trying a code: it is held on its own count and never waits for others. */
export const sessionOrigin = (request: FastifyRequest, session: Session): SignInOrigin => ({
  address: request.ip,
  device: `session:${session.tokenHash}`,
});

/**
 * Failed sign-ins. The hard lock counts per (login, address), or per (login, device) for a
 * device that signed in to that login before, so a stranger elsewhere cannot lock the owner
 * out. Per login, across addresses, repeated failures only add a growing delay between tries,
 * which a known device does not wait for.
 */
export class SignInLimiter {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Refuses a locked key (plain keys: password confirmations of a signed-in account). */
  assertAllowed(key: string) {
    if (this.lockedUntil(key) > this.clock.now()) throw tooMany(LOCKED);
  }

  fail(key: string) {
    this.bump(key, (failures) =>
      failures >= FREE_FAILURES
        ? Math.min(FIRST_LOCK_MS * 2 ** (failures - FREE_FAILURES), MAX_LOCK_MS)
        : 0,
    );
  }

  succeed(key: string) {
    this.db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(key);
  }

  assertSignIn(login: string, origin: SignInOrigin) {
    this.assertAllowed(lockKey(login, origin));
    if (origin.device) return;
    const wait = this.lockedUntil(delayKey(login)) - this.clock.now();
    if (wait > 0) throw tooMany(slowedDown(Math.ceil(wait / 1000)));
  }

  /** `sharedFree`: failures from everyone before unknown devices wait between tries. */
  failSignIn(login: string, origin: SignInOrigin, sharedFree = FREE_FAILURES) {
    this.fail(lockKey(login, origin));
    this.bump(delayKey(login), (failures) =>
      failures >= sharedFree
        ? Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES), MAX_DELAY_MS)
        : 0,
    );
  }

  succeedSignIn(login: string, origin: SignInOrigin) {
    this.succeed(lockKey(login, origin));
    this.succeed(delayKey(login));
  }

  /** Forgets the failures of a login, from every address (its owner proved themselves). */
  clear(login: string) {
    this.db
      .prepare("DELETE FROM sign_in_failures WHERE key = ? OR key = ? OR key LIKE ? ESCAPE '\\'")
      .run(login, delayKey(login), `${login.replace(/[\\%_]/g, (c) => `\\${c}`)}#%`);
  }

  /** Forgets everything about a login (its account is gone). */
  forget(login: string) {
    this.clear(login);
    this.db.prepare('DELETE FROM trusted_devices WHERE login_key = ?').run(login);
  }

  /**
   * The device cookie's hash when that device signed in to this login before. A page may plant
   * a second device cookie over plain http: the one that this login knows is the one taken.
   */
  knownDevice(request: FastifyRequest, login: string): string | null {
    const check = this.db.prepare(
      'SELECT created_at FROM trusted_devices WHERE token_hash = ? AND login_key = ?',
    );
    for (const token of cookieValues(request.headers.cookie, cookieName(request, DEVICE_COOKIE))) {
      const hash = sha256(token);
      const row = check.get(hash, login) as { created_at: number } | undefined;
      if (row && row.created_at > this.clock.now() - DEVICE_TTL_MS) return hash;
    }
    return null;
  }

  /** The origin of a sign-in to `login`. */
  originOf(request: FastifyRequest, login: string): SignInOrigin {
    return { address: request.ip, device: this.knownDevice(request, login) };
  }

  /**
   * Marks the device as known for this login: the cookie it holds is kept (one browser may
   * sign in to several accounts), or a new one is given.
   */
  trustDevice(request: FastifyRequest, reply: FastifyReply, login: string) {
    const tokens = cookieValues(request.headers.cookie, cookieName(request, DEVICE_COOKIE));
    // Of several cookies, the one this login knows; a lone unknown one is taken on (the device
    // signs in to another account); with several and none known, a fresh one.
    const known = this.knownDevice(request, login);
    const token =
      tokens.find((t) => sha256(t) === known) ??
      (tokens.length === 1 ? tokens[0] : newSessionToken());
    const now = this.clock.now();
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO trusted_devices (token_hash, login_key, created_at) VALUES (?, ?, ?)
           ON CONFLICT (token_hash, login_key) DO UPDATE SET created_at = excluded.created_at`,
        )
        .run(sha256(token), login, now);
      this.db
        .prepare(
          `DELETE FROM trusted_devices WHERE login_key = ? AND token_hash IN (SELECT token_hash FROM trusted_devices
             WHERE login_key = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
        )
        .run(login, login, DEVICES_PER_LOGIN);
    })();
    reply.header('set-cookie', cookieText(request, DEVICE_COOKIE, token, DEVICE_COOKIE_MAX_AGE_S));
  }

  /** Tells the device to drop its cookie (its account is gone). */
  dropDevice(request: FastifyRequest, reply: FastifyReply) {
    reply.header('set-cookie', cookieText(request, DEVICE_COOKIE, '', 0));
  }

  private lockedUntil(key: string): number {
    const row = this.db
      .prepare('SELECT locked_until FROM sign_in_failures WHERE key = ?')
      .get(key) as { locked_until: number } | undefined;
    return row?.locked_until ?? 0;
  }

  private bump(key: string, lockFor: (failures: number) => number) {
    const now = this.clock.now();
    const row = this.db
      .prepare('SELECT failures, window_start, last_failure_at FROM sign_in_failures WHERE key = ?')
      .get(key) as { failures: number; window_start: number; last_failure_at: number } | undefined;
    const fresh = !row || now - row.last_failure_at > FAILURE_MEMORY_MS;
    const failures = fresh ? 1 : row.failures + 1;
    const wait = lockFor(failures);
    this.db
      .prepare(
        `INSERT INTO sign_in_failures (key, failures, window_start, locked_until, last_failure_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
           locked_until = excluded.locked_until, last_failure_at = excluded.last_failure_at`,
      )
      .run(key, failures, fresh ? now : row.window_start, wait ? now + wait : 0, now);
  }
}

const lockKey = (login: string, origin: SignInOrigin) =>
  origin.device ? `${login}#device:${origin.device}` : `${login}#address:${origin.address}`;
const delayKey = (login: string) => `delay:${login}`;
