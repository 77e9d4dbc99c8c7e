// The local Quillovent service: `npm run service` (add `-- --demo` for a fresh demo database).
import { existsSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp } from './app.ts';
import { openDatabase, wipe } from './db.ts';
import { seedDemo } from './demo.ts';
import { DEMO_DEFAULTS, demoCredentials } from './demoAccounts.ts';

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

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT invalide : ${env.PORT}`);
  process.exit(1);
}

const db = openDatabase(dbPath);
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
});

await app.listen({ port, host });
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
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app
      .close()
      .then(() => db.close())
      .finally(() => process.exit(0));
  });
}
