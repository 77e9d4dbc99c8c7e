// The local service for browser journeys: a fresh demo database in a temporary folder, the dev
// outbox on, the web export of dist/ served on a free loopback port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..', '..');
const DIST = path.join(ROOT, 'dist');
const START_TIMEOUT_MS = 30_000;

export type OutboxEntry = {
  channel: 'call' | 'email';
  recipient: string;
  code: string;
  time?: string;
  reason?: string;
};

export type Service = {
  baseUrl: string;
  /** The outbox, newest first; only the entries sent to `recipient` when given. */
  outbox(recipient?: string): Promise<OutboxEntry[]>;
  /** The newest code sent to `recipient` (and on `channel` when given); fails when none. */
  latestCode(recipient: string, channel?: OutboxEntry['channel']): Promise<string>;
  /** A call that the assistant just took for the account `login` (dev route). */
  addCall(call: { login: string; urgent?: boolean; subject?: string; from?: string }): Promise<{
    callSid?: string;
  }>;
  stop(): Promise<void>;
};

export type ServiceOptions = {
  assistantDelayMs?: number;
  /** The demo professional gets the benchmarks' thousands of calls, appointments and contacts. */
  large?: boolean;
};

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('dist/ est absent : lancez « npx expo export --platform web » d’abord.');
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quillovent-e2e-'));
  if (options.large) {
    const seeded = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join('bench', 'support', 'seed.mjs'),
        path.join(dataDir, 'quillovent.db'),
        '--large',
      ],
      { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (seeded.status !== 0) throw new Error('La base de données chargée n’a pas pu être remplie.');
  }
  const child = spawn(
    process.execPath,
    // A seeded database is kept as it is; otherwise the service writes a fresh demo.
    [
      '--import',
      'tsx',
      path.join('server', 'src', 'main.ts'),
      ...(options.large ? [] : ['--demo']),
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        QV_DB: path.join(dataDir, 'quillovent.db'),
        QV_DEV_OUTBOX: '1',
        QV_DIST: DIST,
        QV_ASSISTANT_DELAY_MS: String(options.assistantDelayMs ?? 1500),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );

  let baseUrl: string;
  try {
    baseUrl = await readyAddress(child);
  } catch (error) {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const outbox = async (recipient?: string) => {
    const query = recipient ? `?recipient=${encodeURIComponent(recipient)}` : '';
    const response = await fetch(`${baseUrl}/dev/outbox${query}`);
    if (!response.ok) throw new Error(`GET /dev/outbox a répondu ${response.status}`);
    return (await response.json()) as OutboxEntry[];
  };

  return {
    baseUrl,
    outbox,
    async latestCode(recipient, channel) {
      const entries = (await outbox(recipient)).filter(
        (entry) => !channel || entry.channel === channel,
      );
      if (!entries[0]) throw new Error(`Aucun code envoyé à ${recipient}.`);
      return entries[0].code;
    },
    async addCall(call) {
      const response = await fetch(`${baseUrl}/dev/calls`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(call),
      });
      if (!response.ok) throw new Error(`POST /dev/calls a répondu ${response.status}`);
      return (await response.json()) as { callSid?: string };
    },
    async stop() {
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

/** Waits for the service's start line and reads the port it was given. */
/** The service's address, once its start line shows; fails when it stops or takes too long. */
export function readyAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`Le service n’a pas démarré à temps :\n${output}`)),
      START_TIMEOUT_MS,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/service prêt sur (http:\/\/127\.0\.0\.1:\d+)\//);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Le service s’est arrêté (code ${code}) :\n${output}`));
    });
  });
}
