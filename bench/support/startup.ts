// A cold start of a web build on a phone-paced page (see PHONE_SLOWDOWN), signed out: from
// navigation to the frame showing the first screen's text, with the longest task of that
// start-up, and, when asked, the share of the downloaded script that never ran by then (V8's
// function coverage, as Lighthouse reads it).
import type { Browser, CDPSession } from 'playwright-core';

import { newPhoneContext } from './page';

export type StartupFigures = {
  /** From navigation start to just after the frame showing the text. */
  shownMs: number;
  /** The longest task from navigation start until 1.5 s after that frame. */
  longestTaskMs: number;
  /** Script bytes run by the page, and those in functions that never ran; 0 without coverage. */
  scriptBytes: number;
  unusedBytes: number;
  /** How many script files the start-up ran. */
  scripts: number;
};

type Coverage = {
  result: {
    url: string;
    functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[];
  }[];
};

/** Bytes of one script whose innermost enclosing function never ran. */
function unusedOf(functions: Coverage['result'][number]['functions']) {
  const ranges = functions
    .flatMap((fn) => fn.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  const size = ranges.reduce((end, range) => Math.max(end, range.endOffset), 0);
  const ran = new Uint8Array(size);
  // Outer ranges first, so each inner function's own count overrides its surroundings.
  for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  let unused = 0;
  for (const byte of ran) if (byte === 0) unused += 1;
  return { size, unused };
}

async function startCoverage(cdp: CDPSession) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
}

/** One cold start in a fresh context until `text` shows; coverage slows the page, so it is asked. */
export async function phoneStartup(
  browser: Browser,
  url: string,
  text: string,
  { coverage = false } = {},
): Promise<StartupFigures> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (coverage) await startCoverage(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const shownMs = await page.evaluate(
      (text) =>
        new Promise<number>((resolve) => {
          const tick = () => {
            if (document.body?.innerText.includes(text)) {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now());
              channel.port2.postMessage(0);
            } else requestAnimationFrame(tick);
          };
          tick();
        }),
      text,
    );
    // What start-up runs after the first frame (fonts, the session check) still counts.
    await page.waitForTimeout(1500);
    const longestTaskMs = await page.evaluate(() =>
      window.__bench.longTasks.reduce((longest, [, duration]) => Math.max(longest, duration), 0),
    );
    let scriptBytes = 0;
    let unusedBytes = 0;
    let scripts = 0;
    if (coverage) {
      const taken = (await cdp.send('Profiler.takePreciseCoverage')) as Coverage;
      for (const script of taken.result) {
        if (!/^https?:/.test(script.url)) continue;
        const { size, unused } = unusedOf(script.functions);
        scriptBytes += size;
        unusedBytes += unused;
        scripts += 1;
      }
    }
    return { shownMs, longestTaskMs, scriptBytes, unusedBytes, scripts };
  } finally {
    await context.close();
  }
}
