// What a person waits for in the web preview, in Chromium at 390×844 with the CPU slowed to a
// phone's (PHONE_SLOWDOWN), against the local service: the demo account beside the same account
// with 5,000 calls, 2,000 appointments and 2,000 contacts more; idle cost, bytes on the wire,
// what tab switches keep, and the first screen against a bare Expo app.
// Needs the web builds of the app (bench/.app-dist) and of bench/bare (bench/bare/dist):
// `npm run bench` makes both. Run alone: npx tsx bench/web.bench.ts
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/support/browser';
import {
  median,
  newPhoneContext,
  PHONE_SLOWDOWN,
  openSignedIn,
  quiet,
  signInPro,
  tab,
  timeInput,
  type Timed,
} from './support/page';
import { ROOT, startBenchService, type BenchService } from './support/service';
import { phoneStartup, type StartupFigures } from './support/startup';
import { tabSwitchHeap } from './support/tabSwitchHeap';
import { unchangedRefresh } from './support/unchangedRefresh';

const APP_DIST = path.join(ROOT, 'bench', '.app-dist');
const BARE_DIST = path.join(ROOT, 'bench', 'bare', 'dist');

const FIRST_RENDERS = 9;
const KEYSTROKE_ROUNDS = 4;
const MONTH_ROUNDS = 2;
const CONTACT_OPENINGS = 5;
const STARTUP_PAIRS = 15;
const IDLE_MS = 20_000;
const LIGHTHOUSE_PAIRS = 3;
const PRO_TABS = [
  'Activation',
  'Appels',
  'Planning',
  'Dispos',
  'Rappels',
  'Contacts',
  'Compte',
  'Aide',
];
const CALL_ROW = '[aria-label^="Appel de "]';
const CONTACT_CARD = '[aria-label^="Modifier "]';
const SEARCH = '[data-testid="calls-search"]';
const MONTH_TITLE = '[data-testid="planning-calendar.header.title"]';
const LIST_URL = '/api/calls/me?summary=1';

const log = (line: string) => console.log(line);
const ms = (value: number) => `${value.toFixed(0)} ms`;

type Sizes = 'demo' | 'large';

function summary(samples: Timed[]) {
  return {
    ms: median(samples.map((s) => s.ms)),
    worstMs: Math.max(...samples.map((s) => s.ms)),
    longestTaskMs: Math.max(...samples.map((s) => s.longestTaskMs)),
    runs: samples.length,
  };
}

/** One sample of a measure in a page of its own, taken at a time when the other sizes are idle. */
type Sampler<T> = (page: Page, service: BenchService) => Promise<T>;

/**
 * Samples of a measure for both sizes, interleaved: demo then large, then large then demo, and
 * so on, so that neither always follows the other and a busy spell of the machine hits both.
 * Each size keeps its own signed-in context; between its samples its page is left blank, so
 * its timers never run while the other size is measured.
 */
async function interleaved<T>(
  browser: Browser,
  services: Record<Sizes, BenchService>,
  rounds: number,
  sample: Sampler<T>,
): Promise<Record<Sizes, T[]>> {
  const pages = {} as Record<Sizes, { page: Page; close: () => Promise<void> }>;
  for (const size of ['demo', 'large'] as const) {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signInPro(page, services[size].baseUrl);
    await page.goto('about:blank');
    pages[size] = { page, close: () => context.close() };
  }
  const out: Record<Sizes, T[]> = { demo: [], large: [] };
  try {
    for (let round = 0; round < rounds; round += 1) {
      const order: Sizes[] = round % 2 === 0 ? ['demo', 'large'] : ['large', 'demo'];
      for (const size of order) {
        const { page } = pages[size];
        await openSignedIn(page, services[size].baseUrl);
        out[size].push(await sample(page, services[size]));
        await page.goto('about:blank');
      }
    }
  } finally {
    for (const { close } of Object.values(pages)) await close();
  }
  return out;
}

/** The list reply fetched and parsed alone, in the page: what no rendering can go under. */
const fetchAndParse = (page: Page) =>
  page.evaluate(async (url) => {
    const started = performance.now();
    const reply = await fetch(url, { cache: 'no-store', credentials: 'same-origin' });
    await reply.json();
    return performance.now() - started;
  }, LIST_URL);

