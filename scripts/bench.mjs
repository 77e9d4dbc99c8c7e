// `npm run bench`: every benchmark of the app, then one table of ratios measured in this run.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { measureWeb } from '../bench/webStartup.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs one benchmark, shows its own table, and returns its machine-readable figures. */
function run(title, command, args) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const lines = `${result.stdout ?? ''}`.split('\n');
  for (const line of lines) if (!line.startsWith('BENCH_JSON ')) console.log(line);
  if (result.status !== 0) {
    process.stderr.write(result.stderr ?? '');
    throw new Error(`${title} failed`);
  }
  const json = lines.find((line) => line.startsWith('BENCH_JSON '));
  return json ? JSON.parse(json.slice('BENCH_JSON '.length)) : {};
}

const ratio = (value) => `${value.toFixed(2)}×`;
const rows = [];
const add = (measure, value, target, detail) =>
  rows.push({
    measure,
    ratio: ratio(value),
    target,
    met: value <= target.value ? 'oui' : 'non',
    detail,
  });

console.log('=== Web build and start-up (app against a bare Expo app)');
const web = await measureWeb({ appText: 'Connectez-vous à votre espace.' });
add(
  'web JS gzipped, app / bare',
  web.sizes.app / web.sizes.bare,
  { value: 1.3, text: '≤ 1.3×' },
  `${(web.sizes.app / 1024).toFixed(0)} KiB / ${(web.sizes.bare / 1024).toFixed(0)} KiB`,
);
add(
  'first screen in Chromium, app / bare (median of 5)',
  web.startup.app / web.startup.bare,
  { value: 1.2, text: '≤ 1.2×' },
  `${web.startup.app.toFixed(0)} ms / ${web.startup.bare.toFixed(0)} ms`,
);

const calls = run('Call list', 'npx', ['tsx', 'bench/callList.bench.ts']).callList;
if (calls) {
  add(
    'call list keystroke, ours / naive',
    calls.keystrokeMs / calls.naiveKeystrokeMs,
    { value: 1, text: '< 1×' },
    `${calls.keystrokeMs.toFixed(3)} ms / ${calls.naiveKeystrokeMs.toFixed(1)} ms`,
  );
  add(
    'call list keystroke / 1.5 ms budget',
    calls.keystrokeMs / 1.5,
    { value: 1, text: '≤ 1×' },
    `${calls.keystrokeMs.toFixed(3)} ms`,
  );
  add(
    'call list unchanged refresh, ours / naive',
    calls.unchangedRefreshMs / calls.naiveRefreshMs,
    { value: 1, text: '< 1×' },
    `${calls.rowsRedrawnUnchanged} rows redrawn`,
  );
}
const planning = run('Planning', 'npx', ['tsx', 'bench/planning.bench.ts']).planning;
if (planning) {
  add(
    'planning render after a change, prepared / naive',
    planning.renderMs / planning.naiveRenderMs,
    { value: 1, text: '< 1×' },
    `${planning.renderMs.toFixed(3)} ms / ${planning.naiveRenderMs.toFixed(2)} ms`,
  );
}
const server = run('Local service', 'npm', ['--silent', 'run', 'bench:server']).server;
for (const figure of server?.figures ?? []) {
  add(
    `service p99 / ${server.targetP99Ms} ms, GET ${figure.path}`,
    figure.p99 / server.targetP99Ms,
    { value: 1, text: '< 1×' },
    `${figure.p99} ms`,
  );
}

console.log('\n=== Summary: every figure is a ratio measured in this run');
console.table(rows.map((row) => ({ ...row, target: row.target.text })));
