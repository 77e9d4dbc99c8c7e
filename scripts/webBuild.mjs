// Builds the web preview into dist/ when it is missing or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Compares the newest source time with that of `dist/index.html` and exports the web app when a
 * source is newer, the page is missing or the caller forces it. A failed export ends the calling
 * process, so callers carry on only with a build in place.
 */
export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'App.tsx',
  'index.ts',
  'app.json',
  'package.json',
  'core',
  'navigation',
  'shell',
  'screens',
  'assets',
];

/**
 * Returns 0 for a missing path, so an absent source never makes the build stale. Tests are passed
 * over because they do not affect the build.
 */
function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx'))
      continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

export function webBuildIsStale() {
  const built = path.join(root, 'dist', 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newestMtime(path.join(root, source)) > builtAt);
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return;
  console.log('Construction de l’aperçu web (dist/)…');
  // A copy, so that the deletion below leaves this process's own environment intact.
  const env = { ...process.env };
  // The web preview talks to the service that serves it: same origin, no configured address.
  delete env.EXPO_PUBLIC_API_URL;
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('La construction de l’aperçu web a échoué.');
    process.exit(result.status ?? 1);
  }
}
