import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { tooMany } from './http.ts';
import { newSessionToken, sha256 } from './security.ts';

export const COOKIE_NAME = 'qv_session';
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

/**
 * The session token from a Cookie header. The native app sends back the whole Set-Cookie text
 * it received (attributes included), so the header is split on ";" and every pair is looked at.
 */
export function tokenFromCookieHeader(header: string | string[] | undefined): string | null {
  const text = Array.isArray(header) ? header.join(';') : (header ?? '');
  for (const part of text.split(/[;,]/)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== COOKIE_NAME) continue;
    const value = part.slice(eq + 1).trim();
    if (/^[A-Za-z0-9_-]{20,100}$/.test(value)) return value;
  }
  return null;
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
    const now = this.clock.now();
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, kind, account_id, restricted, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(sha256(token), kind, accountId, restricted ? 1 : 0, now, now + SESSION_TTL_MS);
    this.db
      .prepare(
        `DELETE FROM sessions WHERE token_hash IN (SELECT token_hash FROM sessions WHERE kind = ? AND account_id = ?
           ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
      )
      .run(kind, accountId, SESSIONS_PER_ACCOUNT);
    reply.header('set-cookie', cookieText(request, token, SESSION_TTL_MS / 1000));
  }

  find(request: FastifyRequest): Session | null {
    const token = tokenFromCookieHeader(request.headers.cookie);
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
    reply.header('set-cookie', cookieText(request, '', 0));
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
      this.db.prepare('DELETE FROM code_failures WHERE failed_at < ?').run(now - DAY_MS);
      this.db.prepare('DELETE FROM codes WHERE expires_at < ?').run(now - DAY_MS);
    })();
  }

  /** Ends every session of an account, except the one given. */
  endAll(kind: SessionKind, accountId: number, keep?: Session | null) {
    this.db
      .prepare('DELETE FROM sessions WHERE kind = ? AND account_id = ? AND token_hash <> ?')
      .run(kind, accountId, keep?.tokenHash ?? '');
  }
}

function cookieText(request: FastifyRequest, token: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${COOKIE_NAME}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSeconds}${secure}`;
}

/** Failures before the first lock, then each further failure doubles the lock, up to a cap. */
const FREE_FAILURES = 5;
const FIRST_LOCK_MS = 60 * 1000;
const MAX_LOCK_MS = 60 * 60 * 1000;
/** A login that has not failed for this long starts again from nothing. */
const FAILURE_MEMORY_MS = DAY_MS;

export const LOCKED = 'Trop de tentatives. Réessayez dans quelques minutes.';

/**
 * Counts failed sign-ins per login. Past a few, the login is refused for a while, and every
 * further failure after the lock doubles it: a stranger cannot keep an account locked cheaply
 * by renewing a fixed block, and the owner gets in again as soon as the lock ends.
 */
export class SignInLimiter {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  assertAllowed(key: string) {
    const row = this.db
      .prepare('SELECT locked_until FROM sign_in_failures WHERE key = ?')
      .get(key) as { locked_until: number } | undefined;
    if (row && row.locked_until > this.clock.now()) throw tooMany(LOCKED);
  }

  fail(key: string) {
    const now = this.clock.now();
    const row = this.db
      .prepare('SELECT failures, window_start, last_failure_at FROM sign_in_failures WHERE key = ?')
      .get(key) as { failures: number; window_start: number; last_failure_at: number } | undefined;
    const fresh = !row || now - row.last_failure_at > FAILURE_MEMORY_MS;
    const failures = fresh ? 1 : row.failures + 1;
    const lockedUntil =
      failures >= FREE_FAILURES
        ? now + Math.min(FIRST_LOCK_MS * 2 ** (failures - FREE_FAILURES), MAX_LOCK_MS)
        : 0;
    this.db
      .prepare(
        `INSERT INTO sign_in_failures (key, failures, window_start, locked_until, last_failure_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
           locked_until = excluded.locked_until, last_failure_at = excluded.last_failure_at`,
      )
      .run(key, failures, fresh ? now : row.window_start, lockedUntil, now);
  }

  succeed(key: string) {
    this.db.prepare('DELETE FROM sign_in_failures WHERE key = ?').run(key);
  }
}
