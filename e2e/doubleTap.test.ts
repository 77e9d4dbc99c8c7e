// A person in a hurry double-taps a row's "Supprimer": the confirmation opens and stays, and
// nothing is deleted until its own "Supprimer" is pressed once it has been read.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { answer, DEMO, dialog, openTab, screenshot, setupJourney } from './support';

/**
 * Both tests create a row, aim two quick taps at its delete button, and then ask the server
 * whether the item is still there. The taps are raw mouse clicks at measured coordinates, because
 * a locator click would wait for its target to be ready and hide the problem being tested. The
 * call test ends with an ordinary confirmed deletion, showing that the button does work.
 */
const { service, signedIn } = setupJourney();

const PHONE = { viewport: { width: 390, height: 844 } };
const SECOND_TAP_MS = 120;

/**
 * Raw clicks neither scroll nor wait, so the control must already be visible; a missing box fails
 * here with a clear message.
 */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  assert.ok(box, 'the control is on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two taps 120 ms apart: the first on the row's "Supprimer", the second where it stood, then
 * again with the second on the confirmation's own "Supprimer" (where a phone may put it).
 */
async function doubleTaps(page: Page, rowDelete: Locator, title: string) {
  const asked = dialog(page, title);

  // Measured once, before any dialog opens, so that the second tap hits the same spot whatever
  // covers it by then.
  const row = await centre(rowDelete);
  await page.mouse.click(row.x, row.y);
  await page.waitForTimeout(SECOND_TAP_MS);
  await page.mouse.click(row.x, row.y);
  await asked.waitFor();
  await answer(page, title, 'Annuler');

  // The clock starts before the first tap because locating the confirmation's button uses up part
  // of the gap.
  const firstAt = Date.now();
  await page.mouse.click(row.x, row.y);
  const confirmButton = asked.getByRole('button', { name: 'Supprimer', exact: true });
  const target = await centre(confirmButton);
  // If finding the button took 45 ms, 75 remain; if it took more than 120, the tap follows at
  // once.
  await page.waitForTimeout(Math.max(0, SECOND_TAP_MS - (Date.now() - firstAt)));
  await page.mouse.click(target.x, target.y);
  // count() does not wait, so this pause gives a dialog that accepted the tap time to close and be
  // noticed.
  await page.waitForTimeout(100);
  assert.equal(await asked.count(), 1, 'the confirmation is still open');
  await screenshot(page, `double-tap-${title}`);
  await answer(page, title, 'Annuler');
}

/**
 * Asks the API with the page's own cookies and searches the raw body, so the answer does not
 * depend on what the list displays.
 */
async function serverHolds(page: Page, path: string, text: string): Promise<boolean> {
  const reply = await page.context().request.get(`${service.baseUrl}${path}`);
  assert.ok(reply.ok(), `${path}: ${reply.status()}`);
  return (await reply.text()).includes(text);
}

it('a double tap on a call’s "Supprimer" deletes nothing', async () => {
  const caller = '+33655004411';
  await service.addCall({ login: DEMO.proLogin, subject: 'Rappel devis cuisine', from: caller });
  const page = await signedIn('pro', PHONE);
  await openTab(page, 'Appels', 'Appels reçus');
  const rowDelete = page.getByRole('button', { name: `Supprimer l'appel de ${caller}` });
  await rowDelete.waitFor({ timeout: 8000 });
  // The helper clicks by coordinates, so the row has to be in view beforehand.
  await rowDelete.scrollIntoViewIfNeeded();

  await doubleTaps(page, rowDelete, 'Supprimer cet appel ?');
  assert.ok(await serverHolds(page, '/api/calls/me?summary=1', caller));
  await page.getByRole('button', { name: `Appel de ${caller}`, exact: true }).waitFor();

  // Read, then confirmed: it goes.
  await rowDelete.click();
  await answer(page, 'Supprimer cet appel ?', 'Supprimer');
  await rowDelete.waitFor({ state: 'detached' });
  // The row leaving the screen is not enough; the server must have dropped the call too.
  assert.equal(await serverHolds(page, '/api/calls/me?summary=1', caller), false);
  await page.context().close();
});

it('a double tap on a contact’s "Supprimer" deletes nothing', async () => {
  const page = await signedIn('pro', PHONE);
  const added = await page.context().request.post(`${service.baseUrl}/api/contacts`, {
    data: { phoneNumber: '+33610009911', firstName: 'Aline', lastName: 'Perrin' },
  });
  assert.ok(added.ok(), `contact: ${added.status()}`);
  await openTab(page, 'Contacts', 'Contacts');
  // The book holds more cards than the first screenful: the search brings this one up.
  await page.getByTestId('contacts-search').fill('Aline');
  const rowDelete = page.getByRole('button', { name: 'Supprimer Aline Perrin', exact: true });
  await rowDelete.waitFor();
  await rowDelete.scrollIntoViewIfNeeded();

  await doubleTaps(page, rowDelete, 'Supprimer ce contact ?');
  assert.ok(await serverHolds(page, '/api/contacts', '+33610009911'));
  await page.getByText('Aline Perrin').waitFor();
  await page.context().close();
});
