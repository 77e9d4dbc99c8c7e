// Signing in and creating accounts in the browser, against the local service.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, FIRST_TAB, screenshot, setupJourney } from './support';

/**
 * Accounts are created, signed in and repaired through the forms, while the codes that would
 * arrive by phone or e-mail are read from the local service. Where a test needs an account in a
 * given state, helpers prepare it by calling the service directly, and the browser only plays the
 * part under test. A typical path goes from the chooser to a form, then through a code step or an
 * alert, and ends when the first tab of the role appears. The service is shared by the whole file,
 * so tests that change an account use logins of their own or a demo account that later tests do
 * not sign in with.
 */
const { service, newPage } = setupJourney();

async function openApp(): Promise<Page> {
  const page = await newPage();
  await page.goto(service.baseUrl);
  await page.getByText('Connectez-vous à votre espace.').waitFor();
  return page;
}

/**
 * Whole, case-sensitive names keep a short label from also matching a longer one that contains it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Reads the in-app alert titled `title`, closes it with its OK button and returns its text. */
async function closeAlert(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  // The text has to be read before OK is clicked, because the dialog then leaves the page.
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Once the dialog is gone it can no longer cover the form, and a later alert with the same title
  // cannot be mistaken for this one.
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/**
 * Only the first tab is awaited: its presence is the sign that the sign-in went through.
 */
async function expectTabs(page: Page, firstTab: string) {
  await page.getByRole('tab', { name: firstTab, exact: true }).waitFor();
}

/**
 * Returns right after the click without waiting for an outcome, since callers expect different
 * ones: tabs, an alert, the phone gate or a second code. `fill` replaces what a field holds, so it
 * can be called again after a refusal.
 */
async function signInThroughForm(page: Page, login: string, password: string) {
  await page.getByTestId('prologin-identifier').fill(login);
  await page.getByTestId('prologin-password').fill(password);
  await button(page, 'Se connecter').click();
}

/** RFC 6238 with the authenticator apps' defaults: SHA-1, 6 digits, 30-second steps. */
function totp(secret: string, at = Date.now()): string {
  // Base32: the position of a character is its 5-bit value, so A is 0, Z is 25 and 2 is 26.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  // Padding carries no data and is dropped. Each character adds exactly five bits, leading zeros
  // included: B is 1 and gives "00001". Without the padding to five, the later bytes would shift.
  for (const char of secret.replace(/=+$/, '').toUpperCase()) {
    bits += alphabet.indexOf(char).toString(2).padStart(5, '0');
  }
  // Only whole bytes are kept: 26 characters give 130 bits, hence 16 bytes with 2 bits left over.
  // The secret needs at least two characters, as fewer than 8 bits would make the match null.
  const key = Buffer.from(bits.match(/.{8}/g)!.map((byte) => parseInt(byte, 2)));
  const counter = Buffer.alloc(8);
  // The message is the number of 30-second steps since the epoch, as 8 big-endian bytes. A time of
  // 59 000 ms falls in step 1 and 60 000 ms in step 2.
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const hash = createHmac('sha1', key).update(counter).digest();
  // The low four bits of the last byte choose where to read, from 0 to 15. Four bytes from there
  // end at index 18 at most, inside the 20-byte SHA-1 digest. A last byte of 0x5a gives offset 10.
  const offset = hash[hash.length - 1] & 0x0f;
  // The mask clears the top bit, and the remainder keeps six decimal digits. Padding restores
  // leading zeros: 1 000 042 leaves 42, typed as "000042".
  return String((hash.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

/** Calls the service as the account would, outside the app (the page keeps no cookie of it). */
async function asAccount(page: Page, login: string, password: string) {
  // This request object shares its cookies with the page's context, so the login below also
  // authenticates the later posts.
  const request = page.context().request;
  const signIn = await request.post(`${service.baseUrl}/api/auth/login`, {
    data: { login, password, mode: 'pro' },
  });
  assert.equal(signIn.status(), 200, await signIn.text());
  return {
    async post(path: string, data: object = {}) {
      const reply = await request.post(`${service.baseUrl}${path}`, { data });
      assert.ok(reply.ok(), `${path}: ${reply.status()} ${await reply.text()}`);
      return reply.json();
    },
    async done() {
      // To be called before the page signs in through its form; otherwise the browser would still
      // carry the session opened here.
      await page.context().clearCookies();
    },
  };
}

/** A pro account whose validation call was placed but whose code was never typed. */
async function startedAccount(login: string, mobile: string, password: string) {
  // Node's own `fetch` is used, so no browser context receives a cookie from this call.
  const reply = await fetch(`${service.baseUrl}/api/stripe/subscribe`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      login,
      password,
      displayName: '',
      contactPhone: mobile,
      address: '',
      city: '',
      postalCode: '',
      accountType: 'pro',
      phase: 'start',
    }),
  });
  assert.equal(reply.status, 200, await reply.text());
}

/** A pro account whose validation call was answered with its code: it can sign in. */
async function verifiedAccount(login: string, mobile: string, password: string) {
  // The order matters: the code read below comes from the call that this step places.
  await startedAccount(login, mobile, password);
  const verify = await fetch(`${service.baseUrl}/api/stripe/subscribe/verify-phone`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password, code: await service.latestCode(mobile, 'call') }),
  });
  assert.equal(verify.status, 200);
}

