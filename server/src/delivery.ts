import type { Clock } from './clock.ts';
import { iso } from './clock.ts';

/** Places the automated calls that read a code out. A real provider plugs in here. */
export interface Telephony {
  sendCodeCall(to: string, code: string, reason: string): void | Promise<void>;
}

/** Sends the e-mails that carry a code. A real provider plugs in here. */
export interface Mailer {
  sendCodeEmail(to: string, code: string, reason: string): void | Promise<void>;
}

export type OutboxEntry = {
  channel: 'call' | 'email';
  recipient: string;
  code: string;
  reason: string;
  time: string;
};

export type Log = (line: string) => void;

const OUTBOX_SIZE = 200;

/**
 * The development stand-in for both providers: the last messages are kept for GET /dev/outbox.
 * The console only says that a code went out, never the code itself.
 */
export class DevOutbox implements Telephony, Mailer {
  private readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly log: Log,
  ) {}

  sendCodeCall(to: string, code: string, reason: string) {
    this.record({ channel: 'call', recipient: to, code, reason });
    this.log(`[appel] ${to} : code envoyé (${reason})`);
  }

  sendCodeEmail(to: string, code: string, reason: string) {
    this.record({ channel: 'email', recipient: to, code, reason });
    this.log(`[email] ${to} : code envoyé (${reason})`);
  }

  /** Newest first. */
  list(): OutboxEntry[] {
    return [...this.entries].reverse();
  }

  private record(entry: Omit<OutboxEntry, 'time'>) {
    this.entries.push({ ...entry, time: iso(this.clock.now()) });
    if (this.entries.length > OUTBOX_SIZE) this.entries.shift();
  }
}
