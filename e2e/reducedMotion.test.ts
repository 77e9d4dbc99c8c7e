// With the system's "reduce motion" setting, the glows of the header and of the buttons stand
// still halfway through their pulse, and pulse again as soon as the setting is turned off.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { setupJourney, signInAs } from './support';

const { service, newPage } = setupJourney();

type Glow = { animations: number; opacity: number };

const glows = (page: Page): Promise<Glow[]> =>
  page.getByTestId('pulse-glow').evaluateAll((all) =>
    all
      .filter((glow) => glow.getClientRects().length > 0)
      .map((glow) => ({
        animations: glow.getAnimations().filter((a) => a.playState === 'running').length,
        opacity: Number(getComputedStyle(glow).opacity),
      })),
  );

// Halfway between the header glow's 0.2 and 0.65, and the buttons' 0.15 and 0.45.
const STILL = [0.425, 0.3];

async function assertStill(page: Page) {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="pulse-glow"]')).every(
      (glow) => glow.getAnimations().length === 0,
    ),
  );
  const shown = await glows(page);
  assert.ok(shown.length >= 2, `only ${shown.length} glows on screen`);
  for (const glow of shown) {
    assert.equal(glow.animations, 0);
    assert.ok(
      STILL.some((still) => Math.abs(glow.opacity - still) < 0.001),
      `a glow rests at ${glow.opacity}`,
    );
  }
}

it('the glows stand still while the setting is on and pulse again once it is off', async () => {
  const page = await newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInAs(page, service, 'pro');
  await page.getByRole('button', { name: 'Passer en mode sombre' }).waitFor();
  await assertStill(page);

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="pulse-glow"]'))
      .filter((glow) => glow.getClientRects().length > 0)
      .every((glow) => glow.getAnimations().some((a) => a.playState === 'running')),
  );
  assert.ok((await glows(page)).every((glow) => glow.animations === 1));

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await assertStill(page);
  await page.context().close();
});
