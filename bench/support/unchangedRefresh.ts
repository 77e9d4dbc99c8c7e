// What one periodic refresh of an unchanged call list costs the phone: bytes on the wire and
// main-thread time, as the app sends it (If-None-Match, a bodiless 304) and as it did before
// (the same app with that header taken off each request, so every refresh is a full 200).
import type { Browser } from 'playwright-core';

import { LIST_URL, nextEvent, openListPage, taskSeconds } from './listPage';
import { median } from './page';
import type { BenchService } from './service';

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
  // Without the conditional header: the app as it was, the whole list at each refresh.
  const { page, cdp } = await openListPage(browser, service, {
    dropHeader: conditional ? undefined : 'if-none-match',
  });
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
  await page.context().close();
  return {
    bytes: median(bytes),
    ms: Math.max(0, median(costs) - median(idle)),
    spanMs: median(costs),
    quietMs: median(idle),
    refreshes,
    statuses,
  };
}
