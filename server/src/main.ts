// The local Quillovent service: `npm run service` (add `-- --demo` for a fresh demo database).
import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp } from './app.ts';
import { isTimeZone } from './clock.ts';
import type { Db } from './db.ts';
import { openDatabase, openFailure, wipe } from './db.ts';
import { seedDemo } from './demo.ts';
import { DEMO_DEFAULTS, demoCredentials } from './demoAccounts.ts';
import { parseTrustProxy } from './proxy.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const fromRoot = (path: string) =>
  path === ':memory:' || isAbsolute(path) ? path : join(repoRoot, path);

const env = process.env;
const port = Number.parseInt(env.PORT ?? '8787', 10);
const host = env.HOST || '127.0.0.1';
const dbPath = fromRoot(env.QV_DB || '.data/quillovent.db');
const distDir = fromRoot(env.QV_DIST || 'dist');
const devOutbox = env.QV_DEV_OUTBOX === '1';
const assistantDelayMs = Number.parseInt(env.QV_ASSISTANT_DELAY_MS ?? '4000', 10);
const demo = process.argv.includes('--demo');

/** One line on the console and a failed exit: no stack trace for a setting or a file. */
function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

if (!Number.isInteger(port) || port < 0 || port > 65535) stop(`PORT invalide : ${env.PORT}`);

/** A whole number setting, or its default when unset. */
function count(name: string, fallback?: number): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) stop(`${name} invalide : ${text}`);
  return value;
}

// Read once by the clock module; a misspelt zone must not fall back silently.
if (env.QV_TIME_ZONE && !isTimeZone(env.QV_TIME_ZONE))
  stop(`QV_TIME_ZONE invalide : ${env.QV_TIME_ZONE}`);

const proxy = parseTrustProxy(env.QV_TRUST_PROXY, host);
if ('error' in proxy) stop(proxy.error);

const limits = Object.fromEntries(
  Object.entries({
    attemptsPerAddress: count('QV_LIMIT_ATTEMPTS'),
    sendsPerAddress: count('QV_LIMIT_SENDS'),
    hashConcurrency: count('QV_HASH_CONCURRENCY'),
    outboundPerDay: count('QV_LIMIT_RECALLS'),
    allowPremiumRate: env.QV_ALLOW_PREMIUM_CALLS === '1' ? true : undefined,
  }).filter(([, value]) => value !== undefined),
);

let db: Db;
try {
  db = openDatabase(dbPath, { exclusive: true });
} catch (error) {
  stop(openFailure(dbPath, error));
}
if (demo) {
  wipe(db);
  await seedDemo(db);
}

const app = buildApp({
  db,
  devOutbox,
  distDir,
  assistantDelayMs:
    Number.isFinite(assistantDelayMs) && assistantDelayMs >= 0 ? assistantDelayMs : 4000,
  logger: { level: env.QV_LOG_LEVEL || 'warn' },
  limits,
  trustProxy: proxy.trust,
});

try {
  await app.listen({ port, host });
} catch (error) {
  const code = (error as { code?: string }).code;
  stop(
    code === 'EADDRINUSE'
      ? `Quillovent : le port ${port} est déjà pris sur ${host} (PORT).`
      : `Quillovent : impossible d’écouter sur ${host}:${port} : ${(error as Error).message}`,
  );
}
const address = app.server.address();
const shownPort = typeof address === 'object' && address ? address.port : port;

console.log(`Quillovent : service prêt sur http://${host}:${shownPort}/`);
console.log(
  `  base de données : ${dbPath === ':memory:' ? 'en mémoire' : dbPath}${demo ? ' (démo neuve)' : ''}`,
);
if (!existsSync(join(distDir, 'index.html'))) {
  console.log('  site web absent : lancez « npm run build:web » pour servir l’application.');
}
if (devOutbox) console.log(`  boîte d’envoi : http://${host}:${shownPort}/dev/outbox`);
if (demo) {
  const credentials = demoCredentials();
  // A password chosen through the setting is not repeated on the console.
  const password = env.QV_DEMO_PASSWORD ? '(valeur de QV_DEMO_PASSWORD)' : DEMO_DEFAULTS.password;
  console.log('  comptes de démonstration :');
  console.log(`    professionnel : ${credentials.proLogin} / ${password}`);
  console.log(`    particulier   : ${credentials.persoLogin} / ${password}`);
  console.log(`    client        : ${credentials.clientPhone} / ${password}`);
}

let closing = false;
function shutDown() {
  if (closing) return;
  closing = true;
  // Open connections get a moment to finish, not a say in whether the service stops.
  setTimeout(() => process.exit(0), 3000).unref();
  app
    .close()
    .then(() => db.close())
    .finally(() => process.exit(0));
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, shutDown);
// Started by `npm start` with an IPC channel: it closes when that parent dies, however it dies.
if (process.send) {
  process.on('disconnect', shutDown);
  process.send({ type: 'ready', url: `http://${host}:${shownPort}/` });
}
