/*
 * Checks how the SQLite binding is chosen: which packages are tried for a given Node major
 * version, and how loadDriver moves on when one fails. Fake loaders stand in for the packages,
 * except in the last test, which opens a real in-memory database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { driverPackages, loadDriver } from '../src/sqliteDriver.ts';

describe('SQLite binding', () => {
  it('takes 13 from Node 22 on and never before', () => {
    assert.deepEqual(driverPackages(20), ['better-sqlite3']);
    assert.deepEqual(driverPackages(21), ['better-sqlite3']);
    assert.deepEqual(driverPackages(22), ['better-sqlite3-13', 'better-sqlite3']);
    assert.deepEqual(driverPackages(24), ['better-sqlite3-13', 'better-sqlite3']);
  });

  it('falls back when the first binding is missing or cannot open a database', () => {
    const probed: string[] = [];
    class Old {
      constructor() {
        probed.push('old');
      }
      close() {}
    }
    class Broken {
      constructor() {
        probed.push('broken');
        throw new Error('native part failed to load');
      }
    }
    const load = (name: string): unknown => {
      if (name === 'old') return Old;
      if (name === 'broken') return Broken;
      throw Object.assign(new Error(`Cannot find module '${name}'`), { code: 'MODULE_NOT_FOUND' });
    };

    assert.equal(loadDriver(['gone', 'old'], load), Old);
    assert.equal(loadDriver(['broken', 'old'], load), Old);
    // The first call constructs only Old, as 'gone' never loads; the second tries Broken, then
    // Old. A binding is therefore proven by opening a database, not just by loading.
    assert.deepEqual(probed, ['old', 'broken', 'old']);
    // When every name fails, the error thrown is the real failure of 'broken', not the missing
    // module.
    assert.throws(() => loadDriver(['gone', 'broken'], load), /native part failed/);
  });

  it('opens a working database on this Node', () => {
    const Driver = loadDriver();
    const db = new Driver(':memory:');
    assert.deepEqual(db.prepare("SELECT json_object('a', json('[1]')) AS j").get(), {
      j: '{"a":[1]}',
    });
    db.close();
  });
});
