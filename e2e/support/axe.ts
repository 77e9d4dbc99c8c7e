// axe-core and naming checks of the web preview's screens, and the runner that walks one list of
// visits in one theme. Each accessibility file runs one list, so that the lists run side by side.
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Visit } from './a11yVisits';
import { launchBrowser, newPhonePage, screenshot } from './browser';
import { ROOT, startService, type Service } from './service';
import { signInAs, type DemoRole } from './session';

export type Theme = 'light' | 'dark';

type AxeNode = {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
};

type PaletteFinding = {
  screen: string;
  theme: Theme;
  fg: string;
  bg: string;
  ratio: number;
  why: string;
};
const paletteSeen: PaletteFinding[] = [];

/**
 * Contrast findings that the app's palette produces by itself, each colour in its intended use:
 * listed in the README, not fixed by changing the palette. An entry matches a "color-contrast"
 * finding by its text and background colours (as axe computes them, alpha blended) and, when
 * given, by a selector that the element or one of its ancestors matches. The generated class
 * names of react-native-web change with any style, so colours pin the findings down instead.
 */
type PaletteException = { fg?: string; bg?: string; within?: string; why: string };
const pairs = (fg: string, bgs: string[], why: string, within?: string): PaletteException[] =>
  bgs.map((bg) => ({ fg, bg, why, within }));
const ACCOUNT_DIALOGS =
  '[role="dialog"][aria-label="Modifier votre numéro"], [role="dialog"][aria-label="Modifier votre email"]';

const PALETTE: PaletteException[] = [
  {
    within: '[data-testid="bottom-nav"]',
    why: 'bottom bar labels: each route colour of the bar table on the card colour, "cc" alpha when not focused',
  },
  ...['#18a0fb', '#16a34a', '#f87171', '#f44336', '#f97316'].map((bg) => ({
    fg: '#ffffff',
    bg,
    why: 'white labels on fills in the pro, client, error (dark), client red or orange colour',
  })),
  ...pairs(
    '#18a0fb',
    ['#ffffff', '#fefeff', '#f6f8fc', '#eef4ff', '#e7f4ff'],
    'the pro colour as accent text (kickers, links, codes, today, badges) on light surfaces',
  ),
  ...pairs('#16a34a', ['#fefeff', '#e7f5ed', '#2b3646'], 'the client and success green as text'),
  ...pairs(
    '#00f0ff',
    ['#ffffff'],
    'the menu kicker in the first colour of the pro badge gradient',
    '[role="dialog"][aria-label="Menu des pages"]',
  ),
  ...pairs('#f97316', ['#fef1e8'], 'an orange status badge (text in its colour on its 0.1 fill)'),
  ...pairs('#2563eb', ['#e9effd'], 'the "Validé" badge of the appointment sheet'),
  ...pairs('#dc2626', ['#eef4ff', '#fae9e9'], 'the error colour on soft fills'),
  ...pairs('#7c3aed', ['#07111f', '#13243a'], 'the personal colour as accent text in dark mode'),
  ...pairs(
    '#0f6cbd',
    ['#13243a', '#0f223a'],
    'the blue accents of the account screen in dark mode',
  ),
  ...pairs(
    '#0f6cbd',
    ['#0f1b2d'],
    'the account dialogs’ outlined buttons in dark mode',
    ACCOUNT_DIALOGS,
  ),
  ...pairs(
    '#64748b',
    ['#eef4ff', '#f6f8fc', '#0e1a2b', '#0f1a2c', '#0f1b2d', '#13243a', '#2b3646'],
    'muted secondary text (#64748B in both modes) on the backgrounds, surfaces and cards',
  ),
];

async function paletteEntry(page: Page, node: AxeNode, fg: string, bg: string) {
  for (const entry of PALETTE) {
    if (entry.fg && entry.fg !== fg) continue;
    if (entry.bg && entry.bg !== bg) continue;
    if (!entry.within) return entry;
    const inside = await page.evaluate(
      ([selector, within]) => Boolean(document.querySelector(selector)?.closest(within)),
      [String(node.target[0]), entry.within] as const,
    );
    if (inside) return entry;
  }
  return undefined;
}

async function axeProblems(page: Page, screen: string, theme: Theme): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes as AxeNode[]) {
      const data = node.any[0]?.data;
      if (violation.id === 'color-contrast' && data?.fgColor && data.bgColor) {
        const { fgColor: fg, bgColor: bg } = data;
        const entry = await paletteEntry(page, node, fg, bg);
        if (entry) {
          paletteSeen.push({
            screen,
            theme,
            fg,
            bg,
            ratio: data.contrastRatio ?? 0,
            why: entry.why,
          });
          continue;
        }
      }
      problems.push(
        `${violation.id} (${violation.impact}) ${node.target.join(' ')} ${JSON.stringify(data ?? {})}\n    ${node.html.slice(0, 240)}`,
      );
    }
  }
  return problems;
}

// Roles a person acts on; each must have a name.
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'tab',
  'textbox',
  'searchbox',
  'checkbox',
  'switch',
  'radio',
  'combobox',
  'slider',
  'spinbutton',
  'menuitem',
  'option',
]);

