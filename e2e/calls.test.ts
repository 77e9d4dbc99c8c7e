// Calls in the browser: an urgent call arriving live, its sheet and a recall, deleting a call,
// the contact book, and the forwarding codes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { answer, DEMO, dialog, openTab, screenshot, setupJourney } from './support';

/**
 * The call and long-book tests feed data in behind the page, through the service helper or the
 * app's own API, then check that the screen picks it up. Others work purely through the forms and
 * dialogs. Each test signs in on a fresh page, waits for a loaded list or message before reading
 * values, and closes its context when done. Immediate reads such as count() or inputValue()
 * therefore depend on the wait placed before them.
 */
const { service, signedIn } = setupJourney({ assistantDelayMs: 500 });

/**
 * Matches come in document order, so first() is the top row of the list.
 */
const callRows = (page: Page) => page.getByRole('button', { name: /^Appel de / });

describe('an urgent call on a professional’s afternoon', () => {
  it('arrives at the top within one refresh, opens on its sheet and gets a recall', async () => {
    const page = await signedIn('pro');
    await openTab(page, 'Appels', 'Appels reçus');
    await callRows(page).first().waitFor();
    const total = page.getByLabel(/^\d+ appels$/);
    // The current total is read before the call is added, as the later check compares against it.
    // Text without a leading number would give NaN and make that check fail.
    const before = Number.parseInt((await total.textContent()) ?? '', 10);

    const caller = '+33655001122';
    await service.addCall({
      login: DEMO.proLogin,
      urgent: true,
      subject: 'Fuite de gaz dans la cuisine',
      from: caller,
    });

    // The list refreshes every 5 seconds while it is on screen.
    await page.waitForFunction(
      (label) =>
        document.querySelector('[aria-label^="Appel de "]')?.getAttribute('aria-label') === label,
      `Appel de ${caller}`,
      { timeout: 8000 },
    );
    // The text is compared whole, so exactly one call must have come in: with 12 before, it must
    // read "13".
    assert.equal(await total.textContent(), String(before + 1));
    const top = callRows(page).first();
    await top.getByText('Demande urgente').waitFor();
    await top.getByText('Fuite de gaz dans la cuisine').waitFor();
    await screenshot(page, 'calls-urgent-on-top');

    await page.getByRole('button', { name: `Ouvrir l'appel de ${caller}` }).click();
    await page.getByText("Détail de l'appel").waitFor();
    // The list stays mounted underneath the sheet, so only what is visible counts.
    await page
      .getByText('Fuite de gaz dans la cuisine', { exact: true })
      .filter({ visible: true })
      .waitFor();
    await page.getByLabel(`Téléphone : ${caller}`).waitFor();

    await page.getByTestId('recall-message').fill('Coupez le compteur, un technicien arrive.');
    // The counter must match the message just typed, which is 41 characters long, spaces and
    // punctuation included.
    await page.getByText('41/500').waitFor();
    await page.getByRole('button', { name: 'Rappeler le client' }).click();
    await answer(page, 'Rappel Zelvo', 'Oui');
    await answer(page, 'Succès', 'OK');
    await page.getByText(`Rappel lancé : Zelvo appelle le ${caller}.`).waitFor();
    // A launched recall empties the field, so the same message is not left ready to be sent twice.
    assert.equal(await page.getByTestId('recall-message').inputValue(), '');
    await screenshot(page, 'calls-recall-sent');

    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await callRows(page).first().waitFor();
    // Returning from the sheet must leave the urgent call in first place.
    assert.equal(await callRows(page).first().getAttribute('aria-label'), `Appel de ${caller}`);
    await page.context().close();
  });

  it('deletes a call after confirmation', async () => {
    const page = await signedIn('pro');
    await openTab(page, 'Appels', 'Appels reçus');
    // The list is already open when the call is added, so its row can only come from a later
    // refresh.
    await service.addCall({
      login: DEMO.proLogin,
      subject: 'Question sur une facture',
      from: '+33655009988',
    });
    // The exact match matters: by default names match as case-insensitive substrings, and this one
    // is also contained in the row's "Supprimer l'appel de …" button.
    const row = page.getByRole('button', { name: 'Appel de +33655009988', exact: true });
    // Eight seconds leave room for a full 5-second refresh cycle plus the time to draw the row.
    await row.waitFor({ timeout: 8000 });

    await page.getByRole('button', { name: "Supprimer l'appel de +33655009988" }).click();
    const asked = dialog(page, 'Supprimer cet appel ?');
    // The question must quote the number, showing that the deletion concerns this call.
    await asked.getByText('+33655009988').waitFor();
    await answer(page, 'Supprimer cet appel ?', 'Supprimer');
    await row.waitFor({ state: 'detached' });
    await screenshot(page, 'calls-after-delete');
    await page.context().close();
  });
});

