// The large account's call list in a phone-sized page with a CDP session on it, shared by the
// refresh benchmarks: main-thread time from CDP, the next event that passes a test, and a header
// the app sends taken off every list request (to measure the app as it was without it).
import type { Browser, CDPSession, Page } from 'playwright-core';

import { newPhoneContext, signInPro, tab } from './page';
import type { BenchService } from './service';

export const LIST_URL = '/api/calls/me?summary=1';

export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

export function nextEvent<T>(
  cdp: CDPSession,
  name: string,
  test: (event: T) => boolean,
): Promise<T> {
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
 * A signed-in page of the professional with performance and network events on; `dropHeader`, when
 * given, is taken off each list request. `prepare` runs on the CDP session before "Appels" is
 * pressed (a CPU slowdown, say).
 */
export async function openListPage(
  browser: Browser,
  service: BenchService,
  { dropHeader, prepare }: { dropHeader?: string; prepare?: (cdp: CDPSession) => Promise<void> },
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await newPhoneContext(browser);
  const page: Page = await context.newPage();
  await signInPro(page, service.baseUrl);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  if (dropHeader) {
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `*${LIST_URL}` }] });
    cdp.on('Fetch.requestPaused', (event) => {
      const headers = Object.entries(event.request.headers)
        .filter(([name]) => name.toLowerCase() !== dropHeader)
        .map(([name, value]) => ({ name, value }));
      void cdp.send('Fetch.continueRequest', { requestId: event.requestId, headers });
    });
  }
  await prepare?.(cdp);
  await tab(page, 'Appels').click();
  return { page, cdp };
}
