// A long call list (5,000 calls) receiving two urgent calls, one after the other: each lands on
// top within a refresh and the list then settles, a screenful or so of rows mounted and the main
// thread back to rest.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { DEMO, openTab, setupJourney } from './support';

const { service, signedIn } = setupJourney({ large: true });

/** Rows mounted by the virtualised list, however many calls it holds. */
const ROWS_MOUNTED_AT_MOST = 150;
/** Share of the main thread busy once the list should be at rest; runaway rendering fills it. */
const BUSY_AT_MOST = 0.5;

type Settled = { rows: number; nodes: number; busy: number };

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

/** Rows and nodes mounted 3 s after the call showed, and the busy share from 3 s to 5 s. */
async function settledAfter(page: Page, cdp: CDPSession): Promise<Settled> {
  await page.waitForTimeout(3000);
  const busyFrom = await taskSeconds(cdp);
  const wallFrom = Date.now();
  const counts = await page.evaluate(() => ({
    rows: document.querySelectorAll('[aria-label^="Appel de "]').length,
    nodes: document.getElementsByTagName('*').length,
  }));
  await page.waitForTimeout(2000);
  const busy = (await taskSeconds(cdp)) - busyFrom;
  return { ...counts, busy: busy / ((Date.now() - wallFrom) / 1000) };
}

async function urgentCallOnTop(page: Page, from: string, subject: string) {
  await service.addCall({ login: DEMO.proLogin, urgent: true, subject, from });
  await page.waitForFunction(
    (label) =>
      document.querySelector('[aria-label^="Appel de "]')?.getAttribute('aria-label') === label,
    `Appel de ${from}`,
    { timeout: 15_000 },
  );
}

describe('a professional with 5,000 calls', () => {
  it('gets two urgent calls on top, and the list settles after each', async (t) => {
    const page = await signedIn('pro');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await openTab(page, 'Appels', 'Appels reçus');
    await page.getByLabel(/^\d+ appels$/).waitFor({ timeout: 20_000 });
    await page
      .getByRole('button', { name: /^Appel de / })
      .first()
      .waitFor();

    const measured: Settled[] = [];
    for (const [from, subject] of [
      ['+33655000101', 'Fuite de gaz dans la cuisine'],
      ['+33655000202', 'Dégât des eaux au plafond'],
    ]) {
      await urgentCallOnTop(page, from, subject);
      const settled = await settledAfter(page, cdp);
      t.diagnostic(
        `${from}: ${settled.rows} rows, ${settled.nodes} nodes, main thread ${(settled.busy * 100).toFixed(1)} % busy`,
      );
      measured.push(settled);
    }
    const total = Number.parseInt((await page.getByLabel(/^\d+ appels$/).textContent()) ?? '', 10);
    assert.ok(total > 5000, `${total} calls`);
    for (const settled of measured) {
      assert.ok(settled.rows <= ROWS_MOUNTED_AT_MOST, `${settled.rows} rows mounted`);
      assert.ok(settled.busy < BUSY_AT_MOST, `main thread ${settled.busy} busy`);
    }
    const [first, second] = await page
      .getByRole('button', { name: /^Appel de / })
      .evaluateAll((rows) => rows.slice(0, 2).map((row) => row.getAttribute('aria-label')));
    assert.deepEqual([first, second], ['Appel de +33655000202', 'Appel de +33655000101']);
    await page.context().close();
  });
});
