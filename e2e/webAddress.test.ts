// The browser's address while signed in: links are for the signed-out screens only, so the bar
// reads "/" whatever screen is shown, and Back closes a sheet or stays on the tabs, never
// showing a sign-in address over the signed-in screens.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, openTab, setupJourney } from './support';

const { service, newPage } = setupJourney();

const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

const callRows = (page: Page) => page.getByRole('button', { name: /^Appel de / });

/** Waits for the address to settle on `expected` (history moves are asynchronous). */
async function addressIs(page: Page, expected: string) {
  await page
    .waitForFunction((path) => location.pathname + location.search === path, expected)
    .catch(() => undefined);
  assert.equal(address(page), expected);
}

it('signed in through the form, the address is "/" and Back closes the call sheet, then stays', async () => {
  const page = await newPage();
  await page.goto(service.baseUrl);
  await page.getByRole('button', { name: 'Professionnel', exact: true }).click();
  await page.getByTestId('prologin-identifier').waitFor();
  await addressIs(page, '/pro-login?mode=pro');
  await page.getByTestId('prologin-identifier').fill(DEMO.proLogin);
  await page.getByTestId('prologin-password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.getByRole('tab', { name: 'Activation', exact: true }).waitFor();
  await addressIs(page, '/');

  await openTab(page, 'Appels', 'Appels reçus');
  await callRows(page).first().click();
  await page.getByText("Détail de l'appel").waitFor();
  await addressIs(page, '/');

  await page.goBack();
  await page.getByText("Détail de l'appel").waitFor({ state: 'detached' });
  await callRows(page).first().waitFor();
  await addressIs(page, '/');

  // Back into the entries of the sign-in screens: still the tabs, still "/".
  await page.goBack();
  await addressIs(page, '/');
  await callRows(page).first().waitFor();
  assert.equal(await page.getByTestId('prologin-identifier').count(), 0);

  // The sheet's own back button takes its history entry with it.
  await callRows(page).first().click();
  await page.getByText("Détail de l'appel").waitFor();
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await callRows(page).first().waitFor();
  await callRows(page).first().click();
  await page.getByText("Détail de l'appel").waitFor();
  await page.goBack();
  await page.getByText("Détail de l'appel").waitFor({ state: 'detached' });
  await addressIs(page, '/');

  // Signed out, links work again: the chooser has its own address.
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).click();
  await page.getByText('Bienvenue', { exact: true }).waitFor();
  await addressIs(page, '/login');
  await page.context().close();
});

it('a sign-in link opened while signed in shows the tabs at "/"', async () => {
  const page = await newPage();
  await page.goto(service.baseUrl);
  await page.getByRole('button', { name: 'Professionnel', exact: true }).click();
  await page.getByTestId('prologin-identifier').fill(DEMO.proLogin);
  await page.getByTestId('prologin-password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.getByRole('tab', { name: 'Activation', exact: true }).waitFor();

  await page.goto(`${service.baseUrl}/pro-login`);
  await page.getByRole('tab', { name: 'Activation', exact: true }).waitFor();
  await addressIs(page, '/');
  assert.equal(await page.getByTestId('prologin-identifier').count(), 0);
  await page.context().close();
});
