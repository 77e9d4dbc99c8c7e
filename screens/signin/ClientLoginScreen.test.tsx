/*
 * Exercises the client sign-in screen inside the whole app against a fake server, covering
 * password sign-in, account creation with a code, and the dark background. A case registers its
 * replies, opens the screen, types through test ids and presses by accessible name. It then checks
 * the last alert, the request bodies that were sent, or the screen reached. Counting requests
 * matters as much as the texts, since local refusals must send nothing.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { lastAlert } from '../../test/alerts';
import { createFakeServer, type FakeReply } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';
import { secureItems } from '../../test/secureStoreMock';
import { COLORS } from '../../shell/theme/tokens';

const LOGIN = '/api/client/login';
const SIGNUP = '/api/client/signup';

/**
 * Replies are registered before rendering so that they are in place for the first request. The
 * server is returned for inspecting what was sent; a case that only looks at the screen can ignore
 * it.
 */
async function openClientAccess(routes: Record<string, FakeReply | 'no-reply'> = {}) {
  const server = createFakeServer();
  for (const [path, reply] of Object.entries(routes)) server.on('POST', path, reply);
  await renderApp({ server, initialRoute: 'ClientLogin' });
  return server;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

describe('ClientLoginScreen, password sign-in', () => {
  it('refuses empty fields locally, then sends phone and password only', async () => {
    const server = await openClientAccess({
      [LOGIN]: { status: 401, body: { message: 'Mot de passe incorrect' } },
    });
    press('Se connecter');
    // The same name is pressed twice on purpose: the first press picks "Se connecter" among the
    // two choices, the second submits the form that replaced them, still empty.
    press('Se connecter');
    expect(lastAlert()).toMatchObject({
      title: 'Erreur',
      message: 'Téléphone et mot de passe requis',
    });
    // The alert alone would not prove a local refusal, as a server reply could raise one too; the
    // zero count does.
    expect(server.sent('POST', LOGIN)).toHaveLength(0);

    // The surrounding spaces are deliberate: the body checked below must hold both values exactly
    // as typed, with no trimming.
    type('client-phone', ' 06 12 ');
    type('client-password', ' pw ');
    press('Se connecter');
    await waitFor(() => expect(lastAlert().message).toBe('Mot de passe incorrect'));
    // toEqual also rejects additional defined keys, so this proves that no code travels with a
    // password.
    expect(server.lastBody('POST', LOGIN)).toEqual({ phone: ' 06 12 ', password: ' pw ' });
  });

  it('Enter on the password signs in; Enter on the code creates the account', async () => {
    const server = await openClientAccess({
      [LOGIN]: { status: 401, body: { error: 'Refusé' } },
      [SIGNUP]: { body: { ok: true } },
    });
    press('Se connecter');
    type('client-phone', '0612345678');
    type('client-password', 'secret');
    // Enter on the phone field in login mode only moves the focus to the password, hence no
    // request yet.
    fireEvent(screen.getByTestId('client-phone'), 'submitEditing');
    expect(server.sent('POST', LOGIN)).toHaveLength(0);
    fireEvent(screen.getByTestId('client-password'), 'submitEditing');
    await waitFor(() => expect(lastAlert().message).toBe('Refusé'));

    press('← Retour');
    press('Créer un compte');
    // The number has to be typed again because choosing "Créer un compte" empties it. With the
    // call method, Enter on this field requests the code directly.
    type('client-phone', '0612345678');
    fireEvent(screen.getByTestId('client-phone'), 'submitEditing');
    await screen.findByTestId('client-code');
    type('client-code', '123456');
    fireEvent(screen.getByTestId('client-code'), 'submitEditing');
    // Two in total: the refused password attempt above and this code sign-in, both posted to the
    // same path.
    await waitFor(() => expect(server.sent('POST', LOGIN)).toHaveLength(2));
    expect(server.lastBody('POST', LOGIN)).toEqual({ phone: '0612345678', code: '123456' });
  });

  it('signs in as a client and shows the client tabs', async () => {
    // The cookie in the reply header is expected in secure storage at the end, next to the role,
    // so this case follows the session beyond the screen itself.
    await openClientAccess({
      [LOGIN]: { body: { ok: true }, headers: { 'Set-Cookie': 'qv_client=1' } },
    });
    press('Se connecter');
    type('client-phone', '0612345678');
    type('client-password', 'secret');
    press('Se connecter');
    await screen.findByRole('tab', { name: 'Demandes' });
    expect(secureItems.get('user_role')).toBe('client');
    expect(secureItems.get('session_cookie')).toBe('qv_client=1');
  });

  it('opens the reset in personal mode, and going back to the choice keeps nothing once chosen again', async () => {
    await openClientAccess();
    press('Se connecter');
    type('client-phone', '0612');
    press('Mot de passe oublié ?');
    await screen.findByText('RÉINITIALISATION');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ mode: 'particulier' });
    // Two returns follow: this one leaves the reset screen for the login form, which still has its
    // own "← Retour" leading to the two choices.
    press('← Retour');
    await screen.findByText('Accès client');
    press('← Retour');
    press('Créer un compte');
    // Going back does not clear the number; picking a choice again does, so the value is checked
    // only after the second pick.
    expect(screen.getByTestId('client-phone').props.value).toBe('');
  });

  // A request without a reply must still end as an ordinary failure, otherwise the button would
  // stay disabled and the visitor could not retry.
  it('ends the busy state when no reply comes', async () => {
    await openClientAccess({ [LOGIN]: 'no-reply' });
    press('Se connecter');
    type('client-phone', '0612');
    type('client-password', 'pw');
    press('Se connecter');
    await waitFor(() =>
      expect(lastAlert().message).toBe('Connexion impossible. Vérifiez votre réseau.'),
    );
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });
});