/** The call list's first render after a fresh load, going back to it, and the reply's floor. */
const callListSample: Sampler<{
  first: Timed;
  back: Timed;
  floorMs: number;
  rows: number;
}> = async (page) => {
  const first = await timeInput(page, { visible: CALL_ROW, afterResponse: LIST_URL }, () =>
    tab(page, 'Appels').click(),
  );
  await quiet(page);
  const rows = await page.locator(CALL_ROW).count();
  await tab(page, 'Activation').click();
  await page
    .getByTestId('app-header-title')
    .filter({ hasText: /^Activation Zelvo$/ })
    .waitFor();
  await quiet(page);
  // Back: the tab shows its list again once the focus load has answered.
  const back = await timeInput(
    page,
    { visible: CALL_ROW, afterResponse: LIST_URL },
    () => tab(page, 'Appels').click(),
    300,
  );
  await quiet(page);
  const floorMs = await fetchAndParse(page);
  return { first, back, floorMs, rows };
};

async function callListRenders(browser: Browser, services: Record<Sizes, BenchService>) {
  const samples = await interleaved(browser, services, FIRST_RENDERS, callListSample);
  const pairs = samples.demo.map((demo, i) => ({ demo, large: samples.large[i] }));
  const by = (size: Sizes) => ({
    first: summary(samples[size].map((s) => s.first)),
    back: summary(samples[size].map((s) => s.back)),
    floorMs: median(samples[size].map((s) => s.floorMs)),
    rowsMounted: samples[size][0]?.rows ?? 0,
  });
  return {
    demo: by('demo'),
    large: by('large'),
    pairs: pairs.length,
    // Pairwise: each large render over the demo render taken next to it.
    firstRatio: median(pairs.map((p) => p.large.first.ms / p.demo.first.ms)),
    backRatio: median(pairs.map((p) => p.large.back.ms / p.demo.back.ms)),
    // The demo render plus only the extra time to fetch and parse the large reply.
    floorRatio: median(
      pairs.map((p) => (p.demo.first.ms + p.large.floorMs - p.demo.floorMs) / p.demo.first.ms),
    ),
  };
}

/** Types a name letter by letter in the call search, then erases it. */
const keystrokeSample: Sampler<Timed[]> = async (page) => {
  await tab(page, 'Appels').click();
  await page.locator(CALL_ROW).first().waitFor();
  await quiet(page);
  const search = page.locator(SEARCH);
  await search.click();
  const word = 'martin';
  const samples: Timed[] = [];
  for (let i = 1; i <= word.length; i += 1) {
    samples.push(
      await timeInput(
        page,
        { selector: SEARCH, value: word.slice(0, i) },
        () => page.keyboard.press(word[i - 1]),
        150,
      ),
    );
  }
  for (let i = word.length - 1; i >= 0; i -= 1) {
    samples.push(
      await timeInput(
        page,
        { selector: SEARCH, value: word.slice(0, i) },
        () => page.keyboard.press('Backspace'),
        150,
      ),
    );
  }
  return samples;
};

/** Next month, three times, then back three times, on the planning's month view. */
const monthSample: Sampler<Timed[]> = async (page) => {
  await tab(page, 'Planning').click();
  await page.locator(MONTH_TITLE).first().waitFor();
  await quiet(page);
  const samples: Timed[] = [];
  for (const label of [
    'Mois suivant',
    'Mois suivant',
    'Mois suivant',
    'Mois précédent',
    'Mois précédent',
    'Mois précédent',
  ]) {
    const before = (await page.locator(MONTH_TITLE).first().textContent()) ?? '';
    samples.push(
      await timeInput(page, { selector: MONTH_TITLE, textNot: before }, () =>
        page.getByRole('button', { name: label, exact: true }).click(),
      ),
    );
    await quiet(page);
  }
  return samples;
};

/** Opening the contact book from the first tab. */
const contactsSample: Sampler<Timed> = (page) =>
  timeInput(page, { present: CONTACT_CARD }, () => tab(page, 'Contacts').click());

const flat = (samples: Record<Sizes, Timed[][]>) => ({
  demo: summary(samples.demo.flat()),
  large: summary(samples.large.flat()),
});