// Words of English interface texts that French never uses; the app's own loanwords (Email,
// Chatbot, Authenticator, the voice names, OpenAI) are not among them.
const ENGLISH = new Set(
  (
    'the and you your have has entries for this day days today selected disabled marked period ' +
    'start end previous next month week close open back search loading cancel delete edit save ' +
    'submit show hide toggle press button increment decrement settings sign log password send ' +
    'clear choose select of no yes'
  ).split(' '),
);

/** One line of Playwright's accessibility snapshot: "- role "name"" with optional quoting. */
function parseControl(line: string): { role: string; name: string } | null {
  let text = line.trim();
  if (!text.startsWith('- ')) return null;
  text = text.slice(2);
  if (text.startsWith("'")) {
    const end = text.lastIndexOf("'");
    text = text.slice(1, end).replace(/''/g, "'");
  }
  const match = /^([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(text);
  if (!match || !CONTROL_ROLES.has(match[1])) return null;
  return { role: match[1], name: (match[2] ?? '').replace(/\\(.)/g, '$1') };
}

async function namingProblems(page: Page): Promise<string[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const problems: string[] = [];
  for (const line of snapshot.split('\n')) {
    const control = parseControl(line);
    if (!control) continue;
    const { role, name } = control;
    if (!/[\p{L}\p{N}]/u.test(name)) {
      problems.push(`${role} without a name: ${line.trim()}`);
      continue;
    }
    const english = name
      .toLowerCase()
      .split(/[^\p{L}]+/u)
      .filter((word) => ENGLISH.has(word));
    if (english.length > 0) problems.push(`${role} "${name}" is named in English (${english})`);
  }
  return problems;
}

// Cards fade in over 500 ms and the empty states grow with a spring.
const SETTLE_MS = 800;

async function audit(page: Page, screen: string, theme: Theme) {
  await page.waitForTimeout(SETTLE_MS);
  await screenshot(page, `a11y-${theme}-${screen}`);
  const lang = await page.evaluate(() => document.documentElement.lang);
  assert.equal(lang, 'fr', 'the page declares French');
  const problems = [...(await axeProblems(page, screen, theme)), ...(await namingProblems(page))];
  assert.deepEqual(problems, [], `${screen} (${theme}):\n  ${problems.join('\n  ')}`);
}

type Grouped = PaletteFinding & { screens: string[] };

function grouped(items: Grouped[]): Grouped[] {
  const seen = new Map<string, Grouped>();
  for (const item of items) {
    const key = `${item.theme} ${item.fg} ${item.bg}`;
    const entry = seen.get(key) ?? { ...item, screens: [] };
    for (const screen of item.screens) {
      if (!entry.screens.includes(screen)) entry.screens.push(screen);
    }
    seen.set(key, entry);
  }
  return [...seen.values()];
}

const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const PARTS = path.join(ARTIFACTS, 'accessibility-contrast');

/**
 * Writes this file's palette findings beside those of the other accessibility files, then the
 * union of all of them as e2e/artifacts/accessibility-contrast.json. The files end side by side,
 * so the union is written under a lock folder (taken over if it outlives a crashed run).
 */
async function writePaletteFindings(label: string) {
  mkdirSync(PARTS, { recursive: true });
  const own = grouped(paletteSeen.map((item) => ({ ...item, screens: [item.screen] })));
  writeFileSync(path.join(PARTS, `${label}.json`), `${JSON.stringify(own, null, 2)}\n`);
  const lock = path.join(ARTIFACTS, '.accessibility-contrast.lock');
  const deadline = Date.now() + 5000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() > deadline) break;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
  try {
    const all = readdirSync(PARTS)
      .filter((name) => name.endsWith('.json'))
      .sort()
      .flatMap((name) => JSON.parse(readFileSync(path.join(PARTS, name), 'utf8')) as Grouped[]);
    writeFileSync(
      path.join(ARTIFACTS, 'accessibility-contrast.json'),
      `${JSON.stringify(grouped(all), null, 2)}\n`,
    );
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

export type AuditRun = {
  /** Names the file's findings; unique among the accessibility files. */
  label: string;
  who: string;
  /** Signed in as this demo account first; signed out when null. */
  role: DemoRole | null;
  theme: Theme;
  visits: Visit[];
  /** Data the visits need, put on the fresh service before the page opens. */
  prepare?: (service: Service) => Promise<void>;
};

/** Walks `visits` in one page of the theme, auditing each screen once it is reached. */
export function auditVisits({ label, who, role, theme, visits, prepare }: AuditRun) {
  let service: Service;
  let browser: Browser;
  let page: Page;
  let context: BrowserContext;

  before(async () => {
    service = await startService();
    browser = await launchBrowser();
    await prepare?.(service);
    ({ page, context } = await newPhonePage(browser));
    // The stored choice decides the mode from the first screen on.
    await context.addInitScript((mode) => {
      localStorage.setItem('quillovent-theme', mode);
    }, theme);
    if (role) await signInAs(page, service, role);
  });

  after(async () => {
    await writePaletteFindings(label);
    await context?.close();
    await browser?.close();
    await service?.stop();
  });

  describe(`${who}, ${theme} mode`, () => {
    for (const [screen, open] of visits) {
      it(screen, async () => {
        await open(page, service);
        await audit(page, screen, theme);
      });
    }
  });
}
