// Sign-out on a network that does not answer: the chooser shows at once, and the session still
// ends on the server once the network is back.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Route } from 'playwright-core';

import { screenshot, setupJourney, signInAs } from './support';

const { service, newPage } = setupJourney();

const CHOOSER = 'Connectez-vous à votre espace.';

it('a sign-out on a stalled network reaches the chooser at once and ends the session later', async () => {
  const page = await newPage();
  await signInAs(page, service, 'pro');
  const meStatus = async () =>
    (await page.context().request.get(`${service.baseUrl}/api/auth/me`)).status();
  assert.equal(await meStatus(), 200);

  // Every request of the app is held, as on a train between two stations.
  const held: Route[] = [];
  await page.route('**/api/**', (route) => {
    held.push(route);
  });
  await page.getByRole('button', { name: 'Se déconnecter' }).click({ clickCount: 3 });
  // Far below the request timeout: the chooser does not wait for the network.
  await page.getByText(CHOOSER).waitFor({ timeout: 3_000 });
  assert.equal(await page.getByRole('tab').count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('user_role')), null);
  await screenshot(page, 'signout-stalled-network');

  // One logout left, and the connection drops.
  await page.waitForTimeout(300);
  const logouts = held.filter((route) => route.request().url().endsWith('/api/auth/logout'));
  assert.equal(logouts.length, 1);
  await Promise.all(held.map((route) => route.abort('internetdisconnected')));
  await page.unroute('**/api/**');
  assert.notEqual(await page.evaluate(() => localStorage.getItem('ended_sessions')), null);
  // The browser still holds the cookie and the server still knows the session.
  assert.equal(await meStatus(), 200);

  // The next launch, with the network back, sends the kept logout first.
  await page.reload();
  await page.getByText(CHOOSER).waitFor();
  await page.waitForFunction(() => localStorage.getItem('ended_sessions') === null);
  assert.equal(await meStatus(), 401);
  await page.context().close();
});
