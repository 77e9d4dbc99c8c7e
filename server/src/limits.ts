import rateLimit from '@fastify/rate-limit';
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
};

export const DEFAULT_LIMITS: Limits = {
  windowMs: 15 * 60 * 1000,
  attemptsPerAddress: 30,
  sendsPerAddress: 20,
  globalPerMinute: 600,
  hashConcurrency: 2,
  hashQueue: 32,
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

type Check = Awaited<ReturnType<ReturnType<FastifyInstance['createRateLimit']>>>;
type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

const counted = new WeakSet<FastifyRequest>();

function refuse(reply: FastifyReply, check: Check, message: string): never {
  if (!check.isAllowed) reply.header('retry-after', check.ttlInSeconds);
  throw tooMany(message);
}

/**
 * Per-address and global limits on the sign-in, code and signup routes (the routes say which
 * with `config.limit`). A successful attempt is given back, so people who sign in often are
 * never held; only failures and sends add up.
 */
export function registerLimits(app: FastifyInstance, limits: Limits) {
  app.register(rateLimit, { global: false });

  let limiters: { attempt: Limiter; send: Limiter; global: Limiter } | null = null;
  const make = () => ({
    attempt: app.createRateLimit({ max: limits.attemptsPerAddress, timeWindow: limits.windowMs }),
    send: app.createRateLimit({ max: limits.sendsPerAddress, timeWindow: limits.windowMs }),
    global: app.createRateLimit({
      max: limits.globalPerMinute,
      timeWindow: 60 * 1000,
      keyGenerator: () => 'all',
    }),
  });

  app.addHook('preHandler', async (request, reply) => {
    const kind = request.routeOptions.config.limit;
    if (!kind) return;
    limiters ??= make();
    const all = await limiters.global(request);
    if (!all.isAllowed && all.isExceeded) refuse(reply, all, GLOBAL_LIMIT);
    const own = await limiters[kind](request);
    if (!own.isAllowed && own.isExceeded) refuse(reply, own, ADDRESS_LIMIT);
    if (kind === 'attempt') counted.add(request);
  });

  app.addHook('onResponse', async (request, reply) => {
    if (!limiters || !counted.has(request) || reply.statusCode >= 400) return;
    await limiters.attempt(request, { refund: true });
  });
}