/** Every tab once, then nothing for 20 s: the share of that time the page's main thread was busy. */
async function idleShare(browser: Browser, service: BenchService) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInPro(page, service.baseUrl);
  for (const name of PRO_TABS) {
    await tab(page, name).click();
    await page.waitForTimeout(800);
  }
  await quiet(page);
  await page.waitForTimeout(2000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
  };
  const startTasks = await read();
  const startAt = await page.evaluate(() => performance.now());
  await page.waitForTimeout(IDLE_MS);
  const busyS = (await read()) - startTasks;
  const endAt = await page.evaluate(() => performance.now());
  const longTasks = await page.evaluate(
    ({ from }) => window.__bench.longTasks.filter(([at]) => at >= from).length,
    { from: startAt },
  );
  await context.close();
  const share = (busyS * 1000) / (endAt - startAt);
  return { share, busyMsPerS: share * 1000, longTasks, lastTab: PRO_TABS[PRO_TABS.length - 1] };
}

/** Bytes on the wire (body and headers as received) for every response of a page. */
async function countBytes(cdp: CDPSession) {
  const urls = new Map<string, string>();
  const bytes = new Map<string, number>();
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', (event) => {
    urls.set(event.requestId, event.response.url);
    bytes.set(event.requestId, event.response.encodedDataLength);
  });
  // A 304 ends as a failed load (the page never reads a body): its headers are what came.
  cdp.on('Network.dataReceived', (event) =>
    bytes.set(event.requestId, (bytes.get(event.requestId) ?? 0) + event.encodedDataLength),
  );
  cdp.on('Network.loadingFinished', (event) => bytes.set(event.requestId, event.encodedDataLength));
  return {
    total: () => [...bytes.values()].reduce((sum, n) => sum + n, 0),
    of: (match: (url: string) => boolean) =>
      [...bytes.entries()].filter(([id]) => match(urls.get(id) ?? '')).map(([, n]) => n),
  };
}

/** A first visit with nothing cached: everything the browser receives until the network is quiet. */
async function coldBytes(browser: Browser, service: BenchService) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const counter = await countBytes(await context.newCDPSession(page));
  await page.goto(service.baseUrl);
  await page.getByText('Bienvenue', { exact: true }).first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const total = counter.total();
  await context.close();
  return { signedOut: total };
}

/** One periodic refresh of the call list, on the wire. */
async function refreshBytes(browser: Browser, service: BenchService) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await signInPro(page, service.baseUrl);
  const cdp = await context.newCDPSession(page);
  const counter = await countBytes(cdp);
  await tab(page, 'Appels').click();
  await page.locator(CALL_ROW).first().waitFor();
  const isList = (url: string) => url.endsWith(LIST_URL);
  const waitForLists = async (count: number) => {
    for (let i = 0; i < 200 && counter.of(isList).length < count; i += 1)
      await page.waitForTimeout(100);
  };
  await waitForLists(2);
  const lists = counter.of(isList);
  await context.close();
  return { focusLoad: lists[0], refresh: lists[1] };
}

/**
 * The first screen from a cold load on a phone-paced page, app and bare Expo app in turn: the
 * time to the frame showing "Bienvenue" and the longest task of the start-up, in pairs; then one
 * more start of each with coverage on, for the script that never ran.
 */
async function startupPairs(browser: Browser, app: BenchService, bare: BenchService) {
  const urls = { app: app.baseUrl, bare: bare.baseUrl };
  const pairs: Record<'app' | 'bare', StartupFigures>[] = [];
  // One of each first, not counted: both builds come from the disk cache after it.
  for (const url of Object.values(urls)) await phoneStartup(browser, url, 'Bienvenue');
  for (let i = 0; i < STARTUP_PAIRS; i += 1) {
    // Alternating which goes first, so neither always follows the other.
    const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    const pair = {} as Record<'app' | 'bare', StartupFigures>;
    for (const which of order) pair[which] = await phoneStartup(browser, urls[which], 'Bienvenue');
    pairs.push(pair);
  }
  const side = async (which: 'app' | 'bare') => {
    const covered = await phoneStartup(browser, urls[which], 'Bienvenue', { coverage: true });
    const tasks = pairs.map((pair) => pair[which].longestTaskMs);
    return {
      shownMs: median(pairs.map((pair) => pair[which].shownMs)),
      longestTaskMs: median(tasks),
      worstTaskMs: Math.max(...tasks),
      bestTaskMs: Math.min(...tasks),
      scriptBytes: covered.scriptBytes,
      unusedBytes: covered.unusedBytes,
      unusedShare: covered.unusedBytes / covered.scriptBytes,
      scripts: covered.scripts,
    };
  };
  return {
    ratio: median(pairs.map((pair) => pair.app.shownMs / pair.bare.shownMs)),
    // The pairs themselves, app then bare: shown at, longest task.
    samples: pairs.map((pair) => [
      Math.round(pair.app.shownMs),
      Math.round(pair.bare.shownMs),
      Math.round(pair.app.longestTaskMs),
      Math.round(pair.bare.longestTaskMs),
    ]),
    app: await side('app'),
    bare: await side('bare'),
    pairs: pairs.length,
  };
}

