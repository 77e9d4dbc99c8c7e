// What one periodic refresh of an unchanged call list costs the phone: bytes on the wire and
// main-thread time, as the app sends it (If-None-Match, a bodiless 304) and as it did before
// (the same app with that header taken off each request, so every refresh is a full 200).
import type { Browser, CDPSession, Page } from 'playwright-core';

import { median, newPhoneContext, signInPro, tab } from './page';
import type { BenchService } from './service';

const LIST_URL = '/api/calls/me?summary=1';
const CALL_ROW = '[aria-label^="Appel de "]';
/** After the reply is in, the app's own work on it (parse, derive, draw) is given this long. */
const SETTLE_MS = 400;

export type RefreshCost = {
  bytes: number;
  /** The refresh's own main-thread time: its span's, less the quiet span's (never below 0). */
  ms: number;
  spanMs: number;
  quietMs: number;
  refreshes: number;
  statuses: number[];
};

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

function nextEvent<T>(cdp: CDPSession, name: string, test: (event: T) => boolean): Promise<T> {
  return new Promise((resolve) => {
    const listener = (event: T) => {
      if (!test(event)) return;
      cdp.off(name as never, listener as never);
      resolve(event);
    };
    cdp.on(name as never, listener as never);
  });
}

/**
 * `refreshes` periodic refreshes of the large account's call list after it is shown. For each:
 * the bytes received (headers included) and the main-thread time from the request to
 * SETTLE_MS after its end, less the same span measured right after with nothing happening.
 */
export async function unchangedRefresh(
  browser: Browser,
  service: BenchService,
  { conditional, refreshes = 5 }: { conditional: boolean; refreshes?: number },
): Promise<RefreshCost> {
  const context = await newPhoneContext(browser);
  const page: Page = await context.newPage();
  await signInPro(page, service.baseUrl);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  if (!conditional) {
    // The app as it was: no conditional header, so the service sends the whole list each time.
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `*${LIST_URL}` }] });
    cdp.on('Fetch.requestPaused', (event) => {
      const headers = Object.entries(event.request.headers)
        .filter(([name]) => name.toLowerCase() !== 'if-none-match')
        .map(([name, value]) => ({ name, value }));
      void cdp.send('Fetch.continueRequest', { requestId: event.requestId, headers });
    });
  }
  await tab(page, 'Appels').click();
  await page.locator(CALL_ROW).first().waitFor();

  const isList = (url: string) => url.endsWith(LIST_URL);
  const bytes: number[] = [];
  const costs: number[] = [];
  const idle: number[] = [];
  const statuses: number[] = [];
  for (let i = 0; i < refreshes; i += 1) {
    const sent = await nextEvent<{ requestId: string; request: { url: string } }>(
      cdp,
      'Network.requestWillBeSent',
      (event) => isList(event.request.url),
    );
    const startedAt = Date.now();
    const before = await taskSeconds(cdp);
    const status = nextEvent<{ requestId: string; response: { status: number } }>(
      cdp,
      'Network.responseReceived',
      (event) => event.requestId === sent.requestId,
    );
    const finished = await nextEvent<{ requestId: string; encodedDataLength: number }>(
      cdp,
      'Network.loadingFinished',
      (event) => event.requestId === sent.requestId,
    );
    await page.waitForTimeout(SETTLE_MS);
    const after = await taskSeconds(cdp);
    const span = Date.now() - startedAt;
    await page.waitForTimeout(span);
    const quietEnd = await taskSeconds(cdp);
    statuses.push((await status).response.status);
    bytes.push(finished.encodedDataLength);
    costs.push((after - before) * 1000);
    idle.push((quietEnd - after) * 1000);
  }
  await context.close();
  return {
    bytes: median(bytes),
    ms: Math.max(0, median(costs) - median(idle)),
    spanMs: median(costs),
    quietMs: median(idle),
    refreshes,
    statuses,
  };
}
