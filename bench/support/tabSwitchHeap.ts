// What tab switches leave behind on the heap: the demo professional switches tabs, then the
// JavaScript objects alive after a full collection are weighed from a heap snapshot, after a
// warm-up (the caches, the style tables and the loaded lists fill during the first few rounds)
// and again after many more switches. Compiled code (the JIT's, which grows while
// functions warm up) and the browser's own objects are left out; they are shown beside it.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { newPhoneContext, signInPro, tab } from './page';
import type { BenchService } from './service';

type Snapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
};

/** Node kinds that are the page's own JavaScript values. */
const JS_VALUES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'regexp',
  'symbol',
  'bigint',
]);

async function weigh(cdp: CDPSession) {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as Snapshot;
  const fields = heap.snapshot.meta.node_fields;
  const [types] = heap.snapshot.meta.node_types;
  const step = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let js = 0;
  let code = 0;
  for (let i = 0; i < heap.nodes.length; i += step) {
    const type = types[heap.nodes[i + typeAt]];
    if (JS_VALUES.has(type)) js += heap.nodes[i + sizeAt];
    else if (type === 'code') code += heap.nodes[i + sizeAt];
  }
  return { js, code };
}

export async function tabSwitchHeap(
  browser: Browser,
  service: BenchService,
  { tabs, warmUp = 60, switches = 100 }: { tabs: string[]; warmUp?: number; switches?: number },
) {
  const context = await newPhoneContext(browser);
  try {
    const page: Page = await context.newPage();
    await signInPro(page, service.baseUrl);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    let done = 0;
    const switchTabs = async (count: number) => {
      for (let i = 0; i < count; i += 1) {
        const name = tabs[done % tabs.length];
        done += 1;
        await tab(page, name).click();
        await page.getByRole('tab', { name, selected: true, exact: true }).waitFor();
        await page.waitForTimeout(100);
      }
      await page.waitForTimeout(1000);
    };
    await switchTabs(warmUp);
    const before = await weigh(cdp);
    await switchTabs(switches);
    const after = await weigh(cdp);
    return {
      switches,
      jsBytesPerSwitch: (after.js - before.js) / switches,
      codeBytesPerSwitch: (after.code - before.code) / switches,
      jsBytes: after.js,
    };
  } finally {
    await context.close();
  }
}
