// Every tab on small and zoomed screens: from a 320-pixel phone to a browser at 200 %, the tab's
// own scrolling content keeps at least 40 % of the height where the header and the bottom bar
// would leave it less, nothing is cut off sideways, and a call and an appointment can still be
// opened and read. Then every screen of the three roles is read as a person with the largest
// text reads it: whole words, several letters a line, buttons apart, nothing cut or drawn
// outside its card.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  measureReading,
  measureRoom,
  openTab,
  screenshot,
  setupJourney,
  type DemoRole,
  type PhoneScreen,
  type Reading,
} from './support';

const { signedIn } = setupJourney();

const ZOOMED: PhoneScreen = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 };

// [label, screen, least share of the height for the content, or none where only reach counts]
const SCREENS: [string, PhoneScreen, number | null][] = [
  ['390px-200pct', ZOOMED, 0.4],
  ['320px', { viewport: { width: 320, height: 700 } }, 0.4],
  ['320px-200pct', { viewport: { width: 160, height: 350 }, deviceScaleFactor: 2 }, null],
];

const TABS: Record<DemoRole, [string, string][]> = {
  pro: [
    ['Activation', 'Activation Zelvo'],
    ['Appels', 'Appels reçus'],
    ['Planning', 'Planning RDV'],
    ['Dispos', 'Disponibilités'],
    ['Rappels', 'Rappels J-2'],
    ['Contacts', 'Contacts'],
    ['Compte', 'Compte pro'],
    ['Aide', 'Aide'],
  ],
  perso: [
    ['Activation', 'Activation Zelvo'],
    ['Appels', 'Appels reçus'],
    ['Contacts', 'Contacts'],
    ['Compte', 'Compte perso'],
    ['Aide', 'Aide'],
  ],
  client: [
    ['Demandes', 'Mes demandes'],
    ['Profil', 'Mon profil'],
    ['Aide', 'Aide'],
  ],
};

describe('every tab on small and zoomed screens', () => {
  for (const [label, screen, share] of SCREENS) {
    for (const role of ['pro', 'perso', 'client'] as const) {
      it(`${role} tabs keep their content reachable on ${label}`, async () => {
        const page = await signedIn(role, screen);
        const problems: string[] = [];
        for (const [tab, title] of TABS[role]) {
          await openTab(page, tab, title);
          const { room, height, clipped } = await measureRoom(page);
          if (share !== null && room < share * height)
            problems.push(`${tab}: ${room} of ${height} px for the content`);
          if (clipped.length > 0) problems.push(`${tab} cuts off: ${clipped.join(', ')}`);
          await screenshot(page, `small-${label}-${role}-${tab}`);
        }
        assert.deepEqual(problems, []);
        await page.context().close();
      });
    }
  }
});

/**
 * Brings the control into the visible part of its list and taps the middle of what shows of
 * it, after checking that a tap there lands on it and not on the header or the bottom bar.
 */
async function tapWithinReach(page: Page, control: Locator) {
  await control.scrollIntoViewIfNeeded();
  const name = await control.getAttribute('aria-label');
  const point = await control.evaluate((el) => {
    let list = el.parentElement;
    while (list && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY))
      list = list.parentElement;
    const own = el.getBoundingClientRect();
    const area = list?.getBoundingClientRect() ?? own;
    const top = Math.max(own.top, area.top);
    const bottom = Math.min(own.bottom, area.bottom);
    return bottom - top < 1 ? null : { x: own.left + own.width / 2, y: (top + bottom) / 2 };
  });
  assert.ok(point, `"${name}" never shows inside its list`);
  const hit = await page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label'),
    point,
  );
  assert.equal(hit, name, `a tap on "${name}" lands elsewhere`);
  await page.mouse.click(point.x, point.y);
}

describe('at 200 % a professional still opens what the lists show', () => {
  it('opens a call from the call list', async () => {
    const page = await signedIn('pro', ZOOMED);
    await openTab(page, 'Appels', 'Appels reçus');
    const row = page.getByRole('button', { name: /^Appel de / }).first();
    await row.waitFor();
    await tapWithinReach(page, row);
    await page.getByText("Détail de l'appel").waitFor();
    assert.deepEqual((await measureRoom(page)).clipped, []);
    await screenshot(page, 'small-zoomed-call-sheet');
    await page.context().close();
  });

  it('opens an appointment from the planning', async () => {
    const page = await signedIn('pro', ZOOMED);
    await openTab(page, 'Planning', 'Planning RDV');
    const card = page.getByRole('button', { name: /^Voir le détail : / }).first();
    await card.waitFor();
    await tapWithinReach(page, card);
    await page.getByTestId('rdv-detail').getByText('Détail RDV').waitFor();
    assert.deepEqual((await measureRoom(page)).clipped, []);
    await screenshot(page, 'small-zoomed-appointment-sheet');
    await page.context().close();
  });
});

