import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';

import { Assistant } from './assistant.ts';
import type { Clock } from './clock.ts';
import { systemClock } from './clock.ts';
import { CodeStore } from './codes.ts';
import type { Context } from './context.ts';
import type { Db } from './db.ts';
import { openDatabase } from './db.ts';
import type { Log, Mailer, Telephony } from './delivery.ts';
import { DevOutbox } from './delivery.ts';
import { NOT_JSON, assertSameOriginWrite, hostGuard } from './guards.ts';
import { HttpError } from './http.ts';
import type { Limits } from './limits.ts';
import { DEFAULT_LIMITS, registerLimits } from './limits.ts';
import { ReplyCache } from './replyCache.ts';
import { registerAppointmentRoutes } from './routes/appointments.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerCallRoutes } from './routes/calls.ts';
import { registerClientRoutes } from './routes/client.ts';
import { registerContactRoutes } from './routes/contacts.ts';
import { registerDevRoutes } from './routes/dev.ts';
import { registerMfaRoutes } from './routes/mfa.ts';
import { registerProfileRoutes } from './routes/profile.ts';
import { AJV_OPTIONS, schemaError } from './schemas.ts';
import { configureHashing } from './security.ts';
import { SessionStore, SignInLimiter } from './sessions.ts';
import { registerStatic } from './static.ts';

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
  /** Rate limits and hashing bounds; the defaults suit a service used by people. */
  limits?: Partial<Limits>;
  /** Which proxies are believed about the client's address and https (Fastify's trustProxy). */
  trustProxy?: FastifyServerOptions['trustProxy'];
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
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, NOT_JSON],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'Longueur de requête invalide.'],
  FST_ERR_CTP_INVALID_TYPE: [400, 'Type de contenu invalide.'],
};

/**
 * What the web preview needs and nothing more: its own scripts, the inline styles that
 * react-native-web writes, images and fonts of its own (the QR code is a data: URL), and no
 * framing by any other page.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

/** Text, JSON, scripts, fonts and vector images are worth compressing; PNGs are not. */
const COMPRESSIBLE =
  /^text\/(?!event-stream)|[+/]json(?:;|$)|[+/]xml(?:;|$)|javascript|^font\/(?:ttf|otf)|^image\/(?:svg\+xml|x-icon)|octet-stream/;

const PRUNE_EVERY_MS = 60 * 60 * 1000;

export function buildApp(options: AppOptions = {}): FastifyInstance {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = options.db ?? openDatabase(options.dbPath ?? ':memory:');
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  configureHashing(limits.hashConcurrency, limits.hashQueue);
  const outbox =
    options.devOutbox || !options.telephony || !options.mailer ? new DevOutbox(clock, log) : null;
  const limiter = new SignInLimiter(db, clock);
  const ctx: Context = {
    db,
    clock,
    codes: new CodeStore(db, clock, limiter),
    sessions: new SessionStore(db, clock),
    limiter,
    limits,
    telephony: options.telephony ?? (outbox as DevOutbox),
    mailer: options.mailer ?? (outbox as DevOutbox),
    outbox: options.devOutbox ? outbox : null,
    assistant: new Assistant(db, clock, options.assistantDelayMs ?? 4000, log),
    log,
    replies: new ReplyCache(db),
  };

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
    ajv: { customOptions: AJV_OPTIONS },
    schemaErrorFormatter: schemaError,
    // Requests Node refuses before any route (a malformed request line, headers too large) get
    // a French JSON body too.
    clientErrorHandler: (error, socket) => {
      const code = (error as { code?: string }).code;
      if (code === 'ECONNRESET' || code === 'EPIPE' || !socket.writable) {
        socket.destroy();
        return;
      }
      const [status, reason, text] =
        code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', 'En-têtes de requête trop volumineux.']
          : code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', 'Requête trop lente : délai dépassé.']
            : [400, 'Bad Request', 'Requête HTTP invalide.'];
      const body = JSON.stringify({ error: text });
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
    // A path that does not decode (a lone "%") gets the same French refusal as any bad request.
    frameworkErrors: (error, _request, reply) => {
      (reply as unknown as FastifyReply).code(400).send({ error: 'Adresse de requête invalide.' });
    },
  });
  app.decorate('qv', ctx);

  // JSON only: no text/plain parser a page of another site could post to without a preflight.
  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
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
      return reply.code(error.statusCode).send({ ...error.extra, error: error.message });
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

  app.register(helmet, {
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain http on the loopback; a TLS proxy in front sets its own HSTS.
    strictTransportSecurity: false,
  });
  app.register(compress, { encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE });
  registerLimits(
    app,
    limits,
    () => clock.now(),
    (request) => {
      try {
        return ctx.sessions.find(request)?.tokenHash ?? null;
      } catch {
        return null;
      }
    },
  );

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/api/') || request.url.startsWith('/dev/'))
      reply.header('cache-control', 'no-store');
    return payload;
  });

  // Inside a plugin registered last, so that every route gets the hooks of the plugins above.
  const devHost = options.devOutbox ? hostGuard(app) : null;
  app.register(async (routes) => {
    routes.addHook('onRequest', async (request) => {
      devHost?.(request);
      assertSameOriginWrite(request);
    });
    // A request without body counts as an empty object, as the route schemas expect.
    routes.addHook('preValidation', async (request) => {
      if (request.body === undefined || request.body === null) request.body = {};
    });
    registerAuthRoutes(routes, ctx);
    registerMfaRoutes(routes, ctx);
    registerProfileRoutes(routes, ctx);
    registerCallRoutes(routes, ctx);
    registerContactRoutes(routes, ctx);
    registerAppointmentRoutes(routes, ctx);
    registerClientRoutes(routes, ctx);
    if (options.devOutbox && outbox) registerDevRoutes(routes, ctx, outbox);
    registerStatic(routes, options.distDir);
  });

  let pruning: NodeJS.Timeout | null = null;
  app.addHook('onReady', async () => {
    ctx.sessions.prune();
    pruning = setInterval(() => ctx.sessions.prune(), PRUNE_EVERY_MS);
    pruning.unref();
  });
  app.addHook('onReady', async () => ctx.assistant.start(options.schedulerIntervalMs ?? 500));
  app.addHook('onClose', async () => {
    ctx.assistant.stop();
    if (pruning) clearInterval(pruning);
    if (!options.db) db.close();
  });
  return app;
}
