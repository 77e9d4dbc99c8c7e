import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { tooMany } from './http.ts';

export type Limits = {
  /** Window of the per-address counts, in milliseconds. */
  windowMs: number;
  /** Failed sign-ins and wrong codes one address may send per window (successes are given back). */
  attemptsPerAddress: number;
  /** Codes asked for, password resets asked for and signups one address may send per window. */
  sendsPerAddress: number;
  /** Requests to all these routes together, from every address, per minute. */
  globalPerMinute: number;
  /** Password hashes computed at once, and how many may wait for their turn. */
  hashConcurrency: number;
  hashQueue: number;
  /** Calls the assistant places on an account's order (recalls, reminder retries) per 24 hours. */
  outboundPerDay: number;
  /** Full-list reads one account may have running at once (they share one build). */
  heavyReadsPerAccount: number;
};

export const DEFAULT_LIMITS: Limits = {
  windowMs: 15 * 60 * 1000,
  attemptsPerAddress: 30,
  sendsPerAddress: 20,
  globalPerMinute: 600,
  hashConcurrency: 2,
  hashQueue: 32,
  outboundPerDay: 200,
  heavyReadsPerAccount: 16,
};

/** Which count a route falls under: tries of a secret, or requests that send something. */
export type LimitKind = 'attempt' | 'send';

declare module 'fastify' {
  interface FastifyContextConfig {
    limit?: LimitKind;
  }
}

export const ADDRESS_LIMIT =
  'Trop de tentatives depuis cette adresse. Réessayez dans quelques minutes.';
export const GLOBAL_LIMIT = 'Service très sollicité : réessayez dans une minute.';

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
 * Per-address and global limits on the sign-in, code and signup routes (the routes say which
 * with `config.limit`). For tries of a secret an address spends its budget only on failures,
 * so people sharing an address and signing in with the right secrets never hold each other
 * (a burst of tries is bounded by the hashing queue). The global budget counts only requests the
 * per-address limit let through, so one address's flood cannot close the door on everyone.
 */
export function registerLimits(app: FastifyInstance, limits: Limits, now: () => number) {
  const failures = new WindowCounts(limits.windowMs, now);
  const sends = new WindowCounts(limits.windowMs, now);
  const global = new WindowCounts(60 * 1000, now);

  app.addHook('preHandler', async (request, reply) => {
    const kind = request.routeOptions.config.limit;
    if (!kind) return;
    const address = request.ip;
    const at = now();
    if (kind === 'attempt') {
      const own = failures.get(address);
      if (own.n >= limits.attemptsPerAddress) refuse(reply, own.until, at, ADDRESS_LIMIT);
    } else {
      const own = sends.get(address);
      if (own.n >= limits.sendsPerAddress) refuse(reply, own.until, at, ADDRESS_LIMIT);
    }
    const all = global.get('all');
    if (all.n >= limits.globalPerMinute) refuse(reply, all.until, at, GLOBAL_LIMIT);
    all.n += 1;
    if (kind === 'send') {
      sends.add(address);
      return;
    }
    // "close" comes for every reply, an aborted one included; a try dropped before its answer
    // counts as failed.
    reply.raw.once('close', () => {
      const succeeded = reply.raw.writableFinished && reply.raw.statusCode < 400;
      if (!succeeded && !notFailures.has(request)) failures.add(address);
    });
  });
}
