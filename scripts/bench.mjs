// `npm run bench`: builds the app and the bare yardstick, runs every benchmark, and ends with one
// table of ratios measured in this run, each against its target. Not part of `npm test`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this script's own location, one directory up, so every child process gets the same
 * working directory wherever the command is launched from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const started = Date.now();

/** Runs one benchmark, shows its output, and returns the figures of its BENCH_JSON line. */
function run(title, command, args, env = {}) {
  // The title goes out before the child starts because stdout is piped and appears only once the
  // child has ended; stderr is inherited and shows live.
  console.log(`\n=== ${title}`);
  // The call blocks until the child exits, so benchmarks run one after another and do not compete
  // with each other for the CPU. Output beyond 64 MiB gets the child killed, which leaves a null
  // status and counts as a failure below.
  const result = spawnSync(command, args, {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env },
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // stdout is null when the command could not be started; the fallback keeps the split from
  // throwing so that the status check reports the failure by title.
  const lines = `${result.stdout ?? ''}`.split('\n');
  for (const line of lines) console.log(line);
  // Checked after the printing, so a failed benchmark's output is still shown. A null status
  // (killed or never started) also fails, and the throw ends the script before the table.
  if (result.status !== 0) throw new Error(`${title} failed`);
  const json = lines.find((line) => line.startsWith('BENCH_JSON '));
  // Only the first marked line counts. Without one the caller destructures undefined: the server
  // figures tolerate that, while the others throw where their fields are read.
  return json ? JSON.parse(json.slice('BENCH_JSON '.length)) : {};
}

const tsx = (file) => ['tsx', file];
/**
 * Filled in the order of the calls below and printed once at the end.
 */
const rows = [];
/** One figure: `value` is a ratio, met when at most `target`. */
const add = (measure, value, target, detail) =>
  rows.push({
    measure,
    ratio: `${value.toFixed(2)}×`,
    target: `≤ ${target}×`,
    met: value <= target ? 'oui' : 'non',
    detail,
  });
/**
 * Rounds to whole milliseconds, so 0.4 would read "0 ms"; the smallest figures below call toFixed
 * themselves.
 */
const ms = (value) => `${value.toFixed(0)} ms`;
/**
 * Decimal kilobytes, in line with the byte targets below such as 200e3 and 1.1e6.
 */
const kb = (bytes) => `${(bytes / 1000).toFixed(0)} kB`;

const { build } = run('Builds: web and Android, app and bare', 'npx', tsx('bench/build.bench.ts'));
const { callList } = run('Call list script (5,000 calls)', 'npx', tsx('bench/callList.bench.ts'));
const { planning } = run(
  'Planning script (2,000 appointments)',
  'npx',
  tsx('bench/planning.bench.ts'),
);

/**
 * The jest run hands its figures over through a file whose path it gets in QV_BENCH_ROWS_OUT, so
 * this run's return value is ignored. The random suffix keeps concurrent runs apart.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'quillovent-bench-'));
/**
 * Declared outside the try because the row comparisons further down still need it after the
 * directory is gone.
 */
let redrawn;
try {
  const out = path.join(scratch, 'rows.json');
  run(
    'Rows drawn again by an unchanged refresh (jest)',
    'npx',
    ['jest', '--ci', '--runInBand', '--testMatch', '<rootDir>/bench/rows.bench.tsx'],
    { QV_BENCH_ROWS_OUT: out },
  );
  // Must happen before the finally block deletes the file.
  redrawn = JSON.parse(readFileSync(out, 'utf8'));
  console.log(`BENCH_JSON ${JSON.stringify({ rows: redrawn })}`);
} finally {
  // Also runs when jest fails, before the error stops the script.
  rmSync(scratch, { recursive: true, force: true });
}

const { web } = run(
  'In Chromium, 390×844, against the local service',
  'npx',
  tsx('bench/web.bench.ts'),
);
const { changedTick } = run(
  'A changed call-list refresh at 5,000 calls, CPU 4×',
  'npx',
  tsx('bench/changedTick.bench.ts'),
);
const { server } = run('Local service', 'npm', ['--silent', 'run', 'bench:server']);

const { calls, typing, months, contacts, idle, cold, refresh, unchanged, startup } = web;
// The limit is inclusive: 36 ms against 24 ms gives 1.50× and is met. A NaN ratio, as from 0 / 0,
// compares false and reads "non".
add(
  'call search, keystroke to next frame, 5,000 calls / 8',
  typing.large.ms / typing.demo.ms,
  1.5,
  `${ms(typing.large.ms)} / ${ms(typing.demo.ms)}, longest task ${ms(typing.large.longestTaskMs)}`,
);
// The verdict uses the unrounded ratio, so 1.004 prints as "1.00×" and is still "non".
add(
  'call search, script per keystroke, ours / careful first version',
  callList.keystrokeMs / callList.carefulKeystrokeMs,
  1,
  `${callList.keystrokeMs.toFixed(2)} ms / ${callList.carefulKeystrokeMs.toFixed(1)} ms (Node)`,
);
// The ratio is taken as the benchmark reports it; dividing the two medians in the detail need not
// give the same number.
add(
  `call list, first render, 5,000 calls / 8, median of ${calls.pairs} interleaved pairs`,
  calls.firstRatio,
  1.3,
  `medians ${ms(calls.large.first.ms)} / ${ms(calls.demo.first.ms)}`,
);
// A ratio of two ratios: 1.26 over a floor of 1.20 gives 1.05×, so growth that the fetch and parse
// already show is divided out.
add(
  'call list, first render ratio / its floor (the reply alone fetched and parsed in the page)',
  calls.firstRatio / calls.floorRatio,
  1.1,
  `${calls.firstRatio.toFixed(2)}× / ${calls.floorRatio.toFixed(2)}× (fetch and parse ${ms(calls.large.floorMs)} / ${ms(calls.demo.floorMs)})`,
);
// A fixed budget becomes a ratio by dividing by it: 40 ms gives 0.80×.
add(
  'call list, longest task of the first render at 5,000 / 50 ms',
  calls.large.first.longestTaskMs / 50,
  1,
  ms(calls.large.first.longestTaskMs),
);
add(
  'call list, back to the tab, 5,000 calls / 8',
  calls.backRatio,
  1.5,
  `${ms(calls.large.back.ms)} / ${ms(calls.demo.back.ms)}, longest task ${ms(calls.large.back.longestTaskMs)}`,
);
add(
  'planning, month switch, 2,000 appointments / demo',
  months.large.ms / months.demo.ms,
  1.3,
  `${ms(months.large.ms)} / ${ms(months.demo.ms)}, longest task ${ms(months.large.longestTaskMs)}`,
);
add(
  'planning, script after a filter or date change, ours / careful first version',
  planning.renderMs / planning.carefulRenderMs,
  1,
  `${planning.renderMs.toFixed(2)} ms / ${planning.carefulRenderMs.toFixed(1)} ms (Node)`,
);
// The share is a fraction, so 0.004 gives 0.40× here and 0.40 % in the detail.
add(
  'idle main thread after every tab, busy share / 1 %',
  idle.share / 0.01,
  1,
  `${(idle.share * 100).toFixed(2)} % over 20 s, ${idle.longTasks} long tasks`,
);
add('cold first load on the wire / 1.1 MB', cold.signedOut / 1.1e6, 1, kb(cold.signedOut));
add(
  'one call-list refresh at 5,000 calls on the wire / 200 kB',
  refresh.refresh / 200e3,
  1,
  kb(refresh.refresh),
);
add(
  'unchanged call-list refresh at 5,000 calls, bytes on the wire / 1 kB',
  unchanged.ours.bytes / 1e3,
  1,
  `${unchanged.ours.bytes} B; without the conditional header ${kb(unchanged.unconditional.bytes)}`,
);
add(
  'unchanged call-list refresh at 5,000 calls, main-thread time / 2 ms',
  unchanged.ours.ms / 2,
  1,
  `${unchanged.ours.ms.toFixed(1)} ms (span ${unchanged.ours.spanMs.toFixed(1)} ms, quiet ${unchanged.ours.quietMs.toFixed(1)} ms); without the conditional header ${ms(unchanged.unconditional.ms)}`,
);
// The block keeps `ours` local, since the name is declared again further down.
{
  const { ours, whole } = changedTick;
  const spread = (figure, unit, digits = 0) =>
    `min ${figure.min.toFixed(digits)} / median ${figure.median.toFixed(digits)} / max ${figure.max.toFixed(digits)} ${unit}`;
  // Only the median is judged; the minimum and maximum are shown but cannot change the verdict.
  add(
    'changed call-list refresh (one new call) at 5,000 calls, bytes on the wire / 5 kB',
    ours.bytes.median / 5e3,
    1,
    `${spread(ours.bytes, 'B')}; the whole list ${kb(whole.bytes.median)}`,
  );
  add(
    'changed call-list refresh at 5,000 calls, CPU 4×, main-thread time / 40 ms',
    ours.ms.median / 40,
    1,
    `${spread(ours.ms, 'ms')}; with the whole list each time ${spread(whole.ms, 'ms')}`,
  );
}
add(
  'web JavaScript gzipped, app / bare',
  build.web.app / build.web.bare,
  1,
  `${kb(build.web.app)} / ${kb(build.web.bare)}`,
);
add(
  'Android Hermes bundle, app / bare',
  build.android.app / build.android.bare,
  1.05,
  `${kb(build.android.app)} / ${kb(build.android.bare)}`,
);
add(
  'web JavaScript of the first page gzipped, app / bare',
  build.web.appFirstPage / build.web.bareFirstPage,
  1,
  `${kb(build.web.appFirstPage)} / ${kb(build.web.bareFirstPage)}; the app's ${build.web.appLater} other bundles come when first needed`,
);
add(
  `first screen at 4× CPU, app / bare, median of ${startup.pairs} interleaved pairs`,
  startup.ratio,
  1.2,
  `medians ${ms(startup.app.shownMs)} / ${ms(startup.bare.shownMs)}`,
);
add(
  'longest start-up task at 4× CPU, app / 200 ms',
  startup.app.longestTaskMs / 200,
  1,
  `median ${ms(startup.app.longestTaskMs)} (${ms(startup.app.bestTaskMs)}–${ms(startup.app.worstTaskMs)}); bare ${ms(startup.bare.longestTaskMs)} (${ms(startup.bare.bestTaskMs)}–${ms(startup.bare.worstTaskMs)})`,
);
add(
  'script never run on the first screen, app / 40 %',
  startup.app.unusedShare / 0.4,
  1,
  `${(startup.app.unusedShare * 100).toFixed(1)} % of ${kb(startup.app.scriptBytes)}; bare ${(startup.bare.unusedShare * 100).toFixed(1)} % of ${kb(startup.bare.scriptBytes)}`,
);
const { app: lhApp, bare: lhBare, pairs: lhPairs } = web.lighthouse;
// Pushed directly because this is a difference where higher is better, while `add` accepts values
// at or below the target. 97 against 98 gives -1 and is met; 96 gives -2 and is not.
rows.push({
  measure: `Lighthouse mobile performance, app − bare (median of ${lhPairs} runs each, in turn)`,
  ratio: `${lhApp.performance - lhBare.performance}`,
  target: '≥ −1',
  met: lhApp.performance >= lhBare.performance - 1 ? 'oui' : 'non',
  detail: `${lhApp.performance} / ${lhBare.performance}; LCP ${ms(lhApp.lcpMs)} / ${ms(lhBare.lcpMs)}; unused JS ${kb(lhApp.unusedJsBytes)} / ${kb(lhBare.unusedJsBytes)}`,
});
add(
  'Lighthouse total blocking time, app / 200 ms',
  lhApp.tbtMs / 200,
  1,
  `${ms(lhApp.tbtMs)} (bare ${ms(lhBare.tbtMs)})`,
);
/**
 * Only the object bytes are judged; compiled code is reported beside them. A heap that shrank
 * gives a negative ratio, which is met.
 */
const { tabHeap } = web;
add(
  `tab switches, JavaScript objects kept per switch over ${tabHeap.switches} / 1 kB`,
  tabHeap.jsBytesPerSwitch / 1000,
  1,
  `${(tabHeap.jsBytesPerSwitch / 1000).toFixed(2)} kB (compiled code ${(tabHeap.codeBytesPerSwitch / 1000).toFixed(1)} kB, the JIT's)`,
);
for (const [key, label] of [
  ['accessibility', 'accessibility'],
  ['bestPractices', 'best practices'],
]) {
  // Only an exact 100 is met; the bare score is there for comparison.
  rows.push({
    measure: `Lighthouse ${label}, app`,
    ratio: `${lhApp[key]}`,
    target: '100',
    met: lhApp[key] === 100 ? 'oui' : 'non',
    detail: `bare ${lhBare[key]}`,
  });
}
for (const [name, label] of [
  ['callList', 'call list'],
  ['planning', 'planning'],
]) {
  const ours = redrawn[`${name}.ours`];
  const naive = redrawn[`${name}.naive`];
  // Averages over the refreshes, so the two lists compare even when their refresh counts differ.
  const perRefresh = (figures) => figures.rowsRedrawn / figures.refreshes;
  // The target is none at all: met only at 0 rows, whatever the naive count.
  rows.push({
    measure: `${label}, rows drawn again per unchanged refresh, ours / plain list`,
    ratio: `${(perRefresh(ours) / Math.max(1, perRefresh(naive))).toFixed(2)}×`,
    target: '0 rows',
    met: ours.rowsRedrawn === 0 ? 'oui' : 'non',
    detail: `${perRefresh(ours)} / ${perRefresh(naive)} of ${ours.rowsMounted} mounted rows`,
  });
}
{
  // Raw counts here, not averages. The divisor is at least 1, so a plain list that drew nothing
  // cannot cause a division by zero; 1 against 20 gives 0.05×.
  const ours = redrawn['callListNewCall.ours'];
  const naive = redrawn['callListNewCall.naive'];
  // One row is new: at best it alone is drawn.
  rows.push({
    measure: 'call list, rows drawn by a new call at the top, ours / plain list',
    ratio: `${(ours.rowsRedrawn / Math.max(1, naive.rowsRedrawn)).toFixed(2)}×`,
    target: '1 row',
    met: ours.rowsRedrawn <= 1 ? 'oui' : 'non',
    detail: `${ours.rowsRedrawn} / ${naive.rowsRedrawn} of ${ours.rowsMounted} mounted rows; tick ${ms(ours.tickMs)} / ${ms(naive.tickMs)} (jest)`,
  });
}
add(
  'contacts (2,000), longest task while opening / 50 ms',
  contacts.large.longestTaskMs / 50,
  1,
  `${ms(contacts.large.longestTaskMs)} (demo ${ms(contacts.demo.longestTaskMs)}); opened in ${ms(contacts.large.ms)} (demo ${ms(contacts.demo.ms)})`,
);
// With no server figures the loop adds no rows and the summary still prints. The p99 target comes
// from the server benchmark's own reply.
for (const figure of server?.figures ?? []) {
  add(
    `service p99 / ${server.targetP99Ms} ms, GET ${figure.path}`,
    figure.p99 / server.targetP99Ms,
    1,
    `${figure.p99} ms`,
  );
}

console.log(
  `\n=== Summary: every figure a ratio measured in this run (${((Date.now() - started) / 60000).toFixed(1)} min)`,
);
// A "non" shows only in this table and leaves the exit code alone; a thrown error is what makes
// the command fail.
console.table(rows);
