import { randomBytes } from 'node:crypto';

import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { HttpError, tooMany } from './http.ts';
import { sameText, sha256, sixDigits } from './security.ts';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_TRIES = 5;
const ISSUE_WINDOW_MS = 15 * 60 * 1000;
const ISSUE_MAX = 8;
/**
 * Codes of one purpose an account may be sent in a day: far more than a person ever asks for,
 * and still few guesses (five a code).
 */
export const DAILY_ISSUE_MAX = 100;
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

export type CodeRefusal = 'none' | 'expired' | 'locked' | 'wrong';

export type CodeCheck =
  { ok: true; data: Record<string, unknown> } | { ok: false; reason: CodeRefusal };

/**
 * One-use six-digit codes, stored hashed, valid ten minutes. Five wrong tries burn a code and a
 * new one must be asked for; a wrong try never holds the next code sent, so a stranger cannot
 * keep the owner's code from working. Guesses stay few because codes are: a few per quarter
 * hour for each address asking, and a hundred a day per account and purpose.
 */
export class CodeStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** When codes were sent lately, per (purpose, subject, address asking). */
  private readonly recent = new Map<string, number[]>();

  /**
   * A fresh code for (purpose, subject); the previous ones stop working. `from` is the address
   * that asked: the quarter-hour cap counts per address, so a stranger asking again and again
   * does not keep the owner's own request from being sent.
   */
  issue(
    purpose: CodePurpose,
    subject: string,
    data: Record<string, unknown> = {},
    from = '',
  ): string {
    const code = this.issueIfAllowed(purpose, subject, data, from);
    if (code === null) throw tooMany('Trop de codes demandés. Réessayez plus tard.');
    return code;
  }

  /** Like issue, but null instead of a refusal when too many codes were asked for lately. */
  issueIfAllowed(
    purpose: CodePurpose,
    subject: string,
    data: Record<string, unknown> = {},
    from = '',
  ): string | null {
    const now = this.clock.now();
    const key = `${purpose}:${subject}:${from}`;
    const times = (this.recent.get(key) ?? []).filter((t) => t > now - ISSUE_WINDOW_MS);
    if (times.length >= ISSUE_MAX) return null;
    const { n } = this.db
      .prepare(
        'SELECT COUNT(*) AS n FROM codes WHERE purpose = ? AND subject = ? AND created_at > ?',
      )
      .get(purpose, subject, now - DAY_MS) as { n: number };
    if (n >= DAILY_ISSUE_MAX) return null;
    if (this.recent.size > 10_000) {
      for (const [k, list] of this.recent) {
        if (list.every((t) => t <= now - ISSUE_WINDOW_MS)) this.recent.delete(k);
      }
    }
    this.recent.set(key, [...times, now]);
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

  check(purpose: CodePurpose, subject: string, code: string): CodeCheck {
    return this.compare(purpose, subject, code);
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

export function codeRefusal(reason: CodeRefusal, status = 400): HttpError {
  switch (reason) {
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
