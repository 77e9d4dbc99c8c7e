// The client space in the browser: a client opens a space with a code received by call,
// completes the profile, then follows, changes, cancels and deletes the professional's
// appointments booked for that number.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { answer, dialog, openTab, screenshot, setupJourney } from './support';

// A caller of the demo professional who has appointments but no client space yet.
const PHONE_TYPED = '06 23 45 67 89';
const PHONE = '+33623456789';

const { service, phone } = setupJourney();

/** From the role chooser, through a code read out on a call to the client's number. */
async function openSpaceWithCode(page: Page) {
  await page.getByRole('button', { name: 'Client', exact: true }).click();
  await page.getByRole('button', { name: 'Créer un compte', exact: true }).click();
  await page.getByTestId('client-phone').fill(PHONE_TYPED);
  await page.getByRole('button', { name: 'Recevoir le code par appel' }).click();
  await answer(page, 'Code envoyé', 'OK');
  await page.getByTestId('client-code').fill(await service.latestCode(PHONE, 'call'));
  await page.getByRole('button', { name: 'Créer votre compte' }).click();
}

const entries = (page: Page) => page.getByRole('button', { name: /^Demande du / });
const entryAt = (page: Page, time: string) =>
  page.getByRole('button', { name: new RegExp(`^Demande du .* · ${time}, `) });

/** "YYYY-MM-DD" of the first Monday at least `days` from now, in the page's time zone. */
function mondayFromNow(days: number): string {
  for (let ahead = days; ; ahead += 1) {
    const day = new Date(Date.now() + ahead * 24 * 3600 * 1000);
    const weekday = day.toLocaleDateString('en-GB', { timeZone: 'Europe/Paris', weekday: 'long' });
    if (weekday === 'Monday') return day.toLocaleDateString('sv-SE', { timeZone: 'Europe/Paris' });
  }
}

