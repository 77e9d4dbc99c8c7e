// Every tab on small and zoomed screens: from a 320-pixel phone to a browser at 200 %, the tab's
// own scrolling content keeps at least 40 % of the height where the Parts' chrome would leave it
// less, nothing is cut off sideways, and a call and an appointment can still be opened and read.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  measureRoom,
  openTab,
  screenshot,
  setupJourney,
  type DemoRole,
  type PhoneScreen,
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
