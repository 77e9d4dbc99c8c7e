// Browser journeys: a fresh web build, then every e2e/*.test.ts under Node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildWeb, root } from './webBuild.mjs';

// Rebuilds the preview unconditionally when CI is "true" and otherwise only when it is stale, then
// exits with the test runner's status.
buildWeb({ force: process.env.CI === 'true' });
const files = readdirSync(path.join(root, 'e2e'))
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => path.join('e2e', name));
// Given no files, `node --test` would look for tests by itself.
if (files.length === 0) {
  console.error('Aucun parcours navigateur trouvé dans e2e/.');
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${process.env.E2E_CONCURRENCY || 4}`, ...files],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
