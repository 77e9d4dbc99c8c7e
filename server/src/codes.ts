import { randomBytes } from 'node:crypto';

import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { HttpError, tooMany } from './http.ts';
import { sameText, sha256, sixDigits } from './security.ts';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
const ISSUE_WINDOW_MS = 15 * 60 * 1000;
const ISSUE_MAX = 8;
/** Wrong codes an account (or an identifier) may send in a day, whatever code they were for. */
export const DAILY_WRONG_MAX = 10;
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
  attempts: number;
  expires_at: number;
  used_at: number | null;
};

export type CodeRefusal = 'none' | 'expired' | 'locked' | 'wrong' | 'daily';

export type CodeCheck =
  { ok: true; data: Record<string, unknown> } | { ok: false; reason: CodeRefusal };

/**
 * One-use six-digit codes, stored hashed, valid ten minutes, locked after five wrong tries.
 * Every failed try also counts against the (purpose, subject) pair across its codes, and
 * against any extra keys given (an identifier as typed): past ten a day, no code is accepted,
 * so asking for new codes does not buy new guesses.
 */
export class CodeStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** A fresh code for (purpose, subject); the previous ones stop working. */
  issue(purpose: CodePurpose, subject: string, data: Record<string, unknown> = {}): string {
    const code = this.issueIfAllowed(purpose, subject, data);
    if (code === null) throw tooMany('Trop de codes demandés. Réessayez dans quelques minutes.');
    return code;
  }

  /** Like issue, but null instead of a refusal when too many codes were asked for lately. */
  issueIfAllowed(
    purpose: CodePurpose,
    subject: string,
    data: Record<string, unknown> = {},
  ): string | null {
    const now = this.clock.now();
    const recent = this.db
      .prepare(
        'SELECT COUNT(*) AS n FROM codes WHERE purpose = ? AND subject = ? AND created_at > ?',
      )
      .get(purpose, subject, now - ISSUE_WINDOW_MS) as { n: number };
    if (recent.n >= ISSUE_MAX) return null;
    const code = sixDigits();
    const salt = randomBytes(16).toString('hex');
    this.db.transaction(() => {
      this.db
        .prepare(
          'UPDATE codes SET used_at = ? WHERE purpose = ? AND subject = ? AND used_at IS NULL',
        )
        .run(now, purpose, subject);
      this.db
        .prepare(
          'INSERT INTO codes (purpose, subject, salt, code_hash, data, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          purpose,
          subject,
          salt,
          sha256(salt + code),
          JSON.stringify(data),
          now,
          now + CODE_TTL_MS,
        );
    })();
    return code;
  }

  /** Whether a usable code is waiting for (purpose, subject). */
  hasLive(purpose: CodePurpose, subject: string): boolean {
    const row = this.latest(purpose, subject);
    return (
      !!row &&
      row.used_at === null &&
      row.expires_at > this.clock.now() &&
      row.attempts < CODE_MAX_TRIES
    );
  }

  check(purpose: CodePurpose, subject: string, code: string, extraKeys: string[] = []): CodeCheck {
    const keys = [`${purpose}:${subject}`, ...extraKeys];
    if (this.wrongToday(keys) >= DAILY_WRONG_MAX) return { ok: false, reason: 'daily' };
    const result = this.compare(purpose, subject, code);
    if (!result.ok) this.countWrong(keys);
    return result;
  }

  /** A try for an account that does not exist: refused and counted like any other. */
  miss(keys: string[]): CodeCheck {
    if (this.wrongToday(keys) >= DAILY_WRONG_MAX) return { ok: false, reason: 'daily' };
    this.countWrong(keys);
    return { ok: false, reason: 'none' };
  }

  private compare(purpose: CodePurpose, subject: string, code: string): CodeCheck {
    const row = this.latest(purpose, subject);
    const now = this.clock.now();
    if (!row || row.used_at !== null) return { ok: false, reason: 'none' };
    if (row.attempts >= CODE_MAX_TRIES) return { ok: false, reason: 'locked' };
    if (row.expires_at <= now) return { ok: false, reason: 'expired' };
    if (!/^\d{6}$/.test(code) || !sameText(sha256(row.salt + code), row.code_hash)) {
      this.db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return { ok: false, reason: row.attempts + 1 >= CODE_MAX_TRIES ? 'locked' : 'wrong' };
    }
    this.db.prepare('UPDATE codes SET used_at = ? WHERE id = ?').run(now, row.id);
    return { ok: true, data: JSON.parse(row.data) as Record<string, unknown> };
  }

  private wrongToday(keys: string[]): number {
    const since = this.clock.now() - DAY_MS;
    let most = 0;
    for (const key of keys) {
      const { n } = this.db
        .prepare('SELECT COUNT(*) AS n FROM code_failures WHERE key = ? AND failed_at > ?')
        .get(key, since) as { n: number };
      most = Math.max(most, n);
    }
    return most;
  }

  private countWrong(keys: string[]) {
    const now = this.clock.now();
    const insert = this.db.prepare('INSERT INTO code_failures (key, failed_at) VALUES (?, ?)');
    for (const key of keys) insert.run(key, now);
  }

  /** Like check, but a refusal becomes the HttpError the routes send. */
  consume(
    purpose: CodePurpose,
    subject: string,
    code: string,
    status = 400,
  ): Record<string, unknown> {
    const result = this.check(purpose, subject, code);
    if (result.ok) return result.data;
    throw codeRefusal(result.reason, status);
  }

  forget(subjectPrefix: string) {
    this.db
      .prepare("DELETE FROM codes WHERE subject = ? OR subject LIKE ? ESCAPE '\\'")
      .run(subjectPrefix, `${subjectPrefix.replace(/[\\%_]/g, (c) => `\\${c}`)}:%`);
  }

  private latest(purpose: CodePurpose, subject: string): CodeRow | undefined {
    return this.db
      .prepare(
        'SELECT id, salt, code_hash, data, attempts, expires_at, used_at FROM codes WHERE purpose = ? AND subject = ? ORDER BY id DESC LIMIT 1',
      )
      .get(purpose, subject) as CodeRow | undefined;
  }
}

export const DAILY_REFUSAL = 'Trop de codes erronés aujourd’hui. Réessayez demain.';

export function codeRefusal(reason: CodeRefusal, status = 400): HttpError {
  switch (reason) {
    case 'daily':
      return tooMany(DAILY_REFUSAL);
    case 'locked':
      return tooMany('Trop d’essais : ce code est bloqué. Demandez un nouveau code.');
    case 'expired':
      return new HttpError(status, 'Code expiré. Demandez un nouveau code.');
    case 'none':
      return new HttpError(status, 'Aucun code en cours. Demandez un nouveau code.');
    default:
      return new HttpError(status, 'Code invalide.');
  }
}
