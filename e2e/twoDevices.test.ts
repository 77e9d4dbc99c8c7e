// One account on two phones at once: a save made from an older copy never undoes the other
// phone's change, and a refresh of an unchanged list costs a bodiless 304.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { answer, openTab, screenshot, setupJourney } from './support';

/**
 * With no options, one service and one demo database serve the whole file, so what a test saves is
 * still there for the tests after it: the first one leaves a contact renamed "Prénom-A Nom-B", the
 * second a changed profile.
 */
const { signedIn } = setupJourney();

const CHANGED_ELSEWHERE = 'Ce contact a été modifié ailleurs. Vérifiez puis enregistrez à nouveau.';

/**
 * Leaves the page on the open form with nothing typed. The form holds the contact as it was at
 * that moment, which is what makes a copy go stale once another phone saves.
 */
async function editFirstContact(page: Page) {
  await openTab(page, 'Contacts', 'Contacts');
  await page.getByText(/^\d+ contact\(s\)\.$/).waitFor();
  await page
    .getByRole('button', { name: /^Modifier / })
    .first()
    .click();
  await page.getByRole('button', { name: 'Enregistrer' }).waitFor();
}

it('two phones editing one contact: the older copy is refused, then saved over the newer one', async () => {
  // Each call opens its own page and signs in separately, so the two phones share the account on
  // the service but not their forms.
  const a = await signedIn('pro');
  const b = await signedIn('pro');
  await editFirstContact(a);
  // B has to open the form before A saves; opened later, it would start from A's version and there
  // would be no conflict to refuse.
  await editFirstContact(b);
  const firstName = await b.getByTestId('contact-firstName').inputValue();

  await a.getByTestId('contact-firstName').fill('Prénom-A');
  await a.getByRole('button', { name: 'Enregistrer' }).click();
  await a.getByText('Contact modifié.').waitFor();

  // B still shows the copy it opened.
  assert.equal(await b.getByTestId('contact-firstName').inputValue(), firstName);
  // B types in a different field from A, so the merged form shows where each value came from: the
  // first name from A's save, the last name from B's typing.
  await b.getByTestId('contact-lastName').fill('Nom-B');
  await b.getByRole('button', { name: 'Enregistrer' }).click();
  await b.getByText(CHANGED_ELSEWHERE).waitFor();
  // The form now holds the contact as A left it, with what B typed.
  assert.equal(await b.getByTestId('contact-firstName').inputValue(), 'Prénom-A');
  assert.equal(await b.getByTestId('contact-lastName').inputValue(), 'Nom-B');
  await screenshot(b, 'contacts-changed-elsewhere');

  // The same button with nothing retyped: the refusal has already brought A's version into the
  // form, so this save goes through.
  await b.getByRole('button', { name: 'Enregistrer' }).click();
  await b.getByText('Contact modifié.').waitFor();
  await b.getByText('Prénom-A Nom-B').first().waitFor();
});

it('one phone: the availability editor switches appointments on, then the profile saves without a conflict', async () => {
  const page = await signedIn('pro');
  const status = page.getByTestId('account-status');
  await page.getByRole('tab', { name: 'Compte', exact: true }).click();
  await status.filter({ hasText: /^Profil chargé/ }).waitFor();
  const appointments = page.getByRole('switch', { name: 'Gestion des rendez-vous' });
  // Appointments must be off and saved before the availability step, so that the "true" read later
  // comes from that step. When the switch is already off it is left alone, since a click would
  // turn it on.
  if ((await appointments.getAttribute('aria-checked')) === 'true') {
    await appointments.click();
    await page.getByRole('button', { name: 'Enregistrer profil' }).click();
    await status.filter({ hasText: 'Profil enregistré.' }).waitFor();
  }
  // Typed but not saved yet: this edit has to outlive the change of tab and the availability save.
  await page.getByLabel('Prénom', { exact: true }).fill('Claire-Anne');

  await openTab(page, 'Dispos', 'Disponibilités');
  await page.getByText('Disponibilités chargées.').waitFor();
  await page.getByRole('button', { name: 'Enregistrer les disponibilités' }).click();
  await answer(page, 'Enregistré', 'OK');

  await page.getByRole('tab', { name: 'Compte', exact: true }).click();
  assert.equal(await appointments.getAttribute('aria-checked'), 'true');
  await page.getByRole('button', { name: 'Enregistrer profil' }).click();
  await status.filter({ hasText: 'Profil enregistré.' }).waitFor();
  assert.equal(await page.getByLabel('Prénom', { exact: true }).inputValue(), 'Claire-Anne');
  assert.equal(await page.getByText(/modifié ailleurs/).count(), 0);
});

it('the call list’s periodic refresh of an unchanged list is a 304 that keeps the rows', async () => {
  const page = await signedIn('pro');
  const replies: { status: number; ifNoneMatch: string | undefined; etag: string | undefined }[] =
    [];
  // Listening starts before the tab opens, so the list's first full reply is recorded along with
  // its tag.
  page.on('response', (response) => {
    if (!response.url().endsWith('/api/calls/me?summary=1')) return;
    replies.push({
      status: response.status(),
      ifNoneMatch: response.request().headers()['if-none-match'],
      etag: response.headers().etag,
    });
  });
  await openTab(page, 'Appels', 'Appels reçus');
  const rows = page.getByRole('button', { name: /^Appel de / });
  await rows.first().waitFor();
  const total = page.getByLabel(/^\d+ appels$/);
  const before = await total.textContent();
  // Waits at most 80 × 100 ms, about 8 seconds, and stops at the first 304.
  for (let i = 0; i < 80 && !replies.some((r) => r.status === 304); i += 1)
    await page.waitForTimeout(100);
  const notModified = replies.find((r) => r.status === 304);
  assert.ok(notModified, `no 304 among ${JSON.stringify(replies)}`);
  // The browser hands the 304 to the page as it is: sent with the tag of the copy held.
  assert.equal(notModified.ifNoneMatch, replies[0].etag);
  assert.equal(await total.textContent(), before);
  await rows.first().waitFor();
});