describe('pro and personal accounts', () => {
  it('a new professional signs up, types the call’s code, then signs in and reaches the tabs', async () => {
    const page = await openApp();
    await button(page, "Pas encore de compte ? S'inscrire").click();
    await page.getByText('Créer un compte Pro').waitFor();
    // The spaces and capitals are deliberate input: the sign-in further down uses the trimmed,
    // lower-case address and must find the same account.
    await page.getByTestId('signup-email').fill('  Claire.Martin@Exemple.fr ');
    await page.getByTestId('signup-mobile').fill('06 71 22 33 44');
    await page.getByTestId('signup-name').fill('Cabinet Martin');
    await page.getByTestId('signup-address').fill('12 rue des Tanneurs');
    await page.getByTestId('signup-city').fill('Rouen');
    await page.getByTestId('signup-postal-code').fill('76000');
    await page.getByTestId('signup-password').fill('Martin-2026');
    await button(page, 'Créer mon compte').click();
    await page
      .getByText('Appel de validation lancé. Saisissez le code à 6 chiffres reçu par téléphone.')
      .waitFor();
    await screenshot(page, 'signin-signup-code-step');

    const code = await service.latestCode('06 71 22 33 44', 'call');
    await page.getByTestId('signup-code').fill(code);
    await button(page, 'Valider le numéro et continuer').click();
    // The chooser took the form's place; the first one still lies below it.
    await page.getByText('Connectez-vous à votre espace.').filter({ visible: true }).waitFor();

    await button(page, 'Professionnel').click();
    await signInThroughForm(page, 'claire.martin@exemple.fr', 'Martin-2026');
    await expectTabs(page, FIRST_TAB.pro);
    assert.equal(await page.evaluate(() => localStorage.getItem('user_role')), 'pro');
    await screenshot(page, 'signin-new-pro-tabs');
    await page.context().close();
  });

  it('an account whose phone is not verified is held at the gate until the call’s code is typed', async () => {
    await startedAccount('jules@exemple.fr', '06 55 44 33 22', 'Jules-2026!');
    const page = await openApp();
    await button(page, 'Professionnel').click();
    await signInThroughForm(page, 'jules@exemple.fr', 'Jules-2026!');
    // The password is right, yet the gate appears instead of the tabs.
    await page.getByText('Validez votre numéro').waitFor();

    await page.getByTestId('phone-code').fill('000000');
    await button(page, 'Valider mon numéro').click();
    // The refusal leaves the gate in place, so the right code can be typed into the same field.
    await closeAlert(page, 'Erreur');

    await page.getByTestId('phone-code').fill(await service.latestCode('06 55 44 33 22', 'call'));
    await button(page, 'Valider mon numéro').click();
    await expectTabs(page, FIRST_TAB.pro);
    await screenshot(page, 'signin-phone-verified-tabs');
    await page.context().close();
  });

  it('a professional with an authenticator signs in with a code computed from its secret', async () => {
    const page = await openApp();
    // The page is opened first because the helper works through its context. The chooser is then
    // already loaded when the session cookie appears.
    const account = await asAccount(page, DEMO.proLogin, DEMO.password);
    const { secret } = (await account.post('/api/auth/mfa/setup')) as { secret: string };
    // Enabling takes a valid code for the current step, which uses that code up for the sign-in
    // below.
    await account.post('/api/auth/mfa/enable', { code: totp(secret) });
    await account.done();

    await button(page, 'Professionnel').click();
    await signInThroughForm(page, DEMO.proLogin, DEMO.password);
    await page.getByTestId('prologin-code').waitFor();
    // The code step replaces the login form instead of being added beneath it.
    assert.equal(await page.getByTestId('prologin-identifier').count(), 0);

    await page.getByTestId('prologin-code').fill('000000');
    await button(page, 'Vérifier').click();
    // Several failures share the title "Erreur", so the text is what shows that the code was
    // refused and not the password.
    assert.match(await closeAlert(page, 'Erreur'), /Code MFA invalide/);

    // The code of the next step: the one used to enable the factor cannot be replayed.
    await page.getByTestId('prologin-code').fill(totp(secret, Date.now() + 30_000));
    await button(page, 'Vérifier').click();
    await expectTabs(page, FIRST_TAB.pro);
    await screenshot(page, 'signin-totp-tabs');
    await page.context().close();
  });

  it('a private person with the e-mailed factor signs in with the code from the e-mail', async () => {
    const page = await openApp();
    const account = await asAccount(page, DEMO.persoLogin, DEMO.password);
    await account.post('/api/auth/mfa/email/toggle', { password: '' });
    await account.done();

    await button(page, 'Particulier').click();
    await page.getByText('Connectez-vous à votre espace particulier.').waitFor();
    await signInThroughForm(page, DEMO.persoLogin, DEMO.password);
    // The code field shows that the password was accepted, so the code is read after the sign-in
    // that asks for it.
    await page.getByTestId('prologin-code').waitFor();
    await page
      .getByTestId('prologin-code')
      .fill(await service.latestCode(DEMO.persoLogin, 'email'));
    // Enter sends the code as the button would.
    await page.getByTestId('prologin-code').press('Enter');
    await expectTabs(page, FIRST_TAB.perso);
    // The stored role is "particulier", although the demo data calls the same role `perso`.
    assert.equal(await page.evaluate(() => localStorage.getItem('user_role')), 'particulier');
    await page.context().close();
  });

  it('a professional signs in from the keyboard: Enter moves to the password, Enter signs in', async () => {
    // The phone must be verified, or the sign-in would stop at the gate. A separate login also
    // avoids the demo professional, on which an earlier test enables an authenticator.
    await verifiedAccount('noe@exemple.fr', '06 12 98 76 54', 'Noe-2026!');
    const page = await openApp();
    await button(page, 'Professionnel').click();
    await page.getByTestId('prologin-identifier').fill('noe@exemple.fr');
    await page.getByTestId('prologin-identifier').press('Enter');
    // `keyboard.type` writes to whichever element has the focus, so typing before it moves would
    // put the password in the identifier field.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'prologin-password',
    );
    await page.keyboard.type('Noe-2026!');
    await page.keyboard.press('Enter');
    await expectTabs(page, FIRST_TAB.pro);
    await page.context().close();
  });

  it('a forgotten password is reset with the e-mailed code and the new one works', async () => {
    await verifiedAccount('lea@exemple.fr', '06 11 22 33 99', 'Ancien-2026');

    const page = await openApp();
    await button(page, 'Professionnel').click();
    await button(page, 'Mot de passe oublié ?').click();
    // The spaces around the address must not matter: the code is looked up below under the trimmed
    // form.
    await page.getByTestId('reset-identifier').fill(' lea@exemple.fr ');
    await button(page, 'Envoyer le code').click();
    await closeAlert(page, 'Code envoyé');
    await page.getByText('Code de vérification').waitFor();

    await page.getByTestId('reset-code').fill(await service.latestCode('lea@exemple.fr', 'email'));
    await page.getByTestId('reset-password').fill('Nouveau-2026');
    await button(page, 'Réinitialiser le mot de passe').click();
    await closeAlert(page, 'Succès');
    await page.getByText('Connectez-vous à votre espace professionnel.').waitFor();

    // The old password is tried first: a reset that left it valid would otherwise go unnoticed.
    await signInThroughForm(page, 'lea@exemple.fr', 'Ancien-2026');
    await closeAlert(page, 'Erreur');
    await signInThroughForm(page, 'lea@exemple.fr', 'Nouveau-2026');
    await expectTabs(page, FIRST_TAB.pro);
    await page.context().close();
  });
});