it('a private person adds, edits and deletes a contact', async () => {
  const page = await signedIn('perso');
  await openTab(page, 'Contacts', 'Contacts');
  await page.getByText(/^\d+ contact\(s\)\.$/).waitFor();
  // The form for a private person has no company field. The contact count is awaited first, so the
  // zero is not read from a screen that is still loading.
  assert.equal(await page.getByTestId('contact-companyName').count(), 0);

  await page.getByTestId('contact-phoneNumber').fill('06 44 55 66 77');
  await page.getByTestId('contact-firstName').fill('Camille');
  await page.getByTestId('contact-nickname').fill('Cam');
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await page.getByText('Contact ajouté.').waitFor();
  await page.getByText('Surnom : Cam').waitFor();
  // After an addition the form is blank again, ready for another contact.
  assert.equal(await page.getByTestId('contact-phoneNumber').inputValue(), '');

  await page.getByRole('button', { name: 'Modifier Camille' }).click();
  // "Modifier" loads the stored contact into the same form; the nickname shows that its values
  // came back.
  assert.equal(await page.getByTestId('contact-nickname').inputValue(), 'Cam');
  await page.getByTestId('contact-lastName').fill('Martin');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await page.getByText('Contact modifié.').waitFor();
  await page.getByText('Camille Martin').waitFor();
  // "Ajouter" replaces "Enregistrer" once the form has left editing, so its return marks the end
  // of the change.
  await page.getByRole('button', { name: 'Ajouter', exact: true }).waitFor();
  await screenshot(page, 'contacts-edited');

  // The button's name follows the edited contact and now includes the last name.
  await page.getByRole('button', { name: 'Supprimer Camille Martin' }).click();
  await answer(page, 'Supprimer ce contact ?', 'Supprimer');
  await page.getByText('Camille Martin').waitFor({ state: 'detached' });
  await page.context().close();
});

/** Whether the whole element shows between the header and the bottom bar. */
async function fullyShown(page: Page, target: Locator): Promise<boolean> {
  // Box coordinates are relative to the viewport, so they change with scrolling. The box is null
  // when the element is not visible, which counts as not shown.
  const box = await target.boundingBox();
  // The last tab list is taken as the bottom bar. If it has no box, the viewport's height serves
  // as the lower limit.
  const bar = await page.getByRole('tablist').last().boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  if (!box) return false;
  // With the bar at 780, a 48-pixel button at 700 ends at 748 and fits; at 750 it ends at 798 and
  // does not.
  return box.y >= 0 && box.y + box.height <= (bar ? bar.y : height);
}

