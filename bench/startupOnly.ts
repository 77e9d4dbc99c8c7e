// The first-screen figures of bench/support/startup.ts alone, for one or more web builds,
// interleaved (the order reversed every other round): the longest start-up task and the time to
// "Bienvenue" over the rounds, then one start of each with coverage for the script never run.
// Quicker than `npm run bench` for comparing builds made with
// `npx expo export --platform web --output-dir <folder>`.
// Run: ROUNDS=9 npx tsx bench/startupOnly.ts <folder> [<folder>...]
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/browser';
import { median } from './support/page';
import { startBenchService, type BenchService } from './support/service';
import { phoneStartup, type StartupFigures } from './support/startup';

const dists = process.argv.slice(2);
const ROUNDS = Number(process.env.ROUNDS ?? 9);
const ms = (value: number) => value.toFixed(0);

async function main() {
  if (dists.length === 0) throw new Error('usage: npx tsx bench/startupOnly.ts <folder>...');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const services: BenchService[] = [];
  try {
    for (const dist of dists) services.push(await startBenchService({ dist }));
    // One of each first, not counted: every build comes from the disk cache after it.
    for (const service of services) await phoneStartup(browser, service.baseUrl, 'Bienvenue');
    const runs: StartupFigures[][] = services.map(() => []);
    for (let round = 0; round < ROUNDS; round += 1) {
      const order = services.map((_, i) => i);
      if (round % 2 === 1) order.reverse();
      for (const i of order) {
        runs[i].push(await phoneStartup(browser, services[i].baseUrl, 'Bienvenue'));
      }
    }
    for (const [i, service] of services.entries()) {
      const covered = await phoneStartup(browser, service.baseUrl, 'Bienvenue', {
        coverage: true,
      });
      const tasks = runs[i].map((figures) => figures.longestTaskMs);
      const unused = (covered.unusedBytes / covered.scriptBytes) * 100;
      console.log(
        `${dists[i]}: longest task median ${ms(median(tasks))} ms ` +
          `(${ms(Math.min(...tasks))}–${ms(Math.max(...tasks))}), ` +
          `shown ${ms(median(runs[i].map((figures) => figures.shownMs)))} ms; ` +
          `never run ${unused.toFixed(1)} % of ${ms(covered.scriptBytes / 1000)} kB ` +
          `in ${covered.scripts} files; tasks ${tasks.map(Math.round).join(', ')}`,
      );
    }
  } finally {
    for (const service of services) await service.stop();
    await browser.close();
  }
}

void main();
