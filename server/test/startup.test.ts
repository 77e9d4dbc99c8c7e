// Starting the service as a process: one clear line and a failed exit when it cannot run.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { openFailure } from '../src/db.ts';

/**
 * Shared by the whole file: it holds the databases and also serves as QV_DIST for the services
 * started.
 */
const temp = mkdtempSync(join(tmpdir(), 'qv-start-'));
// Write permission comes back first, because a folder without it does not let its entries be
// removed.
after(() => {
  chmodSync(join(temp, 'readonly'), 0o755);
  rmSync(temp, { recursive: true, force: true });
});

const SERVER = new URL('..', import.meta.url).pathname;
/**
 * The captured address is used directly as a prefix for "api/auth/me", so it has to end with a
 * slash.
 */
const READY = /service prêt sur (http:\/\/\S+)/;

/**
 * The code is null when a signal ended the process; out and err hold what was printed until the
 * exit.
 */
type Run = { code: number | null; out: string; err: string };

/** Starts the service; resolves once it is ready (then `stop` ends it) or once it has exited. */
function start(db: string, extra: Record<string, string> = {}) {
  // Port 0 lets the system pick a free port, so services can run side by side. The extra variables
  // are spread last and can override the defaults, HOST included.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', QV_DB: db, QV_DIST: temp, ...extra },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<Run>((resolve) =>
    child.on('exit', (code) => resolve({ code, out, err })),
  );
  // Resolves with the address as a string, or with a Run if the process exits first, so callers
  // tell the two apart by type. The pattern is tried on all output so far, since a line can arrive
  // in several chunks; the listener registered above has already appended the current one.
  const ready = new Promise<string | Run>((resolve) => {
    child.stdout.on('data', () => {
      const m = READY.exec(out);
      if (m) resolve(m[1]);
    });
    void exited.then(resolve);
  });
  // Waits for the exit even after sending the signal, so that the database file is released before
  // a caller starts another service on it.
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    return exited;
  };
  return { ready, exited, stop };
}

/** The failure shown is one French line, without a stack trace. */
function assertOneLine(run: Run, expected: RegExp) {
  assert.notEqual(run.code, 0);
  const lines = run.err.trim().split('\n');
  assert.equal(lines.length, 1, run.err);
  assert.match(lines[0], expected);
  assert.doesNotMatch(run.err, /\n\s+at |Error:/);
}

describe('two services on one database file', () => {
  it('starts the first and stops the second with one French line', async () => {
    // The "shared" folder does not exist yet; the first service has to create it before opening
    // the file.
    const db = join(temp, 'shared', 'quillovent.db');
    const first = start(db);
    const base = await first.ready;
    assert.equal(typeof base, 'string', JSON.stringify(base));
    try {
      const second = start(db);
      const result = await second.ready;
      assert.notEqual(typeof result, 'string', 'the second service must not start');
      assertOneLine(result as Run, /déjà utilisée par un autre service Quillovent/);
      // The first one still serves.
      const res = await fetch(`${base}api/auth/me`);
      assert.equal(res.status, 401);
    } finally {
      // Runs even when an assertion above fails, so no child process is left holding the database.
      await first.stop();
    }
    // Once the first has stopped, the file is free again.
    const again = start(db);
    assert.equal(typeof (await again.ready), 'string');
    await again.stop();
  });
});

describe('a database it cannot open', () => {
  writeFileSync(join(temp, 'not-a-folder'), 'x');
  writeFileSync(
    join(temp, 'not-a-database.db'),
    'Ceci n’est pas une base de données SQLite.'.repeat(20),
  );
  // The folder is created first and then loses its write bits, so a database file cannot be
  // created in it.
  mkdirSync(join(temp, 'readonly'));
  chmodSync(join(temp, 'readonly'), 0o555);
  // Root is not bound by permission bits, so the read-only case would not fail as expected. Where
  // getuid does not exist the comparison is simply false.
  const asRoot = process.getuid?.() === 0;

  for (const [name, db, expected, skip] of [
    [
      'a folder under a file',
      join(temp, 'not-a-folder', 'sub', 'q.db'),
      /impossible d’ouvrir la base de données .* : le chemin du dossier passe par un fichier\.$/,
      false,
    ],
    [
      'a file that is not a database',
      join(temp, 'not-a-database.db'),
      /n’est pas une base SQLite valide\.$/,
      false,
    ],
    [
      'a folder under /proc, where a recursive mkdir never returns',
      '/proc/quillovent-test/q.db',
      /impossible d’ouvrir la base de données .* : dossier impossible à créer/,
      false,
    ],
    [
      'a read-only folder',
      join(temp, 'readonly', 'q.db'),
      /impossible d’ouvrir la base de données .* : .*(lecture seule|accès refusé)/,
      asRoot,
    ],
  ] as const) {
    // When skip is true the expression yields the text, which the runner shows as the reason; when
    // false the test runs.
    it(`says so in one line for ${name}`, { skip: skip && 'root writes anywhere' }, async () => {
      // Waits for the exit itself, because these services must never become ready.
      const result = await start(db).exited;
      assertOneLine(result, expected);
    });
  }

  for (const [name, extra, expected] of [
    [
      'a setting that is not a number',
      { QV_LIMIT_ATTEMPTS: 'beaucoup' },
      /^QV_LIMIT_ATTEMPTS invalide : beaucoup$/,
    ],
    [
      'a proxy trusted blindly on every interface',
      { QV_TRUST_PROXY: 'true', HOST: '0.0.0.0' },
      /^QV_TRUST_PROXY=true n’est accepté que si le service écoute sur la boucle locale \(HOST=0\.0\.0\.0\)/,
    ],
    [
      'a time zone that does not exist',
      { QV_TIME_ZONE: 'Europe/Lyon' },
      /^QV_TIME_ZONE invalide : Europe\/Lyon$/,
    ],
  ] as const) {
    // The database path is usable, so the failure has to come from the setting. The first and
    // third patterns are anchored at both ends: nothing may surround the message.
    it(`refuses ${name} in one line`, async () => {
      const result = await start(join(temp, 'ok.db'), extra).exited;
      assertOneLine(result, expected);
    });
  }

  for (const [name, message, code, why] of [
    [
      'a folder could not be created',
      "ENOENT: no such file or directory, mkdir '/ro/x'",
      'ENOENT',
      'dossier impossible à créer (système de fichiers en lecture seule ou chemin absent)',
    ],
    [
      'an existing file on a read-only mount failed to write',
      'disk I/O error',
      'SQLITE_IOERR_SHMOPEN',
      'erreur d’écriture sur le disque (support en lecture seule ou plein)',
    ],
    [
      'an unforeseen failure',
      'something else',
      'SQLITE_FULL_X',
      'erreur inattendue (SQLITE_FULL_X)',
    ],
  ] as const) {
    it(`says in French that ${name}`, () => {
      // Builds the error by hand and calls openFailure directly, without a process, since such
      // disk states are hard to produce on demand. A code with no sentence of its own is quoted,
      // as in "erreur inattendue (SQLITE_FULL_X)".
      const error = Object.assign(new Error(message), { code });
      assert.equal(
        openFailure('/ro/x/q.db', error),
        `Quillovent : impossible d’ouvrir la base de données /ro/x/q.db : ${why}.`,
      );
    });
  }
});
