// Accounts in the browser: the professional's profile and greeting, the authenticator, the login
// e-mail, and a private person who deletes the account.
import assert from 'node:assert/strict';
import { it } from 'node:test';

import { generate } from 'otplib';
import type { Page } from 'playwright-core';

import { DEMO, screenshot, setupJourney, signInAs } from './support';

// Each journey changes its demo account for good, so each gets a fresh service.
const { service, phone } = setupJourney({ servicePerTest: true });

const status = (page: Page) => page.getByTestId('account-status');

/**
 * Waits until the status line contains the text, and times out if it never does. A string matches
 * as a substring; a regular expression is used where the start of the line matters.
 */
async function statusReads(page: Page, text: string | RegExp) {
  await page.getByTestId('account-status').filter({ hasText: text }).waitFor();
}

/** Opens the "Compte" tab and waits for the profile. */
async function openAccount(page: Page) {
  // Waiting for the loaded profile keeps the later steps from reading or filling fields before
  // their stored values have arrived.
  await page.getByRole('tab', { name: 'Compte', exact: true }).click();
  await statusReads(page, /^Profil chargé/);
}

/** The chooser's card, then the sign-in form of that kind of account. */
async function signInThroughForm(page: Page, card: 'Professionnel' | 'Particulier', login: string) {
  // Stops after submitting without waiting for a result, because callers expect different ones: a
  // code prompt in one journey, a refusal in another. It types the demo password, so it does not
  // suit an account whose password was changed.
  await page.getByRole('button', { name: card, exact: true }).click();
  await page.getByTestId('prologin-identifier').fill(login);
  await page.getByTestId('prologin-password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** The authenticator's code for the next 30-second step, so it is never one already used. */
function nextTotp(secret: string): Promise<string> {
  // Adding 30 seconds moves exactly one step ahead: at second 1000 the current step is 33 (990 to
  // 1019), and 1030 falls in step 34. The sign-in therefore depends on the service accepting a
  // code one step early.
  return generate({ secret, epoch: Math.floor(Date.now() / 1000) + 30 });
}

it('a professional edits the profile and the greeting, and finds them after a reload', async () => {
  const { page, context } = await phone();
  await signInAs(page, service, 'pro');
  await openAccount(page);

  await page.getByTestId('account-city').fill('Villeurbanne');
  await page.getByTestId('account-additional_info').fill('Parking gratuit devant l’atelier.');
  await page.getByRole('button', { name: 'Paramètres avancés' }).click();
  // The braces are typed literally and must come back unchanged after the reload: the field holds
  // the template, not the company's name filled in.
  await page.getByTestId('account-welcome_message').fill('Atelier {{ company_name }}, bonjour !');
  await page.getByRole('button', { name: /^Voix Zelvo : / }).click();
  await page.getByRole('button', { name: 'verse', exact: true }).click();
  await page.getByRole('button', { name: 'Enregistrer profil' }).click();
  await statusReads(page, /^Profil enregistré\./);
  await screenshot(page, 'account-pro-saved');

  // A reload throws away the form's state, so the values read afterwards must have been stored. It
  // also shows that the session survives, as nobody signs in again.
  await page.reload();
  await page.getByRole('tab', { name: 'Compte', exact: true }).waitFor();
  await openAccount(page);
  assert.equal(await page.getByTestId('account-city').inputValue(), 'Villeurbanne');
  assert.equal(
    await page.getByTestId('account-additional_info').inputValue(),
    'Parking gratuit devant l’atelier.',
  );
  // The advanced section has to be opened again after the reload before its greeting and voice can
  // be checked.
  await page.getByRole('button', { name: 'Paramètres avancés' }).click();
  assert.equal(
    await page.getByTestId('account-welcome_message').inputValue(),
    'Atelier {{ company_name }}, bonjour !',
  );
  await page.getByRole('button', { name: 'Voix Zelvo : verse' }).waitFor();

  await page.getByRole('button', { name: 'Tester la voix' }).click();
  await statusReads(page, 'La voix verse est disponible.');
  await context.close();
});

it('a professional switches the authenticator on, signs out and signs in again with a code', async () => {
  const { page, context } = await phone();
  await signInAs(page, service, 'pro');
  await openAccount(page);

  await page.getByTestId('account-mfa-password').fill(DEMO.password);
  await page.getByRole('button', { name: 'Activer la MFA', exact: true }).click();
  const secretText = page.getByTestId('mfa-secret');
  // Waits for a Base32 text of at least 16 characters, so that the secret is not read while the
  // element is still empty or holds something else.
  await secretText.filter({ hasText: /^[A-Z2-7]{16,}$/ }).waitFor();
  const secret = (await secretText.textContent())?.trim() ?? '';
  await screenshot(page, 'account-pro-enrolment');
  await page.getByTestId('mfa-code').fill(await generate({ secret }));
  // Exact names matter here: 'Activer MFA' confirms the enrolment, while 'Activer la MFA' on the
  // account screen starts it.
  await page.getByRole('button', { name: 'Activer MFA', exact: true }).click();

  // Back on the account screen; a fresh load shows the factor on.
  await page.getByTestId('account-logout').waitFor();
  await page.getByTestId('account-logout').click();
  await page.getByRole('button', { name: 'Professionnel', exact: true }).waitFor();

  await signInThroughForm(page, 'Professionnel', DEMO.proLogin);
  // The enrolment used up the code of the current step, and both sign-ins can fall within the same
  // 30 seconds, hence the code for the next step.
  await page.getByTestId('prologin-code').fill(await nextTotp(secret));
  await page.getByRole('button', { name: 'Vérifier' }).click();
  await page.getByRole('tab', { name: 'Activation', exact: true }).waitFor();
  await openAccount(page);
  await page.getByRole('button', { name: 'Désactiver la MFA' }).waitFor();
  await screenshot(page, 'account-pro-mfa-active');
  await context.close();
});

it('a professional changes the login e-mail with a code from the outbox', async () => {
  const { page, context } = await phone();
  await signInAs(page, service, 'pro');
  await openAccount(page);
  const newLogin = 'atelier.martin@exemple.fr';

  await page.getByRole('button', { name: 'Modifier votre email' }).click();
  // Typed with spaces and capitals on purpose: the status line, the draft field and the stored
  // login must all show the trimmed, lowercase address.
  await page.getByTestId('account-email-dialog').fill('  Atelier.Martin@Exemple.FR ');
  await page.getByRole('button', { name: 'Envoyer le code', exact: true }).click();
  await statusReads(page, `Code envoyé à ${newLogin}.`);
  assert.equal(await page.getByTestId('account-email-draft').inputValue(), newLogin);

  // The code is looked up under the new address, which shows that it was sent there and not to the
  // old login.
  await page.getByTestId('account-verification-code').fill(await service.latestCode(newLogin));
  await page.getByRole('button', { name: 'Vérifier' }).click();
  await statusReads(page, 'Email modifié.');
  assert.equal(await page.getByTestId('account-login').inputValue(), newLogin);
  await page.getByText('Vérifié', { exact: true }).waitFor();
  await screenshot(page, 'account-pro-email-changed');

  await page.reload();
  await openAccount(page);
  assert.equal(await page.getByTestId('account-login').inputValue(), newLogin);
  await context.close();
});

it('a private person deletes the account, whose sign-in is then refused', async () => {
  const { page, context } = await phone();
  await signInAs(page, service, 'perso');
  await openAccount(page);
  // openAccount only checked how the status begins; this checks that, for a private person, it
  // ends with 'personnalisables.'.
  assert.match((await status(page).textContent()) ?? '', /personnalisables\.$/);

  await page.getByTestId('account-delete').click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(/efface toutes vos données/).waitFor();
  await screenshot(page, 'account-perso-delete-confirm');
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('button', { name: 'Particulier', exact: true }).waitFor();

  // The same credentials that opened the account before must now fail, which tells a real deletion
  // from a mere sign-out.
  await signInThroughForm(page, 'Particulier', DEMO.persoLogin);
  const refusal = page.getByRole('alertdialog');
  await refusal.getByText('Erreur').waitFor();
  await screenshot(page, 'account-perso-refused');
  // count() does not wait, so this check means something only after the refusal has appeared;
  // earlier, the tab could be missing simply because the sign-in was still running.
  assert.equal(await page.getByRole('tab', { name: 'Compte', exact: true }).count(), 0);
  await context.close();
});

it('a client reads the help centre and asks the chatbot', async () => {
  const { page, context } = await phone();
  await signInAs(page, service, 'client');
  await page.getByRole('tab', { name: 'Aide', exact: true }).click();
  await page.getByText('Comment activer le renvoi ?').waitFor();
  await page.getByRole('tab', { name: 'Notice', exact: true }).click();
  await page.getByText('Oppo / Android').waitFor();

  await page.getByRole('tab', { name: 'Chatbot', exact: true }).click();
  await page.getByTestId('chatbot-input').fill('Pourquoi mon Oppo refuse le code ?');
  await page.getByTestId('chatbot-input').press('Enter');
  // The anchored text belongs to the answer. The question just sent also starts with 'Pourquoi'
  // and names Oppo, so a looser pattern could match the user's own message.
  await page.getByText(/^Pourquoi Oppo peut bloquer \? : Certains Oppo/).waitFor();
  await screenshot(page, 'help-chatbot');
  await context.close();
});

it('a professional changes the password with the Enter key, signs out and signs in with it', async () => {
  const { page, context } = await phone();
  await signInAs(page, service, 'pro');
  await openAccount(page);
  const newPassword = 'Nouveau-2026!';

  await page.getByTestId('account-current-password').fill(DEMO.password);
  await page.getByTestId('account-current-password').press('Enter');
  // Enter in the first field moves on to the second.
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
    'account-new-password',
  );
  await page.getByTestId('account-new-password').fill(newPassword);
  await page.getByTestId('account-new-password').press('Enter');
  await statusReads(page, 'Mot de passe mis à jour.');
  // The field is emptied after a successful change, so the new password does not linger on the
  // screen.
  assert.equal(await page.getByTestId('account-new-password').inputValue(), '');

  await page.getByTestId('account-logout').click();
  // The form is filled by hand because signInThroughForm would type the old demo password.
  await page.getByRole('button', { name: 'Professionnel', exact: true }).click();
  await page.getByTestId('prologin-identifier').fill(DEMO.proLogin);
  await page.getByTestId('prologin-password').fill(newPassword);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('tab', { name: 'Activation', exact: true }).waitFor();
  await context.close();
});

/** What is cut or scrolls sideways on the account screen, as a list of faults. */
function accountLayoutFaults(page: Page): Promise<string[]> {
  // Everything in the callback runs in the browser and can use nothing from this module. It
  // returns plain strings, so a failed assertion lists each fault by name.
  return page.getByTestId('account-status').evaluate((status) => {
    const faults: string[] = [];
    // Climbs from the status line to the nearest ancestor that scrolls vertically, which is taken
    // as the content area. Finding none is returned as a fault, since an empty list would pass
    // without anything having been measured.
    let scroller: HTMLElement | null = status as HTMLElement;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return ['no scrolling content'];
    // The spare pixel, here and in the checks below, absorbs rounding of fractional sizes.
    if (scroller.scrollWidth > scroller.clientWidth + 1) {
      faults.push(
        `the content scrolls sideways (${scroller.scrollWidth} > ${scroller.clientWidth})`,
      );
    }
    const measure = document.createElement('canvas').getContext('2d');
    for (const element of Array.from(
      scroller.querySelectorAll<HTMLElement>('[role="button"], input'),
    )) {
      const box = element.getBoundingClientRect();
      // Elements without width are not displayed and cannot be cut.
      if (box.width === 0) continue;
      // The frame is the nearest ancestor that hides its overflow, as that is where a control gets
      // clipped; without one, the scrolling area counts. With a frame from 16 to 304, a right edge
      // at 304.6 passes and one at 306 is a fault.
      let card = element.parentElement;
      while (card && card !== scroller && getComputedStyle(card).overflow !== 'hidden') {
        card = card.parentElement;
      }
      const frame = (card ?? scroller).getBoundingClientRect();
      const name = element.getAttribute('aria-label') ?? (element as HTMLInputElement).placeholder;
      if (box.left < frame.left - 1 || box.right > frame.right + 1) faults.push(`${name} is cut`);
      const input = element as HTMLInputElement;
      // A placeholder shows only while the input is empty, so filled fields are skipped.
      if (element.tagName === 'INPUT' && input.placeholder && input.value === '' && measure) {
        const style = getComputedStyle(input);
        // The canvas must take the input's own font before measuring, or the width would be that
        // of the canvas default.
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room =
          input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // A clipped placeholder is tolerated when the element just before the input shows the same
        // text, since it can still be read there. Otherwise, a 200 px input with 12 px padding on
        // both sides has 176 px of room, and a 180 px placeholder is a fault.
        const captioned = input.previousElementSibling?.textContent === input.placeholder;
        if (measure.measureText(input.placeholder).width > room + 1 && !captioned) {
          faults.push(`the placeholder "${input.placeholder}" is cut`);
        }
      }
    }
    return faults;
  });
}

it('the account screen fits from 320 to 412 px wide, in light and dark, and at 200 %', async () => {
  const { page, context } = await phone();
  await signInAs(page, service, 'pro');
  await openAccount(page);
  // The page is expected to start in light mode; the loop only labels the passes, and the switch
  // at its end makes the second one dark. Four sizes per theme give eight measurements.
  for (const theme of ['light', 'dark']) {
    for (const width of [320, 360, 412]) {
      await page.setViewportSize({ width, height: 860 });
      // Gives the app a moment to lay itself out again after the resize, before anything is
      // measured.
      await page.waitForTimeout(100);
      assert.deepEqual(await accountLayoutFaults(page), [], `${width} px, ${theme}`);
      await screenshot(page, `account-pro-${width}-${theme}`);
    }
    // A 412 px phone with the browser at 200 %: half as many CSS pixels across.
    await page.setViewportSize({ width: 206, height: 430 });
    await page.waitForTimeout(100);
    assert.deepEqual(await accountLayoutFaults(page), [], `200 %, ${theme}`);
    await screenshot(page, `account-pro-200-${theme}`);
    // The normal size is restored before the theme button is pressed, so the switch does not
    // depend on the cramped layout. It is pressed only after the light pass, as a dark page no
    // longer offers 'Passer en mode sombre'.
    await page.setViewportSize({ width: 412, height: 860 });
    if (theme === 'light')
      await page.getByRole('button', { name: 'Passer en mode sombre' }).click();
  }
  await context.close();
});
