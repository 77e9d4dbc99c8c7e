import { randomBytes } from 'node:crypto';

import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { HttpError, tooMany } from './http.ts';
import { sameText, sha256, sixDigits } from './security.ts';
import type { SignInLimiter, SignInOrigin } from './sessions.ts';

export const CODE_TTL_MS = 10 * 60 * 1000;
const ISSUE_WINDOW_MS = 15 * 60 * 1000;
const ISSUE_MAX = 8;
/** A code still valid is sent again at most this often. */
export const RESEND_MS = 60 * 1000;
/**
 * Sends to one account (per purpose) or to one recipient in a day before they are slowed: past
 * this each further send waits twice as long as the one before, from a minute up to an hour.
 * A device that signed in to the account before is never slowed.
 */
export const FREE_SENDS_PER_DAY = 10;
const MAX_SEND_WAIT_MS = 60 * 60 * 1000;
/** Wrong codes from everyone before unknown askers are slowed between tries. */
const SHARED_FREE_FAILURES = 20;
const DAY_MS = 24 * 3600 * 1000;

export type CodePurpose =
  | 'user_phone'
  | 'client_access'
  | 'email_verify'
  | 'client_email_verify'
  | 'password_reset'
  | 'mfa_email';

type CodeRow = {
  id: number;
  salt: string;
  code_hash: string;
  data: string;
  recipient: string;
  sent_at: number | null;
  expires_at: number;
  used_at: number | null;
};

export type CodeRefusal = 'none' | 'expired' | 'held' | 'wrong';

export type CodeCheck =
  | { ok: true; data: Record<string, unknown> }
  | { ok: false; reason: CodeRefusal; message?: string };

/** Who asks for a code: `from` is what the quarter-hour cap counts (the address asking). */
export type CodeAsker = { from: string; known: boolean };

/** What asking for a code gives: one to send now, one already out, or a wait. */
export type CodeOffer = { code: string } | { pending: true } | { waitMs: number };

export const TOO_MANY_CODES = 'Trop de codes demandés. Réessayez plus tard.';

/**
 * One-use six-digit codes, stored hashed, valid ten minutes. Nobody but its owner can make a
 * code stop working: asking again while one is valid sends that same code again (at most once a
 * minute), and wrong tries hold the one who makes them (per address, device or session, like a
 * sign-in), never the code. Guesses stay few: five per asker before it waits, and past twenty
 * from everyone a growing delay for unknown askers.
 */