/** What Lighthouse reports of one page: scores out of 100, times in ms, unused script in bytes. */
type LighthouseFigures = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  tbtMs: number;
  lcpMs: number;
  unusedJsBytes: number;
};

/**
 * One Lighthouse run in its default mobile setting (emulated phone, simulated slow network).
 * A run that loses its trace on a busy machine (NO_NAVSTART and the like) is run again.
 */
function lighthouse(url: string, attempts = 3): LighthouseFigures {
  const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const result = spawnSync(
    'npx',
    [
      'lighthouse',
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    {
      cwd: ROOT,
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? chromiumPath() },
    },
  );
  if (result.status !== 0) {
    if (attempts > 1) return lighthouse(url, attempts - 1);
    throw new Error(`lighthouse failed: ${result.stderr}`);
  }
  const report = JSON.parse(result.stdout);
  const score = (category: string) => Math.round((report.categories[category]?.score ?? 0) * 100);
  const audit = (id: string) => report.audits[id] ?? {};
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    tbtMs: audit('total-blocking-time').numericValue ?? NaN,
    lcpMs: audit('largest-contentful-paint').numericValue ?? NaN,
    unusedJsBytes: audit('unused-javascript').details?.overallSavingsBytes ?? 0,
  };
}

/** Lighthouse on the app's first screen and on the bare app's, in turn; the median of each figure. */
function lighthousePairs(app: BenchService, bare: BenchService) {
  const runs: Record<'app' | 'bare', LighthouseFigures[]> = { app: [], bare: [] };
  for (let i = 0; i < LIGHTHOUSE_PAIRS; i += 1) {
    const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    for (const which of order) runs[which].push(lighthouse((which === 'app' ? app : bare).baseUrl));
  }
  const middle = (list: LighthouseFigures[]) =>
    Object.fromEntries(
      Object.keys(list[0]).map((key) => [
        key,
        median(list.map((figures) => figures[key as keyof LighthouseFigures])),
      ]),
    ) as LighthouseFigures;
  return { app: middle(runs.app), bare: middle(runs.bare), pairs: LIGHTHOUSE_PAIRS };
}

