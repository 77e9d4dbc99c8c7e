// `npm start` and its start script stop with their whole tree, and free the port.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

const ROOT = new URL('../..', import.meta.url).pathname;
/**
 * Group 1 is the address to call and group 2 its port; the start script prints this line once the
 * site can be opened.
 */
const OPEN = /ouvrez (http:\/\/127\.0\.0\.1:(\d+)\/)/;
const temp = mkdtempSync(join(tmpdir(), 'qv-start-script-'));
after(() => rmSync(temp, { recursive: true, force: true }));

/** Parent of each live process, read from /proc (exited ones waiting to be reaped left out). */
function parents(): Map<number, number> {
  const map = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The second field of stat is the command name in parentheses, which may itself contain
      // spaces or a closing one. Cutting after the last `)` is what keeps the fields aligned: `42
      // (my (x) app) S 7` gives state S and parent 7.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state !== 'Z') map.set(Number(entry), Number(ppid));
    } catch {
      // Gone while reading.
    }
  }
  return map;
}

function descendants(pid: number): number[] {
  // One snapshot serves the whole breadth-first walk. The result holds children and deeper levels,
  // but not pid itself.
  const map = parents();
  const found: number[] = [];
  const queue = [pid];
  while (queue.length > 0) {
    const current = queue.shift() as number;
    for (const [child, parent] of map) {
      if (parent === current) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

const alive = (pids: number[]) => {
  const live = parents();
  return pids.filter((pid) => live.has(pid));
};

async function until(check: () => boolean, ms: number) {
  const end = Date.now() + ms;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
  // Checks once more after the deadline, so a condition met during the last pause still counts.
  return check();
}

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    // Binding is the test: an error means the port is taken, and a successful probe is closed
    // before true is returned, so it does not hold the port itself.
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/**
 * npm sets npm_execpath for the scripts it runs. Running that file with the current Node uses the
 * same npm; otherwise the one on the PATH is used.
 */
const npm = process.env.npm_execpath;
const COMMANDS: Record<string, string[]> = {
  'the start script': [process.execPath, join('scripts', 'start.mjs')],
  'npm start': npm ? [process.execPath, npm, 'start'] : ['npm', 'start'],
};

describe('stopping npm start', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  const cases: [command: string, signal: NodeJS.Signals][] = [
    ['the start script', 'SIGTERM'],
    ['the start script', 'SIGINT'],
    // The parent dies without a word: the service notices on its own.
    ['the start script', 'SIGKILL'],
    ['npm start', 'SIGTERM'],
  ];
  for (const [command, signal] of cases) {
    it(`${signal} to ${command} stops the service and frees its port`, async () => {
      const [file, ...args] = COMMANDS[command];
      // PORT 0 lets the system pick a free port. The database name joins signal and command
      // because SIGTERM appears twice: SIGTERM-thestartscript.db and SIGTERM-npmstart.db.
      const child = spawn(file, args, {
        cwd: ROOT,
        env: {
          ...process.env,
          PORT: '0',
          QV_DB: join(temp, `${signal}-${command.replace(/\W/g, '')}.db`),
          QV_DIST: temp,
          QV_WEB_BUILD: '0',
          QV_DEMO_PASSWORD: 'Start-test-1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      // Drains stderr, since a full pipe nobody reads would block the child.
      child.stderr.resume();
      const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Matches the text gathered so far, because the address may arrive split over two
          // chunks.
          const m = OPEN.exec(out);
          if (m) resolve(m[1]);
        });
        // Once the address has resolved the promise, the later exit caused by the signal no longer
        // changes it.
        child.on('exit', () => reject(new Error(`exited before serving: ${out}`)));
      });
      const port = Number(new URL(url).port);
      // Must be read before the signal: when the parent dies its children are given another
      // parent, and could no longer be found from child.pid.
      const tree = descendants(child.pid as number);
      try {
        assert.equal((await fetch(`${url}api/auth/me`)).status, 401);
        assert.ok(tree.length > 0, 'the service runs as a child');
        assert.equal(await portIsFree(port), false);

        child.kill(signal);
        await exited;
        // The command's own exit does not prove its children are gone, and after SIGKILL the
        // service has to notice by itself, so the whole tree gets up to 10 seconds.
        assert.ok(await until(() => alive(tree).length === 0, 10_000), `left: ${alive(tree)}`);
        assert.equal(await portIsFree(port), true);
      } finally {
        // A failed run leaves nothing behind to hold the port or this test's pipes.
        for (const pid of [child.pid as number, ...alive(tree)]) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // Already gone.
          }
        }
        child.stdout.destroy();
      }
    });
  }
});