describe('client space', () => {
  it('a client creates a space with the code of a call and reaches the client tabs', async () => {
    const page = await openApp();
    await button(page, 'Client').click();
    await page.getByText('Accès client').waitFor();
    await button(page, 'Créer un compte').click();
    await page.getByTestId('client-phone').fill('07 81 42 42 42');
    await button(page, 'Recevoir le code par appel').click();
    await closeAlert(page, 'Code envoyé');
    await page.getByTestId('client-code').fill(await service.latestCode('07 81 42 42 42', 'call'));
    await button(page, 'Créer votre compte').click();
    // The tabs follow the creation directly, with no pass through the sign-in form.
    await expectTabs(page, FIRST_TAB.client);
    assert.equal(await page.evaluate(() => localStorage.getItem('user_role')), 'client');
    await screenshot(page, 'signin-client-created');
    await page.context().close();
  });

  it('a client creates a space with a code sent by e-mail', async () => {
    const page = await openApp();
    await button(page, 'Client').click();
    await button(page, 'Créer un compte').click();
    // The choice also changes the label of the send button, from "par appel" to "par email", which
    // is how the click below finds it.
    await page.getByRole('radio', { name: 'Par email' }).click();
    await page.getByTestId('client-phone').fill('07 81 55 55 55');
    await page.getByTestId('client-email').fill('nina@exemple.fr');
    await button(page, 'Recevoir le code par email').click();
    // The alert must name the address, which tells this path from the one by call under the same
    // title.
    assert.match(await closeAlert(page, 'Code envoyé'), /nina@exemple\.fr/);
    await page
      .getByTestId('client-code')
      .fill(await service.latestCode('nina@exemple.fr', 'email'));
    await button(page, 'Créer votre compte').click();
    await expectTabs(page, FIRST_TAB.client);
    await page.context().close();
  });

  it('a client resets the password from the client sign-in and signs in with it', async () => {
    const page = await openApp();
    await button(page, 'Client').click();
    await button(page, 'Se connecter').click();
    await button(page, 'Mot de passe oublié ?').click();
    await page.getByTestId('reset-identifier').fill(DEMO.clientPhone);
    await button(page, 'Envoyer le code').click();
    await closeAlert(page, 'Code envoyé');
    // The code goes to the client's e-mail address, or by call without one: the newest entry.
    const [sent] = await service.outbox();
    await page.getByTestId('reset-code').fill(sent.code);
    await page.getByTestId('reset-password').fill('Client-2027');
    await button(page, 'Réinitialiser le mot de passe').click();
    await closeAlert(page, 'Succès');

    // The reset leads back to the client sign-in, not the professional one, and the new password
    // is then proved by using it.
    await page.getByText('Accès client').waitFor();
    await page.getByTestId('client-phone').fill(DEMO.clientPhone);
    await page.getByTestId('client-password').fill('Client-2027');
    await button(page, 'Se connecter').click();
    await expectTabs(page, FIRST_TAB.client);
    await page.context().close();
  });
});