export class CodeStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limiter: SignInLimiter,
  ) {}

  /** When codes were asked for lately, per (purpose, subject, address asking). */
  private readonly recent = new Map<string, number[]>();
  /** The codes still valid, by row, so that one asked for again is the same; only in memory. */
  private readonly plain = new Map<number, string>();

  /**
   * The code to send for (purpose, subject) to `recipient`, or null when the valid one was sent
   * within the minute (it is on its way); 429 when sending must wait.
   */
  issue(
    purpose: CodePurpose,
    subject: string,
    recipient: string,
    data: Record<string, unknown> = {},
    asker: CodeAsker = { from: '', known: false },
  ): string | null {
    const offer = this.offer(purpose, subject, recipient, data, asker);
    if ('waitMs' in offer) throw tooMany(TOO_MANY_CODES);
    return 'code' in offer ? offer.code : null;
  }

  offer(
    purpose: CodePurpose,
    subject: string,
    recipient: string,
    data: Record<string, unknown> = {},
    asker: CodeAsker = { from: '', known: false },
  ): CodeOffer {
    const now = this.clock.now();
    const key = `${purpose}:${subject}:${asker.from}`;
    const times = (this.recent.get(key) ?? []).filter((t) => t > now - ISSUE_WINDOW_MS);
    if (times.length >= ISSUE_MAX) return { waitMs: times[0] + ISSUE_WINDOW_MS - now };
    if (this.recent.size > 10_000) {
      for (const [k, list] of this.recent) {
        if (list.every((t) => t <= now - ISSUE_WINDOW_MS)) this.recent.delete(k);
      }
    }
    this.recent.set(key, [...times, now]);

    const dataText = JSON.stringify(data);
    const live = this.liveRows(purpose, subject).find(
      (row) => row.recipient === recipient && row.data === dataText,
    );
    const known = live ? this.plain.get(live.id) : undefined;
    const wait = asker.known ? 0 : this.sendWait(purpose, subject, recipient, now);
    if (live && known !== undefined) {
      if (now - (live.sent_at ?? 0) < RESEND_MS || wait > 0) return { pending: true };
      this.db.transaction(() => {
        this.db.prepare('UPDATE codes SET sent_at = ? WHERE id = ?').run(now, live.id);
        this.noteSend(purpose, subject, recipient, now);
      })();
      return { code: known };
    }
    // Without the text of a valid code (the service restarted) a new one is sent beside it.
    if (wait > 0) return live ? { pending: true } : { waitMs: wait };

    const code = sixDigits();
    const salt = randomBytes(16).toString('hex');
    const id = this.db.transaction(() => {
      const info = this.db
        .prepare(
          'INSERT INTO codes (purpose, subject, salt, code_hash, data, recipient, created_at, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          purpose,
          subject,
          salt,
          sha256(salt + code),
          dataText,
          recipient,
          now,
          now,
          now + CODE_TTL_MS,
        );
      this.noteSend(purpose, subject, recipient, now);
      return Number(info.lastInsertRowid);
    })();
    if (this.plain.size > 10_000) {
      for (const oldest of [...this.plain.keys()].slice(0, 5_000)) this.plain.delete(oldest);
    }
    this.plain.set(id, code);
    return { code };
  }

  /** How long the next send to this account or recipient must wait, 0 when it may go now. */
  private sendWait(purpose: CodePurpose, subject: string, recipient: string, now: number) {
    const since = now - DAY_MS;
    const counts = [
      this.db
        .prepare(
          'SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM code_sends WHERE purpose = ? AND subject = ? AND sent_at > ?',
        )
        .get(purpose, subject, since),
      this.db
        .prepare(
          'SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM code_sends WHERE recipient = ? AND sent_at > ?',
        )
        .get(recipient, since),
    ] as { n: number; last: number | null }[];
    let wait = 0;
    for (const { n, last } of counts) {
      if (n < FREE_SENDS_PER_DAY || last === null) continue;
      const spacing = Math.min(RESEND_MS * 2 ** (n - FREE_SENDS_PER_DAY), MAX_SEND_WAIT_MS);
      wait = Math.max(wait, last + spacing - now);
    }
    return wait;
  }

  private noteSend(purpose: CodePurpose, subject: string, recipient: string, now: number) {
    this.db
      .prepare('INSERT INTO code_sends (purpose, subject, recipient, sent_at) VALUES (?, ?, ?, ?)')
      .run(purpose, subject, recipient, now);
  }

  /** Whether a usable code is waiting for (purpose, subject). */
  hasLive(purpose: CodePurpose, subject: string): boolean {
    return this.liveRows(purpose, subject).length > 0;
  }

  /**
   * Checks a code typed by `origin`. A wrong code counts against that origin (five, then it
   * waits) and, from everyone together, slows unknown askers past a few dozen; it never voids
   * the code, so the owner's right code still works.
   */
  check(purpose: CodePurpose, subject: string, code: string, origin: SignInOrigin): CodeCheck {
    const key = `code:${purpose}:${subject}`;
    try {
      this.limiter.assertSignIn(key, origin);
    } catch (error) {
      if (error instanceof HttpError) return { ok: false, reason: 'held', message: error.message };
      throw error;
    }
    const rows = this.liveRows(purpose, subject);
    if (rows.length === 0) {
      const latest = this.db
        .prepare(
          'SELECT used_at, expires_at FROM codes WHERE purpose = ? AND subject = ? ORDER BY id DESC LIMIT 1',
        )
        .get(purpose, subject) as Pick<CodeRow, 'used_at' | 'expires_at'> | undefined;
      return { ok: false, reason: latest && latest.used_at === null ? 'expired' : 'none' };
    }
    const match = /^\d{6}$/.test(code)
      ? rows.find((row) => sameText(sha256(row.salt + code), row.code_hash))
      : undefined;
    if (!match) {
      this.limiter.failSignIn(key, origin, SHARED_FREE_FAILURES);
      return { ok: false, reason: 'wrong' };
    }
    this.db
      .prepare('UPDATE codes SET used_at = ? WHERE purpose = ? AND subject = ? AND used_at IS NULL')
      .run(this.clock.now(), purpose, subject);
    for (const row of rows) this.plain.delete(row.id);
    this.limiter.succeedSignIn(key, origin);
    return { ok: true, data: JSON.parse(match.data) as Record<string, unknown> };
  }

  /** Like check, but a refusal becomes the HttpError the routes send. */
  consume(
    purpose: CodePurpose,
    subject: string,
    code: string,
    origin: SignInOrigin,
    status = 400,
  ): Record<string, unknown> {
    const result = this.check(purpose, subject, code, origin);
    if (result.ok) return result.data;
    throw codeRefusal(result, status);
  }

  forget(subjectPrefix: string) {
    const like = `${subjectPrefix.replace(/[\\%_]/g, (c) => `\\${c}`)}:%`;
    this.db
      .prepare("DELETE FROM codes WHERE subject = ? OR subject LIKE ? ESCAPE '\\'")
      .run(subjectPrefix, like);
  }

  private liveRows(purpose: CodePurpose, subject: string): CodeRow[] {
    return this.db
      .prepare(
        'SELECT id, salt, code_hash, data, recipient, sent_at, expires_at, used_at FROM codes WHERE purpose = ? AND subject = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC',
      )
      .all(purpose, subject, this.clock.now()) as CodeRow[];
  }
}

export function codeRefusal(
  refusal: { reason: CodeRefusal; message?: string },
  status = 400,
): HttpError {
  switch (refusal.reason) {
    case 'held':
      return tooMany(refusal.message ?? TOO_MANY_CODES);
    case 'expired':
      return new HttpError(status, 'Code expiré. Demandez un nouveau code.');
    case 'none':
      return new HttpError(status, 'Aucun code en cours. Demandez un nouveau code.');
    default:
      return new HttpError(status, 'Code invalide.');
  }
}