async function main() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const services: BenchService[] = [];
  const start = async (options: Parameters<typeof startBenchService>[0]) => {
    const service = await startBenchService(options);
    services.push(service);
    return service;
  };
  try {
    const demo = await start({ dist: APP_DIST });
    const large = await start({ dist: APP_DIST, large: true });
    const bare = await start({ dist: BARE_DIST });
    const sizes = { demo, large };

    log(`Call list: first render and going back, ${FIRST_RENDERS} interleaved pairs`);
    const calls = await callListRenders(browser, sizes);
    log('Call list: keystrokes in the search');
    const typing = flat(await interleaved(browser, sizes, KEYSTROKE_ROUNDS, keystrokeSample));
    log('Planning: month switches');
    const months = flat(await interleaved(browser, sizes, MONTH_ROUNDS, monthSample));
    log('Contacts: opening');
    const opened = await interleaved(browser, sizes, CONTACT_OPENINGS, contactsSample);
    const contacts = { demo: summary(opened.demo), large: summary(opened.large) };
    log(`Idle: every tab, then ${IDLE_MS / 1000} s`);
    const idle = await idleShare(browser, demo);
    log('Bytes: cold load, one refresh at 5,000 calls');
    const cold = await coldBytes(browser, demo);
    const refresh = await refreshBytes(browser, large);
    log('Unchanged refresh at 5,000 calls: as sent, and without the conditional header');
    const unchanged = {
      ours: await unchangedRefresh(browser, large, { conditional: true }),
      unconditional: await unchangedRefresh(browser, large, { conditional: false }),
    };
    log(`First screen: app and bare, ${STARTUP_PAIRS} pairs`);
    const startup = await startupPairs(browser, demo, bare);
    log('Tab switches: the JavaScript heap after 60 and after 160 switches');
    const tabHeap = await tabSwitchHeap(browser, demo, { tabs: PRO_TABS });
    log(`Lighthouse, mobile: app and bare first screens, ${LIGHTHOUSE_PAIRS} pairs`);
    const lighthouseFigures = lighthousePairs(demo, bare);

    const table: Record<string, string>[] = [];
    const pair = (measure: string, of: Record<Sizes, { ms: number; longestTaskMs: number }>) =>
      table.push({
        measure,
        demo: `${ms(of.demo.ms)} (longest task ${ms(of.demo.longestTaskMs)})`,
        large: `${ms(of.large.ms)} (longest task ${ms(of.large.longestTaskMs)})`,
      });
    pair('call list, first render', { demo: calls.demo.first, large: calls.large.first });
    pair('call list, back to the tab', { demo: calls.demo.back, large: calls.large.back });
    pair('call search, keystroke to next frame', typing);
    pair('planning, month switch', months);
    pair('contacts, opening', contacts);
    console.table(table);
    log(
      `Idle after every tab (last: ${idle.lastTab}): ${(idle.share * 100).toFixed(2)} % busy, ` +
        `${idle.longTasks} long tasks in ${IDLE_MS / 1000} s`,
    );
    log(
      `Cold load, signed out: ${(cold.signedOut / 1024).toFixed(0)} KiB; call list at 5,000 calls: ` +
        `focus load ${(refresh.focusLoad / 1024).toFixed(0)} KiB, refresh ${(refresh.refresh / 1024).toFixed(1)} KiB`,
    );
    log(
      `Unchanged refresh at 5,000 calls: ${unchanged.ours.bytes} B and ${unchanged.ours.ms.toFixed(1)} ms ` +
        `(statuses ${unchanged.ours.statuses.join(', ')}); without the conditional header ` +
        `${(unchanged.unconditional.bytes / 1024).toFixed(0)} KiB and ${unchanged.unconditional.ms.toFixed(1)} ms`,
    );
    log(
      `First screen at ${PHONE_SLOWDOWN}× CPU, median of ${startup.pairs} pairs: app ${ms(startup.app.shownMs)}, ` +
        `bare ${ms(startup.bare.shownMs)}, median ratio ${startup.ratio.toFixed(2)}×; longest start-up task ` +
        `app ${ms(startup.app.longestTaskMs)} (${ms(startup.app.bestTaskMs)}–${ms(startup.app.worstTaskMs)}), ` +
        `bare ${ms(startup.bare.longestTaskMs)} (${ms(startup.bare.bestTaskMs)}–${ms(startup.bare.worstTaskMs)}); ` +
        `script never run app ${(startup.app.unusedShare * 100).toFixed(1)} % of ${(startup.app.scriptBytes / 1000).toFixed(0)} kB ` +
        `in ${startup.app.scripts} files, bare ${(startup.bare.unusedShare * 100).toFixed(1)} % of ${(startup.bare.scriptBytes / 1000).toFixed(0)} kB`,
    );
    log(
      `First screen pairs [app ms, bare ms, app task, bare task]: ${JSON.stringify(startup.samples)}`,
    );
    log(
      `Tab switches: ${(tabHeap.jsBytesPerSwitch / 1000).toFixed(2)} kB of JavaScript objects kept per switch ` +
        `over ${tabHeap.switches} (compiled code ${(tabHeap.codeBytesPerSwitch / 1000).toFixed(1)} kB per switch)`,
    );
    log(
      `Call list first render, 5,000 / 8 calls, median of ${calls.pairs} pairs: ` +
        `${calls.firstRatio.toFixed(2)}× (floor: the reply fetched and parsed alone, ` +
        `${ms(calls.large.floorMs)} / ${ms(calls.demo.floorMs)}, gives ${calls.floorRatio.toFixed(2)}×)`,
    );
    console.table(
      Object.entries(lighthouseFigures)
        .filter(([key]) => key !== 'pairs')
        .map(([which, f]) => ({ which, ...(f as LighthouseFigures) })),
    );
    console.log(
      `BENCH_JSON ${JSON.stringify({
        web: {
          calls,
          typing,
          months,
          contacts,
          idle,
          cold,
          refresh,
          unchanged,
          startup,
          tabHeap,
          lighthouse: lighthouseFigures,
        },
      })}`,
    );
  } finally {
    await browser.close();
    for (const service of services) await service.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
