// Which SQLite binding this Node runs. better-sqlite3 12 aborts on Node 24 when the collector
// frees a statement, and 13 (an optional dependency under its own name) crashes on load before
// Node 22, so the choice goes by the Node major rather than by trying.
import { createRequire } from 'node:module';

import type BetterSqlite3 from 'better-sqlite3';

export type Driver = typeof BetterSqlite3;

/** The packages to try for a Node major, best first. */
export function driverPackages(nodeMajor: number): string[] {
  return nodeMajor >= 22 ? ['better-sqlite3-13', 'better-sqlite3'] : ['better-sqlite3'];
}

const requireHere = createRequire(import.meta.url);

/**
 * Loads the first binding of the list that opens a database; 13 loads its native part only at
 * the first open, so a missing or unusable build shows here and the next one is tried. When none
 * opens, the last one's error is the one thrown.
 */
export function loadDriver(
  packages: string[] = driverPackages(Number(process.versions.node.split('.')[0])),
  load: (name: string) => unknown = requireHere,
): Driver {
  let failure: unknown;
  for (const name of packages) {
    try {
      const driver = load(name) as Driver;
      new driver(':memory:').close();
      return driver;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}
