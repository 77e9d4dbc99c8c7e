import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { tooMany } from './http.ts';

export type Limits = {
  /** Window of the per-address counts, in milliseconds. */
  windowMs: number;
  /** Failed sign-ins and wrong codes one address may send per window (successes are given back). */
  attemptsPerAddress: number;
  /** Codes asked for, password resets asked for and signups one address may send per window. */
  sendsPerAddress: number;
  /** Password hashes computed at once, and how many may wait for their turn. */
  hashConcurrency: number;
  hashQueue: number;
  /** Calls the assistant places on an account's order (recalls, reminder retries) per 24 hours. */
  outboundPerDay: number;
  /** Full-list reads one account may have running at once (they share one build). */
  heavyReadsPerAccount: number;
  /** Whether the assistant may call premium-rate numbers (recalls, reminders). */
  allowPremiumRate: boolean;
};

export const DEFAULT_LIMITS: Limits = {
  windowMs: 15 * 60 * 1000,
  attemptsPerAddress: 30,
  sendsPerAddress: 20,
  hashConcurrency: 2,
  hashQueue: 32,
  outboundPerDay: 200,
  heavyReadsPerAccount: 16,
  allowPremiumRate: false,
};

/** Which count a route falls under: tries of a secret, or requests that send something. */
export type LimitKind = 'attempt' | 'send';

declare module 'fastify' {
  interface FastifyContextConfig {
    limit?: LimitKind;
    /** A signed-in route: its requests count against the session that sends them. */
    perSession?: boolean;
  }
}

export const ADDRESS_LIMIT =
  'Trop de tentatives depuis cette adresse. Réessayez dans quelques minutes.';

/** Counts per key in fixed windows, in memory; old windows are dropped as the map grows. */
class WindowCounts {
  private readonly counts = new Map<string, { n: number; until: number }>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  get(key: string): { n: number; until: number } {
    const entry = this.counts.get(key);
    const now = this.now();
    if (entry && entry.until > now) return entry;
    if (this.counts.size > 10_000) {
      for (const [k, e] of this.counts) if (e.until <= now) this.counts.delete(k);
    }
    const fresh = { n: 0, until: now + this.windowMs };
    this.counts.set(key, fresh);
    return fresh;
  }

  add(key: string) {
    this.get(key).n += 1;
  }
}

const notFailures = new WeakSet<FastifyRequest>();

/** A 4xx reply that asks for the next step (a second factor), not a failed try. */
export function notAFailure(request: FastifyRequest) {
  notFailures.add(request);
}

function refuse(reply: FastifyReply, until: number, now: number, message: string): never {
  reply.header('retry-after', Math.max(1, Math.ceil((until - now) / 1000)));
  throw tooMany(message);
}

/**
 * Per-address limits on the sign-in, code and signup routes (the routes say which with
 * `config.limit`); a signed-in route counts against its session instead. For tries of a secret
 * only failures are spent, so people sharing an address and signing in with the right secrets
 * never hold each other. There is no shared total: whatever one address or session sends, the
 * others' budgets stay whole (the password hashing, the one scarce resource, has its own queue).
 */
export function registerLimits(
  app: FastifyInstance,
  limits: Limits,
  now: () => number,
  sessionOf: (request: FastifyRequest) => string | null,
) {
  const failures = new WindowCounts(limits.windowMs, now);
  const sends = new WindowCounts(limits.windowMs, now);

  app.addHook('preHandler', async (request, reply) => {
    const { limit: kind, perSession } = request.routeOptions.config;
    if (!kind) return;
    const session = perSession ? sessionOf(request) : null;
    const key = session ? `session:${session}` : `address:${request.ip}`;
    const at = now();
    const counts = kind === 'attempt' ? failures : sends;
    const own = counts.get(key);
    if (own.n >= (kind === 'attempt' ? limits.attemptsPerAddress : limits.sendsPerAddress))
      refuse(reply, own.until, at, ADDRESS_LIMIT);
    if (kind === 'send') {
      sends.add(key);
      return;
    }
    // "close" comes for every reply, an aborted one included; a try dropped before its answer
    // counts as failed.
    reply.raw.once('close', () => {
      const succeeded = reply.raw.writableFinished && reply.raw.statusCode < 400;
      if (!succeeded && !notFailures.has(request)) failures.add(key);
    });
  });
}
