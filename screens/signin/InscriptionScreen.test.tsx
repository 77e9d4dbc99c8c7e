/*
 * Exercises account creation in the rendered app against a fake server, first the details form and
 * then the phone verification that follows it. Helpers fill the form, press the main button and
 * wait for the code field, so verification tests begin with a start request already answered.
 * Assertions look at request bodies and headers, at the alert and the status line, and at the
 * navigation history. A verification test needs the start route registered, or the code field will
 * not appear.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { lastAlert, shownAlerts } from '../../test/alerts';
import { createFakeServer, type FakeReply } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';
import { secureItems } from '../../test/secureStoreMock';
import { stackHistory } from './stackHistory';

const START = '/api/stripe/subscribe';
const VERIFY = '/api/stripe/subscribe/verify-phone';
const RESEND = '/api/stripe/subscribe/resend-phone';
/**
 * The flag is what lets signup move on to verification: a 200 reply of `{ ok: true }` without it
 * is treated as a failure further down.
 */
const STARTED = { body: { needsPhoneVerification: true, user: { id: 'u7' } } };

async function openSignup(mode: string, routes: Record<string, FakeReply | 'no-reply'> = {}) {
  const server = createFakeServer();
  for (const [path, reply] of Object.entries(routes)) server.on('POST', path, reply);
  await renderApp({ server, initialRoute: 'Inscription', params: { mode } });
  return server;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Keys are the endings of the fields' test IDs, so 'postal-code' fills `signup-postal-code`.
 * Defaults are valid, and a test overrides just the values it is about.
 */
function fillForm(values: Partial<Record<string, string>> = {}) {
  const form = {
    email: 'jean@exemple.fr',
    mobile: '06 12 34 56 78',
    password: 'motdepasse',
    ...values,
  };
  for (const [field, text] of Object.entries(form)) type(`signup-${field}`, text ?? '');
}

/**
 * Checks both places a failure appears, the alert and the status line. A failed resend differs and
 * is tested without this helper.
 */
function expectFailure(message: string) {
  expect(lastAlert()).toMatchObject({ title: 'Erreur', message });
  expect(screen.getByTestId('signup-status')).toHaveTextContent(message);
}

async function reachVerification(server: { sent: (m: string, p: string) => unknown[] }) {
  fillForm();
  press('Créer mon compte');
  await screen.findByTestId('signup-code');
  expect(server.sent('POST', START)).toHaveLength(1);
}

describe('InscriptionScreen, details', () => {
  // The first row has two faults and expects the password message, which fixes the order of the
  // checks. 'abc' holds nothing usable as a number and is reported as missing, while '0 6' is
  // present but invalid.
  it.each([
    [{ password: '1234567', email: 'jean.exemple.fr' }, 'Mot de passe trop court (8+ caractères)'],
    [{ mobile: 'abc' }, 'Email, mobile et mot de passe requis'],
    [{ email: 'jean.exemple.fr' }, 'Email invalide'],
    [{ mobile: '0 6' }, 'Mobile invalide'],
  ])('refuses %j locally with %j', async (values, message) => {
    const server = await openSignup('pro');
    fillForm(values);
    press('Créer mon compte');
    expectFailure(message);
    expect(server.sent('POST', START)).toHaveLength(0);
  });

  it('sends the cleaned form without the session cookie, then asks for the code', async () => {
    // Leaves an old session in storage, so the exact header comparison below proves that signup
    // does not send it.
    secureItems.set('session_cookie', 'qv_session=old');
    const server = await openSignup('particulier', { [START]: STARTED });
    expect(screen.getByText('Créer un compte Particulier')).toBeTruthy();
    fillForm({
      email: '  Jean.Dupont@Exemple.FR ',
      mobile: ' Tél. 06 12 34 56 78 ',
      password: ' mot de passe ',
      address: ' 3 rue des Lilas ',
      city: ' Lyon ',
      'postal-code': ' 69001 ',
    });
    press('Créer mon compte');
    await screen.findByTestId('signup-code');
    const [request] = server.sent('POST', START);
    // The email is trimmed and lowercased, and the mobile loses its "Tél." prefix. The password
    // keeps its outer spaces, since they may be part of it. With no name typed, the part of the
    // login before the @ becomes the display name.
    expect(request.body).toEqual({
      login: 'jean.dupont@exemple.fr',
      password: ' mot de passe ',
      displayName: 'jean.dupont',
      contactPhone: '06 12 34 56 78',
      address: '3 rue des Lilas',
      city: 'Lyon',
      postalCode: '69001',
      accountType: 'particulier',
      phase: 'start',
    });
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(screen.getByTestId('signup-status')).toHaveTextContent(
      'Appel de validation lancé. Saisissez le code à 6 chiffres reçu par téléphone.',
    );
    expect(screen.getByRole('button', { name: 'Valider le numéro et continuer' })).toBeTruthy();
  });

  // A 200 status alone is not success: a body without the verification flag, or one that is not
  // JSON, gives the general signup error. A refusal with an `error` text shows that text instead.
  it.each([
    [{ status: 200, body: { ok: true } }, "Erreur lors de l'inscription"],
    [{ status: 200, body: 'pas du JSON' }, "Erreur lors de l'inscription"],
    [
      { status: 409, body: { error: 'Un compte existe déjà avec cet email.' } },
      'Un compte existe déjà avec cet email.',
    ],
  ])('a start reply %j fails with %j and stays on the details', async (reply, message) => {
    await openSignup('pro', { [START]: reply });
    fillForm({ name: ' Cabinet Martin ' });
    press('Créer mon compte');
    await waitFor(() => expectFailure(message));
    expect(screen.queryByTestId('signup-code')).toBeNull();
  });

  it('reports a start that gets no reply with the platform’s text', async () => {
    await openSignup('pro', { [START]: 'no-reply' });
    fillForm();
    press('Créer mon compte');
    await waitFor(() => expectFailure('Network request failed'));
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeEnabled();
  });

  it('switching the account type starts afresh with the other mode', async () => {
    await openSignup('pro');
    fillForm();
    press('Passer en compte Particulier');
    await screen.findByText('Créer un compte Particulier');
    expect(screen.getByTestId('signup-email').props.value).toBe('');
    // One Inscription entry in the history shows that the switch replaced the screen rather than
    // stacking a second one. The new instance begins with empty fields.
    expect(stackHistory(navigationRef.getRootState())).toEqual(['Chooser', 'Inscription']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ mode: 'particulier' });
  });

  it('the sign-in link keeps the mode', async () => {
    await openSignup('particulier');
    press('Déjà un compte ? Se connecter');
    await screen.findByText('Espace particulier');
  });
});