it('a professional edits a contact from a card far down a long book', async () => {
  const page = await signedIn('pro');
  // Forty companies in the book, added the way the app adds them.
  for (let i = 1; i <= 40; i += 1) {
    // Requests made through the page's context carry its cookies, so the contacts go to the
    // signed-in professional. The padded index gives each a distinct number: 40 becomes
    // +33610000040.
    const reply = await page.context().request.post(`${service.baseUrl}/api/contacts`, {
      data: {
        phoneNumber: `+3361000${String(i).padStart(4, '0')}`,
        firstName: '',
        lastName: '',
        nickname: '',
        companyName: `Entreprise ${i}`,
        address: '',
        postalCode: '',
        city: '',
        email: '',
      },
    });
    assert.ok(reply.ok(), `contact ${i}: ${reply.status()}`);
  }
  await openTab(page, 'Contacts', 'Contacts');
  await page.getByText(/^\d+ contact\(s\)\.$/).waitFor();

  // Only the first cards are drawn; scroll down until the last one comes.
  const edit = page.getByRole('button', { name: 'Modifier Entreprise 40', exact: true });
  // The wheel scrolls whatever lies under the pointer, so the mouse must first be over the list.
  await page.mouse.move(200, 500);
  // Bounded by time rather than by turns: on a busy machine the list draws its next cards late.
  const until = Date.now() + 20_000;
  // Each turn scrolls 1200 pixels and leaves 100 ms for new cards. If time runs out, the
  // scrollIntoViewIfNeeded() below fails because the button was never drawn.
  while ((await edit.count()) === 0 && Date.now() < until) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(100);
  }
  await edit.scrollIntoViewIfNeeded();
  // This confirms that the form has really left the view; without it, the checks after the click
  // could pass with no scrolling at all.
  assert.equal(await fullyShown(page, page.getByTestId('contact-phoneNumber')), false);
  await edit.click();

  // The form comes back into view, ready to type in its first field.
  const phone = page.getByTestId('contact-phoneNumber');
  // Focus on the phone field is the sign that the click has been handled, so the form's values can
  // then be read.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'contact-phoneNumber',
  );
  assert.equal(await phone.inputValue(), '+33610000040');
  assert.equal(await page.getByTestId('contact-companyName').inputValue(), 'Entreprise 40');
  const save = page.getByRole('button', { name: 'Enregistrer', exact: true });
  const clear = page.getByRole('button', { name: 'Effacer', exact: true });
  // Scrolling may still be under way when focus arrives, so this polls up to 20 times, 50 ms
  // apart, for about a second. The assertions below decide the result.
  for (let i = 0; i < 20 && !(await fullyShown(page, save)); i += 1) await page.waitForTimeout(50);
  assert.ok(await fullyShown(page, phone), 'the first field shows');
  assert.ok(await fullyShown(page, save), '"Enregistrer" shows');
  assert.ok(await fullyShown(page, clear), '"Effacer" shows');
  await screenshot(page, 'contacts-edit-far-card');

  await page.getByTestId('contact-city').fill('Nantes');
  await save.click();
  await page.getByText('Contact modifié.').waitFor();
  await page.getByRole('button', { name: 'Ajouter', exact: true }).waitFor();
  assert.equal(await phone.inputValue(), '');
  await page.context().close();
});

it('the forwarding screen shows the dedicated number and its codes', async () => {
  const page = await signedIn('pro');
  // No tab is opened first: this screen is the one shown after signing in.
  await page
    .getByText('Numéro dédié chargé. Quillovent prépare automatiquement le renvoi.')
    .waitFor();
  // textContent() may be null; the empty string then fails the pattern check below instead of
  // reaching the code comparisons.
  const number =
    (await page
      .getByText(/^\+33\d{9}$/)
      .first()
      .textContent()) ?? '';
  assert.match(number, /^\+33\d{9}$/);
  await page.getByText('Renvoi désactivé').waitFor();
  await page.getByText('Service prêt').waitFor();
  assert.equal(await page.getByTestId('forwarding-code').textContent(), `*21*${number}#`);

  await page.getByRole('radio', { name: 'Mode répondeur', exact: true }).click();
  // Changing the mode keeps the same number but swaps the prefix and adds a suffix, so the code
  // must be rebuilt from the selected mode.
  assert.equal(await page.getByTestId('forwarding-code').textContent(), `*61*${number}**20#`);
  await page.getByRole('button', { name: 'Activer mode répondeur' }).waitFor();
  await page.getByRole('button', { name: 'Désactiver le renvoi (#21#)' }).waitFor();
  await screenshot(page, 'activation-reply-mode');
  await page.context().close();
});
