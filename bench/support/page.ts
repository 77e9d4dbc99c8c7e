// A phone-sized Chromium page with a few probes installed before the app starts: long tasks,
// the time of the last pointer or key input, and waits that end at the frame showing a result.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { demoCredentials } from '../../server/src/demoAccounts';

export const VIEWPORT = { width: 390, height: 844 };

/** What the page answers once a wait has ended: from the input to the frame that showed it. */
export type Timed = { start: number; end: number; ms: number; longestTaskMs: number };

type Probe = {
  longTasks: [number, number][];
  lastInput: number;
};

declare global {
  interface Window {
    __bench: Probe;
  }
}

// Runs in the page before any of the app's scripts.
function installProbe() {
  const probe: Probe = { longTasks: [], lastInput: 0 };
  window.__bench = probe;
  performance.setResourceTimingBufferSize(100_000);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        probe.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No Long Tasks API: the longest task reads 0.
  }
  for (const type of ['pointerdown', 'keydown']) {
    addEventListener(type, (event) => (probe.lastInput = event.timeStamp), true);
  }
}

/**
 * How much slower a mid-range phone's CPU runs than this machine's (Lighthouse's own mobile
 * figure): every page of the benchmarks runs this much slower, so a 50 ms threshold means on
 * them what it means on a phone.
 */
export const PHONE_SLOWDOWN = 4;

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  // Each page is slowed before it loads anything; the setting stays across its navigations.
  const open = context.newPage.bind(context);
  context.newPage = async () => {
    const page = await open();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_SLOWDOWN });
    return page;
  };
  // tsx keeps function names through a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(installProbe);
  return context;
}

/** What a wait looks for at each frame. */
export type Ready =
  | { visible: string; afterResponse?: string }
  | { present: string }
  | { value: string; selector: string }
  | { textNot: string; selector: string }
  | { text: string };

/**
 * Starts watching before `act` runs, and resolves at the first frame after the input `act`
 * sends where `ready` holds: the time from that input to just after the frame was drawn, and
 * the longest task from the input until `settleMs` after it.
 */
export async function timeInput(
  page: Page,
  ready: Ready,
  act: () => Promise<unknown>,
  settleMs = 300,
): Promise<Timed> {
  const since = await page.evaluate(() => performance.now());
  const waiting = page.evaluate(
    ({ ready, since }) =>
      new Promise<{ start: number; end: number }>((resolve, reject) => {
        const shown = (element: Element | null) =>
          !!element && (element as HTMLElement).checkVisibility?.() !== false;
        const holds = () => {
          if ('visible' in ready) {
            // Shown with the reply of a request sent after the input, not what was there before.
            const fresh =
              !ready.afterResponse ||
              performance
                .getEntriesByType('resource')
                .some(
                  (entry) =>
                    entry.name.includes(ready.afterResponse as string) &&
                    entry.startTime > window.__bench.lastInput &&
                    (entry as PerformanceResourceTiming).responseEnd > 0,
                );
            return (
              fresh &&
              Array.from(document.querySelectorAll(ready.visible)).some((element) => {
                if (!shown(element)) return false;
                const box = element.getBoundingClientRect();
                return box.height > 0 && box.top < innerHeight && box.bottom > 0;
              })
            );
          }
          if ('present' in ready) {
            return Array.from(document.querySelectorAll(ready.present)).some(shown);
          }
          if ('text' in ready) {
            return document.body.innerText.includes(ready.text);
          }
          const element = Array.from(document.querySelectorAll(ready.selector)).find(shown) as
            HTMLInputElement | undefined;
          if (!element) return false;
          if ('value' in ready) return element.value === ready.value;
          return element.textContent !== ready.textNot;
        };
        const deadline = performance.now() + 60_000;
        const tick = () => {
          const input = window.__bench.lastInput;
          if (input > since && holds()) {
            // Just after this frame is drawn.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ start: input, end: performance.now() });
            channel.port2.postMessage(0);
            return;
          }
          if (performance.now() > deadline)
            reject(new Error(`never ready: ${JSON.stringify(ready)}`));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { ready, since },
  );
  // A wait that fails while the input is sent is reported here, not as an unhandled rejection.
  const settled = waiting.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await act();
  const outcome = await settled;
  if ('error' in outcome) throw outcome.error;
  const { start, end } = outcome.value;
  await page.waitForTimeout(settleMs);
  const longestTaskMs = await page.evaluate(
    ({ from, to }) =>
      window.__bench.longTasks
        .filter(([at, duration]) => at + duration > from && at < to)
        .reduce((longest, [, duration]) => Math.max(longest, duration), 0),
    { from: start, to: end + settleMs },
  );
  return { start, end, ms: end - start, longestTaskMs };
}

const APP_ROLE = { pro: 'pro', perso: 'particulier' } as const;

/** Signs the page in as the demo professional, the way the web preview keeps a session. */
export async function signInPro(page: Page, baseUrl: string): Promise<void> {
  const demo = demoCredentials();
  const reply = await page.context().request.post(`${baseUrl}/api/auth/login`, {
    data: { login: demo.proLogin, password: demo.password, mode: APP_ROLE.pro },
  });
  if (!reply.ok()) throw new Error(`sign-in refused: ${reply.status()}`);
  await page.goto(baseUrl);
  await page.getByText('Bienvenue', { exact: true }).waitFor();
  await page.evaluate((role) => localStorage.setItem('user_role', role), APP_ROLE.pro);
  await openSignedIn(page, baseUrl);
}

/** Loads the app with the stored session and waits for its first tab and a quiet moment. */
export async function openSignedIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('tab', { name: 'Activation', exact: true }).waitFor();
  await quiet(page);
}

/** Waits until the page has had no long task for `ms`. */
export async function quiet(page: Page, ms = 400): Promise<void> {
  for (let i = 0; i < 50; i += 1) {
    const last = await page.evaluate(() => {
      const tasks = window.__bench.longTasks;
      const end = tasks.length ? tasks[tasks.length - 1][0] + tasks[tasks.length - 1][1] : 0;
      return performance.now() - end;
    });
    if (last >= ms) return;
    await page.waitForTimeout(ms - last + 20);
  }
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
