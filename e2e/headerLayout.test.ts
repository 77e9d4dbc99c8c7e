// The header on small and zoomed screens: from a 320-pixel phone to a browser at 200 %, in light
// and dark mode, every control of its first row stays on the screen and answers a tap, and the
// page menu reaches its last page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshot, setupJourney, signInAs, type PhoneScreen } from './support';

/**
 * Three screens times two themes give six tests, each on a page of its own. A test stores the
 * theme, signs in as a professional and measures the header while no menu is open. It then opens
 * the page menu, goes to its last entry and signs out, so the buttons are also seen to act.
 */
const { service, phone } = setupJourney();

/**
 * These are CSS pixels: at 200 %, a 390-pixel width leaves 195 for the layout, and the scale
 * factor of 2 brings the drawn width back to 390.
 */
const SCREENS: [string, PhoneScreen][] = [
  ['320px', { viewport: { width: 320, height: 700 } }],
  ['390px-200pct', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
  ['320px-200pct', { viewport: { width: 160, height: 350 }, deviceScaleFactor: 2 }],
];

async function signedInWith(screen: PhoneScreen, theme: 'light' | 'dark'): Promise<Page> {
  const { page, context } = await phone(screen);
  // An init script runs before the scripts of documents loaded after it is registered, so it has
  // to come before the sign-in.
  await context.addInitScript((mode) => localStorage.setItem('quillovent-theme', mode), theme);
  await signInAs(page, service, 'pro');
  return page;
}

/** The control is wholly on the screen, and a tap at its centre lands on it. */
async function assertReachable(page: Page, control: Locator, name: string) {
  const width = page.viewportSize()!.width;
  const box = await control.boundingBox();
  assert.ok(box, `${name} is not drawn`);
  // The half pixel absorbs fractional layout: on a 160-pixel screen a right edge at 160.4 passes
  // and one at 160.6 fails.
  assert.ok(box.x >= 0 && box.x + box.width <= width + 0.5, `${name} leaves the screen: ${box.x}`);
  // The hit is often an icon inside the button, hence the climb to the nearest label. A point
  // above or below the viewport hits nothing, so this also covers the vertical direction.
  const hit = await page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.closest('[aria-label]')?.getAttribute('aria-label'),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  assert.equal(hit, name);
}

describe('the header at small widths and large zoom', () => {
  for (const [label, screen] of SCREENS) {
    for (const theme of ['light', 'dark'] as const) {
      it(`keeps every control reachable on ${label}, ${theme}`, async () => {
        const page = await signedInWith(screen, theme);
        // The button is named after the theme it switches to, so finding it also proves that the
        // stored theme was applied.
        const themeButton = theme === 'dark' ? 'Passer en mode clair' : 'Passer en mode sombre';
        for (const name of ['Ouvrir le menu des pages', themeButton, 'Se déconnecter']) {
          await assertReachable(page, page.getByRole('button', { name, exact: true }), name);
        }
        await assertReachable(page, page.getByLabel('Espace Pro', { exact: true }), 'Espace Pro');
        const scrollWidth = await page.evaluate(() => document.documentElement.scrollWidth);
        assert.ok(scrollWidth <= page.viewportSize()!.width, `the page scrolls sideways`);
        await screenshot(page, `header-${label}-${theme}`);

        await page.getByRole('button', { name: 'Ouvrir le menu des pages' }).click();
        const lastPage = page
          .getByRole('dialog')
          .getByRole('button', { name: 'Aide', exact: true });
        // The click would scroll by itself; doing it beforehand puts the last entry in the
        // screenshot.
        await lastPage.scrollIntoViewIfNeeded();
        await screenshot(page, `header-menu-${label}-${theme}`);
        await lastPage.click();
        await page
          .getByTestId('app-header-title')
          .filter({ hasText: /^Aide$/ })
          .waitFor();

        await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
        await page.getByText('Bienvenue', { exact: true }).waitFor();
      });
    }
  }
});
