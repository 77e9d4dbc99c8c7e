// The builds the other benchmarks measure, and their sizes: the web preview into bench/.app-dist
// and bench/bare into bench/bare/dist (the yardstick: a bare Expo app on the app's SDK with the
// same navigation, calendar and icon font), then both as Android Hermes bundles. On the web, all
// the JavaScript, and that of the first page alone (the scripts index.html loads; the app fetches
// its other bundles when they are first needed). Run: npx tsx bench/build.bench.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from './support/service';

const BARE = path.join(ROOT, 'bench', 'bare');

function exportApp(projectDir: string, platform: 'web' | 'android', outputDir: string) {
  const env = { ...process.env };
  // The web preview talks to the service that serves it.
  delete env.EXPO_PUBLIC_API_URL;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir],
    { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (result.status !== 0) {
    throw new Error(`${platform} export failed in ${path.relative(ROOT, projectDir) || '.'}`);
  }
}

function filesOf(dir: string, ending: string): string[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith(ending))
    .map((name) => path.join(dir, name));
}

const webJs = (dist: string) => filesOf(path.join(dist, '_expo', 'static', 'js', 'web'), '.js');
/** The scripts the first page loads by itself. */
const firstPageJs = (dist: string) => {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g)].map((m) => path.join(dist, m[1]));
};
const gzipped = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
const hbc = (dist: string) =>
  filesOf(path.join(dist, '_expo', 'static', 'js', 'android'), '.hbc').reduce(
    (sum, file) => sum + statSync(file).size,
    0,
  );

const appWeb = path.join(ROOT, 'bench', '.app-dist');
const bareWeb = path.join(BARE, 'dist');
exportApp(ROOT, 'web', appWeb);
exportApp(BARE, 'web', bareWeb);
const web = {
  app: gzipped(webJs(appWeb)),
  bare: gzipped(webJs(bareWeb)),
  appFirstPage: gzipped(firstPageJs(appWeb)),
  bareFirstPage: gzipped(firstPageJs(bareWeb)),
  /** Bundles the app fetches after the first page. */
  appLater: webJs(appWeb).length - firstPageJs(appWeb).length,
};

// The Android bundles are only weighed: built in a temporary folder, then removed.
const scratch = mkdtempSync(path.join(os.tmpdir(), 'quillovent-android-'));
let android: { app: number; bare: number };
try {
  exportApp(ROOT, 'android', path.join(scratch, 'app'));
  exportApp(BARE, 'android', path.join(scratch, 'bare'));
  android = { app: hbc(path.join(scratch, 'app')), bare: hbc(path.join(scratch, 'bare')) };
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
console.table([
  { bundle: 'web JavaScript, gzipped', app: kib(web.app), bare: kib(web.bare) },
  {
    bundle: 'web JavaScript of the first page, gzipped',
    app: kib(web.appFirstPage),
    bare: kib(web.bareFirstPage),
  },
  { bundle: 'Android Hermes bytecode (.hbc)', app: kib(android.app), bare: kib(android.bare) },
]);
console.log(`BENCH_JSON ${JSON.stringify({ build: { web, android } })}`);
