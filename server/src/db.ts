import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type Database from 'better-sqlite3';

import { type Driver, loadDriver } from './sqliteDriver.ts';

export type Db = Database.Database;

let driver: Driver | undefined;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations');

/** Another process holds the database file. */
export class DatabaseInUse extends Error {}

/**
 * Opens the database file (or ":memory:") and brings its schema up to date. With `exclusive`,
 * the file stays locked for this connection until it closes: the service caches list replies
 * and runs the assistant's scheduler, so a second service on the same file must not start.
 */
export function openDatabase(path: string, options: { exclusive?: boolean } = {}): Db {
  if (path !== ':memory:') makeFolder(dirname(path));
  driver ??= loadDriver();
  const db = new driver(path, { timeout: options.exclusive ? 0 : 5000 });
  try {
    if (options.exclusive) db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
    // Takes the lock now rather than at the first write.
    if (options.exclusive) db.exec('BEGIN EXCLUSIVE; COMMIT');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
  } catch (error) {
    db.close();
    const code = (error as { code?: string }).code;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') throw new DatabaseInUse(path);
    throw error;
  }
  return db;
}

/**
 * Creates a folder and its missing parents one by one: Node's recursive mkdir never returns on
 * some pseudo file systems (a folder under /proc), where this fails at once.
 */
function makeFolder(folder: string) {
  const missing: string[] = [];
  for (let at = folder; !existsSync(at); at = dirname(at)) {
    missing.unshift(at);
    if (dirname(at) === at) break;
  }
  for (const at of missing) {
    try {
      mkdirSync(at);
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
    }
  }
}

/** One French line saying why the database could not be opened, for the console. */
export function openFailure(path: string, error: unknown): string {
  const code = (error as { code?: string }).code ?? '';
  const why =
    error instanceof DatabaseInUse
      ? 'elle est déjà utilisée par un autre service Quillovent ; arrêtez-le ou choisissez un autre fichier avec QV_DB'
      : code === 'EACCES' || code === 'EPERM'
        ? 'accès refusé au dossier'
        : code === 'EROFS'
          ? 'système de fichiers en lecture seule'
          : code === 'ENOENT'
            ? 'dossier impossible à créer (système de fichiers en lecture seule ou chemin absent)'
            : code === 'ENOTDIR' || code === 'EEXIST'
              ? 'le chemin du dossier passe par un fichier'
              : code === 'SQLITE_CANTOPEN'
                ? 'fichier impossible à ouvrir (dossier absent ou en lecture seule)'
                : code === 'SQLITE_READONLY'
                  ? 'fichier ou dossier en lecture seule'
                  : code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT'
                    ? 'ce fichier n’est pas une base SQLite valide'
                    : code.startsWith('SQLITE_IOERR')
                      ? 'erreur d’écriture sur le disque (support en lecture seule ou plein)'
                      : `erreur inattendue (${code || (error as Error).name})`;
  return `Quillovent : impossible d’ouvrir la base de données ${path} : ${why}.`;
}

/** Applies the numbered .sql files not yet recorded, in order, each in its own transaction. */
export function migrate(db: Db): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((name) => /^\d+_.*\.sql$/.test(name))
    .sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10));
  const applied: string[] = [];
  for (const name of files) {
    if (done.has(name)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        name,
        new Date().toISOString(),
      );
    })();
    applied.push(name);
  }
  return applied;
}

/** Empties every table, for a fresh demo. */
export function wipe(db: Db): void {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
    )
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const { name } of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
  })();
  db.pragma('foreign_keys = ON');
}
