// The service's suite, run once on a UTC machine's clock and once on a zone far from Paris, so
// that no test passes only because the machine keeps the business's time. Extra arguments name
// the files to run instead of every test/*.test.ts.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const files =
  process.argv.length > 2
    ? process.argv.slice(2)
    : readdirSync(join(root, 'test'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => join('test', name));

for (const zone of ['UTC', 'Pacific/Auckland']) {
  console.log(`# TZ=${zone}`);
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
    { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: zone } },
  );
  if (run.status !== 0) process.exit(run.status ?? 1);
}
