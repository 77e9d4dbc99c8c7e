import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';

import { Assistant } from './assistant.ts';
import type { Clock } from './clock.ts';
import { systemClock } from './clock.ts';
import { CodeStore } from './codes.ts';
import type { Context } from './context.ts';
import type { Db } from './db.ts';
import { openDatabase } from './db.ts';
import type { Log, Mailer, Telephony } from './delivery.ts';
import { DevOutbox } from './delivery.ts';
import { HttpError } from './http.ts';
import { ReplyCache } from './replyCache.ts';
import { registerAppointmentRoutes } from './routes/appointments.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerCallRoutes } from './routes/calls.ts';
import { registerClientRoutes } from './routes/client.ts';
import { registerContactRoutes } from './routes/contacts.ts';
import { registerDevRoutes } from './routes/dev.ts';
import { registerMfaRoutes } from './routes/mfa.ts';
import { registerProfileRoutes } from './routes/profile.ts';
import { registerStatic } from './static.ts';
import { SessionStore, SignInLimiter } from './sessions.ts';

export type AppOptions = {
  /** SQLite file, or ":memory:". Ignored when `db` is given. */
  dbPath?: string;
  db?: Db;
  /** Exposes GET /dev/outbox and POST /dev/calls. */
  devOutbox?: boolean;
  /** The web build to serve at "/". */
  distDir?: string;
  /** How long the simulated assistant takes to place a call. */
  assistantDelayMs?: number;
  /** How often due calls are looked for; 0 leaves it to explicit `runDue()` calls (tests). */
  schedulerIntervalMs?: number;
  clock?: Clock;
  log?: Log;
  telephony?: Telephony;
  mailer?: Mailer;
  logger?: FastifyServerOptions['logger'];
};

declare module 'fastify' {
  interface FastifyInstance {
    qv: Context;
  }
}

const BODY_LIMIT = 1024 * 1024;

/** French texts for the refusals Fastify raises on its own. */
const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Corps de requête JSON invalide.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Corps de requête JSON vide.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Requête trop volumineuse (1 Mo au maximum).'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Type de contenu non pris en charge : envoyez du JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Longueur de requête invalide.'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'Type de contenu invalide.'],
};

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = options.db ?? openDatabase(options.dbPath ?? ':memory:');
  const outbox =
    options.devOutbox || !options.telephony || !options.mailer ? new DevOutbox(clock, log) : null;
  const ctx: Context = {
    db,
    clock,
    codes: new CodeStore(db, clock),
    sessions: new SessionStore(db, clock),
    limiter: new SignInLimiter(db, clock),
    telephony: options.telephony ?? (outbox as DevOutbox),
    mailer: options.mailer ?? (outbox as DevOutbox),
    outbox: options.devOutbox ? outbox : null,
    assistant: new Assistant(db, clock, options.assistantDelayMs ?? 4000, log),
    log,
    replies: new ReplyCache(db),
  };

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  app.decorate('qv', ctx);

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    defaultJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send({ error: error.message });
    const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ error: known[1] });
    if (error instanceof SyntaxError)
      return reply.code(400).send({ error: 'Corps de requête JSON invalide.' });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return reply.code(status).send({ error: 'Requête invalide.' });
    log(
      `[erreur] ${request.method} ${request.url.split('?')[0]} : ${error.stack ?? error.message}`,
    );
    return reply.code(500).send({ error: 'Erreur interne du service. Réessayez plus tard.' });
  });

  app.setNotFoundHandler((request, reply) => reply.code(404).send({ error: 'Route inconnue.' }));

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.url.startsWith('/api/') || request.url.startsWith('/dev/'))
      reply.header('cache-control', 'no-store');
    return payload;
  });

  registerAuthRoutes(app, ctx);
  registerMfaRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerCallRoutes(app, ctx);
  registerContactRoutes(app, ctx);
  registerAppointmentRoutes(app, ctx);
  registerClientRoutes(app, ctx);
  if (options.devOutbox && outbox) registerDevRoutes(app, ctx, outbox);
  registerStatic(app, options.distDir);

  app.addHook('onReady', async () => ctx.assistant.start(options.schedulerIntervalMs ?? 500));
  app.addHook('onClose', async () => {
    ctx.assistant.stop();
    if (!options.db) db.close();
  });
  return app;
}