describe('InscriptionScreen, verification', () => {
  it('sends the draft’s credentials with the trimmed code, then gives way to the chooser', async () => {
    const server = await openSignup('pro', { [START]: STARTED, [VERIFY]: { body: { ok: true } } });
    await reachVerification(server);
    // Later edits of the form do not change the credentials sent.
    type('signup-email', 'autre@exemple.fr');
    // Six characters as typed but five after trimming, so the check must count the trimmed code.
    // The next attempt, ' 1234ab ', trims to six and is sent even though it contains letters.
    type('signup-code', ' 12345');
    press('Valider le numéro et continuer');
    expectFailure('Code à 6 chiffres requis');
    expect(server.sent('POST', VERIFY)).toHaveLength(0);

    type('signup-code', ' 1234ab ');
    press('Valider le numéro et continuer');
    await screen.findByText('Bienvenue');
    expect(server.lastBody('POST', VERIFY)).toEqual({
      login: 'jean@exemple.fr',
      password: 'motdepasse',
      code: '1234ab',
    });
    const routes = stackHistory(navigationRef.getRootState());
    expect(routes).not.toContain('Inscription');
    // The finished form was replaced, so going back must not bring it up again.
    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Chooser');
  });

  // The server's `error` text is shown when there is one; an empty body gives the fallback. Either
  // way the user stays on the form and can try another code.
  it.each([
    [{ status: 400, body: { error: 'Code expiré' } }, 'Code expiré'],
    [{ status: 400, body: '' }, 'Code invalide'],
  ])('a refused code %j shows %j', async (reply, message) => {
    const server = await openSignup('pro', { [START]: STARTED, [VERIFY]: reply });
    await reachVerification(server);
    type('signup-code', '123456');
    press('Valider le numéro et continuer');
    await waitFor(() => expectFailure(message));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Inscription');
  });

  it('resends the call with the draft; a failure shows only the alert', async () => {
    const server = await openSignup('pro', { [START]: STARTED, [RESEND]: { body: { ok: true } } });
    await reachVerification(server);
    press("Renvoyer l'appel");
    await waitFor(() =>
      expect(screen.getByTestId('signup-status')).toHaveTextContent('Appel renvoyé.'),
    );
    expect(server.lastBody('POST', RESEND)).toEqual({
      login: 'jean@exemple.fr',
      password: 'motdepasse',
    });
    // A successful resend is announced in the status line alone.
    expect(shownAlerts()).toHaveLength(0);

    // Registering the route again swaps the reply, so the second press fails where the first
    // succeeded.
    server.on('POST', RESEND, { status: 500, body: {} });
    press("Renvoyer l'appel");
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Erreur',
        message: 'Impossible de renvoyer l’appel',
      }),
    );
    // The earlier message remains because a failed resend leaves the status line untouched.
    expect(screen.getByTestId('signup-status')).toHaveTextContent('Appel renvoyé.');
  });
});
