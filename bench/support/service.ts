// The local service as the browser benchmarks use it: a database seeded with the demo (and, for
// a large account, thousands of records more), the dev outbox on, a given web build served.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readyAddress } from '../../e2e/support/service';

export const ROOT = path.resolve(__dirname, '..', '..');

export type BenchService = { baseUrl: string; stop(): Promise<void> };

export async function startBenchService(options: {
  /** The web build to serve. */
  dist: string;
  /** Adds the large account's records to the demo. */
  large?: boolean;
}): Promise<BenchService> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillovent-bench-'));
  const db = path.join(dataDir, 'quillovent.db');
  const seeded = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join('bench', 'support', 'seed.mjs'),
      db,
      ...(options.large ? ['--large'] : []),
    ],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  if (seeded.status !== 0) throw new Error('seeding the benchmark database failed');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        QV_DB: db,
        QV_DEV_OUTBOX: '1',
        QV_DIST: options.dist,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // A benchmark that crashes must not leave its services running.
  const orphan = () => {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('exit', orphan);
  let baseUrl: string;
  try {
    baseUrl = await readyAddress(child);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    baseUrl,
    async stop() {
      process.off('exit', orphan);
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
