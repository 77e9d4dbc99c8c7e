import type { FastifyRequest } from 'fastify';

import type { Assistant } from './assistant.ts';
import type { Clock } from './clock.ts';
import type { CodeStore } from './codes.ts';
import type { Db } from './db.ts';
import type { Limits } from './limits.ts';
import type { DevOutbox, Log, Mailer, Telephony } from './delivery.ts';
import { forbidden, unauthorized } from './http.ts';
import type { ClientRow, UserRow } from './records.ts';
import type { ReplyCache } from './replyCache.ts';
import type { Session, SessionStore, SignInLimiter } from './sessions.ts';

export type Context = {
  db: Db;
  clock: Clock;
  codes: CodeStore;
  sessions: SessionStore;
  limiter: SignInLimiter;
  limits: Limits;
  telephony: Telephony;
  mailer: Mailer;
  outbox: DevOutbox | null;
  assistant: Assistant;
  log: Log;
  replies: ReplyCache;
};

export const RDV_PRO_ONLY = 'La gestion des RDV est réservée aux profils professionnels.';

/** The signed-in pro or personal account; a client session is refused. */
export function requireUser(
  ctx: Context,
  request: FastifyRequest,
  options: { allowRestricted?: boolean } = {},
): { user: UserRow; session: Session } {
  const session = ctx.sessions.find(request);
  if (!session) throw unauthorized();
  if (session.kind !== 'user') {
    throw forbidden('Espace réservé aux comptes professionnels et particuliers.');
  }
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(session.accountId) as
    UserRow | undefined;
  if (!user) throw unauthorized();
  // The same stored fact as the "me" reply's needsPhoneVerification, so a validation phone
  // changed during a session holds that session too.
  if (!user.phone_verified_at && !options.allowRestricted) {
    throw forbidden('Validez d’abord votre numéro de téléphone.');
  }
  return { user, session };
}

export function requirePro(ctx: Context, request: FastifyRequest) {
  const found = requireUser(ctx, request);
  if (found.user.account_type !== 'pro') throw forbidden(RDV_PRO_ONLY);
  return found;
}

/** The signed-in client; a pro or personal session is refused. */
export function requireClient(
  ctx: Context,
  request: FastifyRequest,
): { client: ClientRow; session: Session } {
  const session = ctx.sessions.find(request);
  if (!session) throw unauthorized();
  if (session.kind !== 'client') throw forbidden('Espace réservé aux clients.');
  const client = ctx.db.prepare('SELECT * FROM clients WHERE id = ?').get(session.accountId) as
    ClientRow | undefined;
  if (!client) throw unauthorized();
  return { client, session };
}

/**
 * Route hooks that check the session before the body schema runs, so a request without a valid
 * session is told so (401/403) whatever its body holds.
 */
export const userFirst =
  (ctx: Context, options: { allowRestricted?: boolean } = {}) =>
  async (request: FastifyRequest) => {
    requireUser(ctx, request, options);
  };

export const proFirst = (ctx: Context) => async (request: FastifyRequest) => {
  requirePro(ctx, request);
};

export const clientFirst = (ctx: Context) => async (request: FastifyRequest) => {
  requireClient(ctx, request);
};