describe('ClientLoginScreen, account creation with a code', () => {
  // Pins the boundary of the length check: "061" is stopped locally, while "0612" is accepted and
  // sent.
  it('refuses a number of 3 characters and sends one of 4, without e-mail by call', async () => {
    const server = await openClientAccess({ [SIGNUP]: { body: { ok: true } } });
    press('Créer un compte');
    type('client-phone', '061');
    press('Recevoir le code par appel');
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Numéro de téléphone requis' });
    expect(server.sent('POST', SIGNUP)).toHaveLength(0);

    type('client-phone', '0612');
    press('Recevoir le code par appel');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Code envoyé',
        message: 'Vous allez recevoir un appel avec un code à 6 chiffres.',
      }),
    );
    // The body has no email key at all when the code goes by call.
    expect(server.lastBody('POST', SIGNUP)).toEqual({ phone: '0612' });
  });

  it('by call: the code step locks the number, then a code sign-in sends no password', async () => {
    const server = await openClientAccess({
      [SIGNUP]: { body: { ok: true } },
      [LOGIN]: { body: { ok: true } },
    });
    press('Créer un compte');
    expect(
      screen.getByText('Le code est envoyé par appel automatisé et vérifie votre téléphone.'),
    ).toBeTruthy();
    type('client-phone', '06 12 34 56 78');
    press('Recevoir le code par appel');
    await screen.findByTestId('client-code');
    // The number is locked once a code was requested for it, because the sign-in that follows
    // sends this number together with the code.
    expect(screen.getByTestId('client-phone').props.editable).toBe(false);

    // Five digits, one short of the required six, so the refusal must come before any request.
    type('client-code', '12345');
    press('Créer votre compte');
    expect(lastAlert().message).toBe('Code 6 chiffres requis');
    expect(server.sent('POST', LOGIN)).toHaveLength(0);

    type('client-code', '123456');
    press('Créer votre compte');
    await screen.findByRole('tab', { name: 'Demandes' });
    expect(server.lastBody('POST', LOGIN)).toEqual({ phone: '06 12 34 56 78', code: '123456' });
  });

  it('by e-mail: the address is tested, sent, and sent again by "Renvoyer un code"', async () => {
    const server = await openClientAccess({ [SIGNUP]: { body: { ok: true } } });
    press('Créer un compte');
    choose('Par email');
    expect(screen.getByRole('radio', { name: 'Par email' })).toBeChecked();
    expect(
      screen.getByText('Le code est envoyé par email et vérifie votre adresse email.'),
    ).toBeTruthy();
    type('client-phone', '0612');
    // An address without "@" is enough to trigger the local refusal.
    type('client-email', 'client.exemple.fr');
    press('Recevoir le code par email');
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Email valide requis' });
    expect(server.sent('POST', SIGNUP)).toHaveLength(0);

    type('client-email', 'client@exemple.fr');
    press('Recevoir le code par email');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Code envoyé',
        message: 'Un code à 6 chiffres a été envoyé à client@exemple.fr.',
      }),
    );
    // The address field disappears at the code step but its value stays in state, which is what
    // lets the resend below post the same address again.
    expect(screen.queryByTestId('client-email')).toBeNull();
    press('Renvoyer un code');
    await waitFor(() => expect(server.sent('POST', SIGNUP)).toHaveLength(2));
    expect(server.lastBody('POST', SIGNUP)).toEqual({ phone: '0612', email: 'client@exemple.fr' });
  });

  it('the method switch returns to the number step; e-mail is emptied only by "Par téléphone"', async () => {
    await openClientAccess({ [SIGNUP]: { body: { ok: true } } });
    press('Créer un compte');
    choose('Par email');
    type('client-phone', '0612');
    type('client-email', 'client@exemple.fr');
    press('Recevoir le code par email');
    await screen.findByTestId('client-code');
    type('client-code', '123');

    // Choosing the method that is already selected still counts as a change: it leaves the code
    // step and drops the partial code "123", yet keeps the address.
    choose('Par email');
    expect(screen.queryByTestId('client-code')).toBeNull();
    expect(screen.getByTestId('client-email').props.value).toBe('client@exemple.fr');

    press('Recevoir le code par email');
    await screen.findByTestId('client-code');
    // Checked after a second code request, since the field has to be mounted again to show that
    // "123" is gone.
    expect(screen.getByTestId('client-code').props.value).toBe('');
    choose('Par téléphone');
    expect(screen.getByRole('button', { name: 'Recevoir le code par appel' })).toBeTruthy();
    choose('Par email');
    // The switch to "Par téléphone" emptied the address, so returning to e-mail starts from a
    // blank field.
    expect(screen.getByTestId('client-email').props.value).toBe('');
  });

  // The rows fix the order in which a text is chosen: "error" wins when both keys are present,
  // then "message", then a fixed sentence for an empty body.
  it.each([
    [SIGNUP, { error: 'Numéro inconnu', message: 'x' }, 'Numéro inconnu'],
    [SIGNUP, { message: 'Réessayez plus tard' }, 'Réessayez plus tard'],
    [SIGNUP, {}, 'Impossible d’envoyer le code'],
  ])(
    'a refused code request (%s %j) shows %j and stays on the number step',
    async (path, body, message) => {
      await openClientAccess({ [path]: { status: 400, body } });
      press('Créer un compte');
      type('client-phone', '0612');
      press('Recevoir le code par appel');
      await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Erreur', message }));
      expect(screen.queryByTestId('client-code')).toBeNull();
    },
  );

  it('a refused code keeps the code step', async () => {
    // An empty body without a status counts as success for the code request, which shows that the
    // step depends on the reply being accepted and not on its content.
    await openClientAccess({ [SIGNUP]: { body: {} }, [LOGIN]: { status: 400, body: {} } });
    press('Créer un compte');
    type('client-phone', '0612');
    press('Recevoir le code par appel');
    await screen.findByTestId('client-code');
    type('client-code', '000000');
    press('Créer votre compte');
    await waitFor(() => expect(lastAlert().message).toBe('Code invalide'));
    // The refused code stays in the field, so the visitor can correct it without asking for
    // another.
    expect(screen.getByTestId('client-code').props.value).toBe('000000');
  });
});

describe('ClientLoginScreen, theme', () => {
  it('draws its page in the dark theme’s background, like its cards', async () => {
    await renderApp({ initialRoute: 'ClientLogin', theme: 'dark' });
    await screen.findByText('Accès client');
    // flatten merges a style that may be an array or a registered sheet into one object, so
    // backgroundColor is the value that finally applies.
    expect(StyleSheet.flatten(screen.getByTestId('signin').props.style).backgroundColor).toBe(
      COLORS.dark.background,
    );
  });
});
