// What one periodic refresh costs the phone when a new call came in since the last one, at 5,000
// calls, with the CPU slowed 4× as on a phone: bytes on the wire and main-thread time, as the app
// asks (the changes since its tag) and with that preference taken off (the whole list each time).
import type { Browser } from 'playwright-core';

import { demoCredentials } from '../../server/src/demoAccounts';
import { LIST_URL, nextEvent, openListPage, taskSeconds } from './listPage';
import type { BenchService } from './service';

const TOP_ROW = '[aria-label^="Appel de "]';
/** After the reply is in, the app's own work on it (read, derive, draw) is given this long. */
const SETTLE_MS = 600;
/** A phone's pace: Chromium's CPU slowed this many times. */
export const CPU_SLOWDOWN = 4;

export type Spread = { min: number; median: number; max: number };
export type ChangedTickCost = {
  bytes: Spread;
  /** The tick's own main-thread time: its span's, less the quiet span right after. */
  ms: Spread;
  /** From the tick's request to the frame that shows the new call on top. */
  shownMs: Spread;
  ticks: number;
  statuses: number[];
};

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

async function addCall(service: BenchService, from: string) {
  const response = await fetch(`${service.baseUrl}/dev/calls`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      login: demoCredentials().proLogin,
      // Urgent, so that it lands on top of the display order as well as of the service's.
      urgent: true,
      subject: 'Fuite d’eau au plafond',
      from,
    }),
  });
  if (!response.ok) throw new Error(`POST /dev/calls: ${response.status}`);
}

/**
 * `ticks` periodic refreshes of the large account's call list, each after one new call. For each:
 * the bytes of the list's reply (headers included), the main-thread time from the request to
 * SETTLE_MS after the new call is shown, less the same span measured right after, and the time
 * until the new call is on top.
 */
export async function changedTick(
  browser: Browser,
  service: BenchService,
  { changes, ticks = 5 }: { changes: boolean; ticks?: number },
): Promise<ChangedTickCost> {
  // Without the preference for the changes: the whole list at every change.
  const { page, cdp } = await openListPage(browser, service, {
    dropHeader: changes ? undefined : 'prefer',
    prepare: (session) =>
      session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }).then(() => undefined),
  });
  await page.locator(TOP_ROW).first().waitFor({ timeout: 60_000 });
  // The whole list in and prepared before the first change.
  await page.waitForTimeout(6000);

  const isList = (url: string) => url.endsWith(LIST_URL);
  const bytes: number[] = [];
  const costs: number[] = [];
  const shown: number[] = [];
  const statuses: number[] = [];
  for (let i = 0; i < ticks; i += 1) {
    const from = `+3365${String(5_000_000 + i + (changes ? 0 : 500)).padStart(7, '0')}`;
    // Watched from the page by a mutation observer: polling would itself load the main thread.
    const onTop = page
      .evaluate(
        (label) =>
          new Promise<void>((resolve) => {
            const top = () =>
              document.querySelector('[aria-label^="Appel de "]')?.getAttribute('aria-label');
            const observer = new MutationObserver(() => {
              if (top() !== label) return;
              observer.disconnect();
              requestAnimationFrame(() => resolve());
            });
            observer.observe(document.body, { subtree: true, childList: true, attributes: true });
          }),
        `Appel de ${from}`,
      )
      .then(() => Date.now());
    await addCall(service, from);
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
    shown.push((await onTop) - startedAt);
    await page.waitForTimeout(SETTLE_MS);
    const after = await taskSeconds(cdp);
    const span = Date.now() - startedAt;
    await page.waitForTimeout(span);
    const quietEnd = await taskSeconds(cdp);
    statuses.push((await status).response.status);
    bytes.push(finished.encodedDataLength);
    costs.push(Math.max(0, (after - before - (quietEnd - after)) * 1000));
  }
  await page.context().close();
  return { bytes: spread(bytes), ms: spread(costs), shownMs: spread(shown), ticks, statuses };
}
