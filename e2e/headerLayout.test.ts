// The header on small and zoomed screens: from a 320-pixel phone to a browser at 200 %, in light
// and dark mode, every control of its first row stays on the screen and answers a tap, and the
// page menu reaches its last page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshot, setupJourney, signInAs, type PhoneScreen } from './support';

const { service, phone } = setupJourney();

/**
 * Sizes are in CSS pixels, so 200 % zoom is a halved viewport with a device scale factor of 2: a
 * 390-pixel screen becomes 195 wide, and 195 × 2 gives the 390 back.
 */
const SCREENS: [string, PhoneScreen][] = [
  ['320px', { viewport: { width: 320, height: 700 } }],
  ['390px-200pct', { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 }],
  ['320px-200pct', { viewport: { width: 160, height: 350 }, deviceScaleFactor: 2 }],
];

async function signedInWith(screen: PhoneScreen, theme: 'light' | 'dark'): Promise<Page> {
  const { page, context } = await phone(screen);
  // An init script runs only in documents loaded after it is registered, so this has to come
  // before the sign-in. It runs again on each later load, which keeps the theme fixed for the
  // whole test.
  await context.addInitScript((mode) => localStorage.setItem('quillovent-theme', mode), theme);
  await signInAs(page, service, 'pro');
  return page;
}

/** The control is wholly on the screen, and a tap at its centre lands on it. */
async function assertReachable(page: Page, control: Locator, name: string) {
  const width = page.viewportSize()!.width;
  const box = await control.boundingBox();
  assert.ok(box, `${name} is not drawn`);
  // The half pixel absorbs fractional layout: on a 195-pixel screen a right edge at 195.4 passes
  // and 195.6 fails. Only the horizontal edges are compared here; a centre above or below the
  // viewport fails the hit test that follows.
  assert.ok(box.x >= 0 && box.x + box.width <= width + 0.5, `${name} leaves the screen: ${box.x}`);
  // The topmost element at the centre may be an icon inside the button, so the search climbs to
  // the nearest labelled ancestor. If something else covers the control, its label or undefined
  // comes back and the comparison fails.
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
        // The button is named after the mode it switches to, so finding it also shows that the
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
        // Scoped to the dialog so that a button of the same name elsewhere on the page cannot
        // match.
        const lastPage = page
          .getByRole('dialog')
          .getByRole('button', { name: 'Aide', exact: true });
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

describe('the header on short windows', () => {
  it('keeps the wordmark where the full header is no taller, and collapses where it gains room', async () => {
    // Filled by the loop and compared after it, because the 360-pixel reference is measured last.
    const heights: Record<string, number> = {};
    for (const [label, width, height, wordmark] of [
      ['844x599', 844, 599, true],
      ['390x599', 390, 599, true],
      ['360x599', 360, 599, false],
    ] as const) {
      const { page, context } = await phone({ viewport: { width, height } });
      await signInAs(page, service, 'pro');
      const logo = page.getByRole('img', { name: 'Quillovent', exact: true });
      // Counting does not wait for the image to appear, which lets the same line check both its
      // presence and its absence.
      assert.equal((await logo.count()) > 0, wordmark, `${label}: wordmark shown`);
      heights[label] = (await page.getByTestId('app-header').boundingBox())!.height;
      await screenshot(page, `header-short-${label}`);
      await context.close();
    }
    // Wide enough for one first row: the full header is as short as the compact one.
    assert.ok(heights['844x599'] <= heights['360x599'] + 0.5, JSON.stringify(heights));
    assert.ok(heights['390x599'] <= heights['360x599'] + 0.5, JSON.stringify(heights));
  });
});