// The steps build on each other: the second visit finds the identity of the first.
describe('a new client’s afternoon', () => {
  it('opens a space with a code, completes it, and manages the appointments', async () => {
    const { page } = await phone();
    await page.goto(service.baseUrl);

    await openSpaceWithCode(page);

    // A fresh space shows nothing until the identity is complete.
    await page.getByText('À compléter', { exact: true }).waitFor();
    await page
      .getByText('Complétez votre compte pour voir vos demandes et vos rendez-vous.')
      .waitFor();
    assert.equal(await entries(page).count(), 0);
    await screenshot(page, 'client-space-to-complete');

    await openTab(page, 'Profil', 'Mon profil');
    await page.getByText('Numéro vérifié le ', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Terminer la création' }).waitFor();
    await screenshot(page, 'client-profile-to-fill');
    await page.getByTestId('profil-prenom').fill('Hugo');
    await page.getByTestId('profil-nom').fill('Lambert');
    await page.getByTestId('profil-adresse').fill('15 cours Gambetta');
    await page.getByTestId('profil-code-postal').fill('69007');
    await page.getByTestId('profil-ville').fill('Lyon');
    await page.getByTestId('profil-email').fill('hugo.lambert@example.fr');
    await page.getByRole('button', { name: 'Terminer la création' }).click();
    const saved = dialog(page, 'Succès');
    await saved.getByText('Informations mises à jour.').waitFor();
    await answer(page, 'Succès', 'OK');
    await page.getByRole('button', { name: 'Enregistrer mes informations' }).waitFor();
    await page.getByText('Hugo Lambert', { exact: true }).waitFor();
    await screenshot(page, 'client-profile-complete');

    // Back on the requests, the professional's appointments for this number appear.
    await openTab(page, 'Demandes', 'Mes demandes');
    await page.getByText('Complet', { exact: true }).waitFor();
    await entries(page).first().waitFor();
    const count = await entries(page).count();
    assert.ok(count >= 2, `expected the demo appointments, got ${count}`);
    await screenshot(page, 'client-requests-listed');

    // Ask for another date and time: the professional has to validate it again.
    // The latest one, still to come.
    const upcoming = entries(page).last();
    const time = /· (\d{2}:\d{2}),/.exec((await upcoming.getAttribute('aria-label')) ?? '')?.[1];
    await upcoming.click();
    await page.getByRole('button', { name: 'Modifier le RDV' }).click();
    await page.getByText('Nouvelle date et heure').waitFor();
    assert.match(await page.getByTestId('rdv-nouvelle-date').inputValue(), /^\d{4}-\d{2}-\d{2}$/);
    assert.equal(await page.getByTestId('rdv-nouvelle-heure').inputValue(), time);
    // Within the professional's Monday hours.
    await page.getByTestId('rdv-nouvelle-date').fill(mondayFromNow(30));
    await page.getByTestId('rdv-nouvelle-heure').fill('10:15');
    await page.getByRole('button', { name: 'Envoyer la modification' }).click();
    await page.getByText('Nouvelle date et heure').waitFor({ state: 'detached' });
    await entryAt(page, '10:15').waitFor();
    assert.match((await entryAt(page, '10:15').getAttribute('aria-label')) ?? '', /pre_rdv$/);
    await screenshot(page, 'client-change-sent');

    // Cancel that one.
    await page.getByRole('button', { name: 'Annuler le RDV' }).click();
    await dialog(page, 'Annuler ce RDV ?')
      .getByText(/ à 10:15$/)
      .waitFor();
    await answer(page, 'Annuler ce RDV ?', 'Annuler le RDV');
    await page.getByRole('button', { name: /^Demande du .* · 10:15, Annulé$/ }).waitFor();

    // Delete it from the space: the first remaining request is then shown.
    await page.getByRole('button', { name: 'Supprimer la demande' }).click();
    await dialog(page, 'Supprimer cette demande ?')
      .getByText('Elle disparaîtra de votre espace client.')
      .waitFor();
    await answer(page, 'Supprimer cette demande ?', 'Supprimer');
    await entryAt(page, '10:15').waitFor({ state: 'detached' });
    assert.equal(await entries(page).count(), count - 1);
    await page.getByText(String(count - 1), { exact: true }).waitFor();
    await screenshot(page, 'client-after-delete');

    await page.context().close();
  });

  it('comes back by code, sets a password, signs out and signs in with it', async () => {
    const { page } = await phone();
    await page.goto(service.baseUrl);
    await openSpaceWithCode(page);
    await page.getByText('Complet', { exact: true }).waitFor();

    await openTab(page, 'Profil', 'Mon profil');
    await page.getByText('Votre compte est prêt.').waitFor();
    await page.getByText('Créez un mot de passe pour sécuriser votre espace client.').waitFor();
    await page.getByTestId('profil-mdp-nouveau').fill('Hugo-2026');
    await page.getByTestId('profil-mdp-confirmation').fill('Hugo-2026');
    await page.getByRole('button', { name: 'Créer le mot de passe' }).click();
    await dialog(page, 'Succès').getByText('Mot de passe mis à jour.').waitFor();
    await answer(page, 'Succès', 'OK');
    await page.getByTestId('profil-mdp-actuel').waitFor();
    await page.getByRole('button', { name: 'Mettre à jour le mot de passe' }).waitFor();

    const session = (await page.context().cookies()).find((c) => c.name === 'qv_session');
    assert.ok(session, 'signed in with a session cookie');
    await page.getByTestId('profil-deconnexion').click();
    await page.getByRole('button', { name: 'Client', exact: true }).waitFor();
    // The device cookie stays: it lets this browser's next sign-ins skip a stranger's delays.
    assert.ok((await page.context().cookies()).some((cookie) => cookie.name === 'qv_device'));
    // The session is over on the service, whatever cookie the browser still holds.
    const meStatus = async () =>
      (
        await fetch(`${service.baseUrl}/api/client/me`, {
          headers: { Cookie: `qv_session=${session.value}` },
        })
      ).status;
    const since = Date.now();
    while ((await meStatus()) !== 401 && Date.now() - since < 5_000) await page.waitForTimeout(50);
    assert.equal(await meStatus(), 401, 'the session ended on the service');

    await page.getByRole('button', { name: 'Client', exact: true }).click();
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await page.getByTestId('client-phone').fill(PHONE);
    await page.getByTestId('client-password').fill('Hugo-2026');
    await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
    await page.getByText('Complet', { exact: true }).waitFor();
    await screenshot(page, 'client-signed-in-with-password');
    await page.context().close();
  });
});
