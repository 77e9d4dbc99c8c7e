// A changed refresh at 5,000 calls with the CPU slowed 4×: one new call since the last tick.
// `npx tsx bench/changedTick.bench.ts` (after `npm run bench` built bench/.app-dist, or with
// QV_BENCH_DIST naming another web build). Prints its figures and a BENCH_JSON line.
import path from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/support/browser';
import { changedTick, CPU_SLOWDOWN, type Spread } from './support/changedTick';
import { ROOT, startBenchService } from './support/service';

const DIST = process.env.QV_BENCH_DIST
  ? path.resolve(process.env.QV_BENCH_DIST)
  : path.join(ROOT, 'bench', '.app-dist');

const shown = (s: Spread, unit: string, digits = 0) =>
  `min ${s.min.toFixed(digits)} / median ${s.median.toFixed(digits)} / max ${s.max.toFixed(digits)} ${unit}`;

async function main() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const service = await startBenchService({ dist: DIST, large: true });
  try {
    const ours = await changedTick(browser, service, { changes: true });
    const whole = await changedTick(browser, service, { changes: false });
    for (const [name, cost] of [
      ['changes since the tag', ours],
      ['whole list each time', whole],
    ] as const) {
      console.log(
        `Changed refresh at 5,000 calls, CPU ${CPU_SLOWDOWN}×, ${name} (${cost.ticks} ticks, ` +
          `statuses ${cost.statuses.join(', ')}):\n` +
          `  on the wire ${shown(cost.bytes, 'B')}\n` +
          `  main thread ${shown(cost.ms, 'ms', 1)}\n` +
          `  new call on top after ${shown(cost.shownMs, 'ms')}`,
      );
    }
    console.log(
      `BENCH_JSON ${JSON.stringify({ changedTick: { ours, whole, cpu: CPU_SLOWDOWN } })}`,
    );
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