const QUESTIONS = [
  'Comment activer le renvoi ?',
  'Pourquoi mon Oppo refuse le code ?',
  'Comment ajouter un contact ?',
  'Où voir mes rendez-vous ?',
  'Comment changer la voix de Zelvo ?',
];

/** Five questions to the help chatbot, each answered before the next. */
async function askTheChatbot(page: Page) {
  await page.getByRole('tab', { name: 'Chatbot', exact: true }).click();
  const input = page.getByTestId('chatbot-input');
  for (const [index, question] of QUESTIONS.entries()) {
    await input.fill(question);
    await input.press('Enter');
    // The greeting, then a question and its answer each time.
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid="chatbot-messages"] [dir="auto"]').length >= count,
      3 + index * 2,
    );
  }
  // The newest answer shows whole in the conversation, the input under it, both in the window.
  const last = page.getByTestId('chatbot-messages').locator('[dir="auto"]').last();
  await last.scrollIntoViewIfNeeded();
  await page.waitForTimeout(600);
  const [message, list, field] = await Promise.all([
    last.boundingBox(),
    page.getByTestId('chatbot-messages').boundingBox(),
    input.boundingBox(),
  ]);
  assert.ok(message && list && field, 'the chatbot is not drawn');
  assert.ok(
    message.y + message.height <= list.y + list.height + 1,
    'the answer runs under the list',
  );
  assert.ok(message.y + message.height <= field.y, 'the answer is under the input');
}

async function openFirst(page: Page, name: RegExp, shows: (page: Page) => Locator) {
  const control = page.getByRole('button', { name }).first();
  await control.waitFor();
  await control.click();
  await shows(page).waitFor();
}

type Visit = [DemoRole, string, string, ((page: Page) => Promise<void>)?];

// [role, tab, its header title, what the person opens there before reading]
const READ: [string, Visit[]][] = [
  [
    'pro',
    [
      ['pro', 'Activation', 'Activation Zelvo'],
      ['pro', 'Appels', 'Appels reçus'],
      [
        'pro',
        'Appels',
        'Appels reçus',
        (page) => openFirst(page, /^Appel de /, (p) => p.getByText("Détail de l'appel")),
      ],
      ['pro', 'Planning', 'Planning RDV'],
      [
        'pro',
        'Planning',
        'Planning RDV',
        (page) =>
          openFirst(page, /^Voir le détail : /, (p) =>
            p.getByTestId('rdv-detail').getByText('Détail RDV'),
          ),
      ],
      ['pro', 'Dispos', 'Disponibilités'],
      ['pro', 'Rappels', 'Rappels J-2'],
      ['pro', 'Contacts', 'Contacts'],
      ['pro', 'Compte', 'Compte pro'],
      ['pro', 'Aide', 'Aide'],
      ['pro', 'Aide', 'Aide', askTheChatbot],
    ],
  ],
  [
    'perso',
    [
      ['perso', 'Activation', 'Activation Zelvo'],
      ['perso', 'Appels', 'Appels reçus'],
      ['perso', 'Contacts', 'Contacts'],
      ['perso', 'Compte', 'Compte perso'],
    ],
  ],
  [
    'client',
    [
      ['client', 'Demandes', 'Mes demandes'],
      ['client', 'Profil', 'Mon profil'],
      ['client', 'Aide', 'Aide', askTheChatbot],
    ],
  ],
];

const READING_SCREENS: [string, PhoneScreen][] = [
  ['390px-200pct', ZOOMED],
  ['320px', { viewport: { width: 320, height: 700 } }],
];

// Cuts the screens are asked for: a call's subject on two lines at most, a preset picker on one.
const ASKED_CUTS: [string, RegExp][] = [
  ['Appels', / \(2 lines\)$/],
  ['Compte', / · standard \(one line\)$/],
];

describe('every screen reads at the largest text', () => {
  for (const [label, screen] of READING_SCREENS) {
    for (const [role, visits] of READ) {
      it(`${role} screens read whole words, several letters a line, on ${label}`, async () => {
        const page = await signedIn(role as DemoRole, screen);
        const problems: string[] = [];
        for (const [, tab, title, open] of visits) {
          await openTab(page, tab, title);
          if (open) await open(page);
          const reading: Reading = await measureReading(page);
          const where = open ? `${tab} (${open.name || 'opened'})` : tab;
          reading.cut = reading.cut.filter(
            (text) => !ASKED_CUTS.some(([on, asked]) => on === tab && asked.test(text)),
          );
          for (const [kind, found] of Object.entries(reading))
            for (const problem of found) problems.push(`${where} ${kind}: ${problem}`);
          await screenshot(page, `read-${label}-${role}-${where}`);
          if (open) await page.goBack().catch(() => undefined);
        }
        assert.deepEqual(problems, [], problems.join('\n'));
        await page.context().close();
      });
    }
  }
});
