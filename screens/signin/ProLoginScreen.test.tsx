/*
 * Exercises the sign-in screen in the running app, from typed credentials to the stored role and
 * the resulting route history. One helper scripts the login reply and opens the screen, and the
 * tests vary that reply: refusals, a request for a code, success, phone verification, silence. The
 * rest covers the soft keyboard, the submit keys and the links to the reset and signup screens.
 * Alerts and sent bodies are read after waiting, because the reply is handled asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { COLORS } from '../../shell/theme/tokens';

import { navigationRef } from '../../navigation/navigationRef';
import { lastAlert, shownAlerts } from '../../test/alerts';
import { createFakeServer } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';
import { secureItems } from '../../test/secureStoreMock';
import { stackHistory } from './stackHistory';

const LOGIN = '/api/auth/login';

async function openLogin(
  mode: 'pro' | 'particulier',
  reply: Parameters<ReturnType<typeof createFakeServer>['on']>[2],
) {
  const server = createFakeServer().on('POST', LOGIN, reply);
  // Although this is the initial route, the chooser lies below it, as the history checks further
  // down show.
  await renderApp({ server, initialRoute: 'ProLogin', params: { mode } });
  return server;
}

function typeCredentials(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('prologin-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('prologin-password'), password);
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('ProLoginScreen', () => {
  it('sends the credentials as typed, with the mode and no code, and shows the refusal', async () => {
    const server = await openLogin('particulier', {
      status: 401,
      body: { error: 'Identifiants invalides' },
    });
    expect(screen.getByText('Espace particulier')).toBeTruthy();
    // The spaces and capitals are the point of this input: both values must arrive unchanged,
    // since the screen does not normalise them.
    typeCredentials('  Marie@Exemple.fr ', ' secret ');
    press('Se connecter');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Identifiants invalides' }),
    );
    expect(server.lastBody('POST', LOGIN)).toEqual({
      login: '  Marie@Exemple.fr ',
      password: ' secret ',
      mode: 'particulier',
    });
  });

  it('Enter on the identifier moves on; Enter on the password signs in', async () => {
    const server = await openLogin('pro', { status: 401, body: { error: 'Refusé' } });
    typeCredentials('pro@exemple.fr', 'motdepasse');
    // On the identifier the submit key only moves on, so the request count must still be zero
    // before the password's submit key is used.
    fireEvent(screen.getByTestId('prologin-identifier'), 'submitEditing');
    expect(server.sent('POST', LOGIN)).toHaveLength(0);
    fireEvent(screen.getByTestId('prologin-password'), 'submitEditing');
    await waitFor(() => expect(lastAlert().message).toBe('Refusé'));
    // Exactly one request shows that the earlier submit on the identifier did not send one late.
    expect(server.sent('POST', LOGIN)).toHaveLength(1);
  });

  it('writes the kicker in the accent colour of its mode', async () => {
    await openLogin('particulier', { body: {} });
    expect(screen.getByText('Espace particulier')).toHaveStyle({ color: COLORS.perso });
  });

  it('makes room for the soft keyboard and gives it back when it hides', async () => {
    await openLogin('pro', { body: {} });
    const room = screen.getByTestId('signin-content');
    expect(room).toHaveStyle({ paddingBottom: 0 });
    // The test environment has no real keyboard, so its events are emitted by hand; act flushes
    // the state change before the padding is read.
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height: 320, screenY: 480, screenX: 0, width: 412 },
      });
    });
    // The padding equals the reported keyboard height of 320, which shortens the visible column by
    // the part the keyboard covers.
    expect(room).toHaveStyle({ paddingBottom: 320 });
    // The main button is still in the tree and reachable by scrolling the shortened column.
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(room).toHaveStyle({ paddingBottom: 0 });
  });

  it('sends empty fields too', async () => {
    const server = await openLogin('pro', { status: 400, body: { error: 'Identifiant requis' } });
    press('Se connecter');
    await waitFor(() => expect(lastAlert().message).toBe('Identifiant requis'));
    expect(server.lastBody('POST', LOGIN)).toEqual({ login: '', password: '', mode: 'pro' });
  });

  // The cases fix the order of the texts: error comes before message, and message is used when
  // there is no error. An empty error, or a body that is not an object, gives the screen's own
  // sentence.
  it.each([
    [{ error: 'Compte bloqué', message: 'Autre' }, 'Compte bloqué'],
    [{ message: 'Trop de tentatives' }, 'Trop de tentatives'],
    [{ error: '' }, 'Erreur de connexion'],
    ['<html>Bad gateway</html>', 'Erreur de connexion'],
  ])('a refusal %j is shown as %j', async (body, message) => {
    await openLogin('pro', { status: 502, body });
    press('Se connecter');
    await waitFor(() =>
      expect(lastAlert()).toEqual(expect.objectContaining({ title: 'Erreur', message })),
    );
  });

  // These two texts are how the server asks for a code, so the screen treats them as a next step
  // instead of a refusal. The status of 401 is the same as for wrong credentials; only the text
  // tells them apart.
  it.each(['Code MFA requis', 'Code email requis'])(
    '%j switches to the code step without an alert, then the code goes with the credentials',
    async (text) => {
      const server = await openLogin('pro', { status: 401, body: { error: text } });
      typeCredentials('pro@exemple.fr', 'motdepasse');
      press('Se connecter');
      await screen.findByTestId('prologin-code');
      expect(screen.getByRole('header', { name: 'Code MFA' })).toBeTruthy();
      // The first request for a code changes the view silently; an alert on top would look like an
      // error.
      expect(shownAlerts()).toHaveLength(0);
      expect(screen.queryByTestId('prologin-identifier')).toBeNull();
      expect(screen.queryByTestId('prologin-password')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Mot de passe oublié ?' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Créer un compte' })).toBeNull();
      expect(
        screen.getByText("Code à 6 chiffres de votre application d'authentification."),
      ).toBeTruthy();

      // Asked again while in the code step: an ordinary alert, and the step stays.
      fireEvent.changeText(screen.getByTestId('prologin-code'), '123456');
      press('Vérifier');
      // The fake server repeats the same text, but the screen is already in the code step, so this
      // time it is shown as a refusal.
      await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Erreur', message: text }));
      // The credential fields are no longer mounted, so login and password must come from the
      // screen's state to go out again with the code.
      expect(server.lastBody('POST', LOGIN)).toEqual({
        login: 'pro@exemple.fr',
        password: 'motdepasse',
        mode: 'pro',
        code: '123456',
      });
      expect(screen.getByTestId('prologin-code')).toBeTruthy();
    },
  );

  it('in the code step sends the code as typed, an empty one included, also by Enter', async () => {
    const server = await openLogin('pro', { status: 401, body: { error: 'Code MFA requis' } });
    typeCredentials('pro@exemple.fr', 'motdepasse');
    press('Se connecter');
    await screen.findByTestId('prologin-code');
    fireEvent(screen.getByTestId('prologin-code'), 'submitEditing');
    // The first request opened the code step; the second is the one sent by the submit key with
    // nothing typed.
    await waitFor(() => expect(server.sent('POST', LOGIN)).toHaveLength(2));
    expect(server.lastBody('POST', LOGIN)).toEqual({
      login: 'pro@exemple.fr',
      password: 'motdepasse',
      mode: 'pro',
      code: '',
    });
  });

  // Here account_type wins over accountType, the reverse of the order used after phone
  // verification. The two fields disagree on purpose in the reply, so reading the wrong one would
  // show the 'pro' tabs.
  it('signs in with the reply’s account_type and shows that role’s tabs', async () => {
    await openLogin('pro', {
      body: { user: { account_type: 'particulier', accountType: 'pro' } },
      headers: { 'Set-Cookie': 'qv_session=abc; Path=/' },
    });
    press('Se connecter');
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Compte' })).toBeTruthy());
    expect(screen.queryByRole('tab', { name: 'Planning' })).toBeNull();
    expect(secureItems.get('user_role')).toBe('particulier');
    // The header's value is stored whole, with its Path attribute, and not cut down to the name
    // and value pair.
    expect(secureItems.get('session_cookie')).toBe('qv_session=abc; Path=/');
  });

  it('without account_type signs in with the screen’s mode', async () => {
    // An accountType alone is not consulted at sign-in, so 'pro' in the reply gives way to the
    // screen's 'particulier'.
    await openLogin('particulier', { body: { user: { accountType: 'pro' } } });
    press('Se connecter');
    await waitFor(() => expect(secureItems.get('user_role')).toBe('particulier'));
  });

  it('a reply without user changes nothing', async () => {
    await openLogin('pro', { body: { ok: true } });
    press('Se connecter');
    // The button is disabled while the request runs, so its return to enabled marks the end of the
    // reply's handling and allows the unchanged state to be checked.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled());
    expect(stackHistory(navigationRef.getRootState())).toEqual(['Chooser', 'ProLogin']);
    expect(secureItems.get('user_role')).toBeUndefined();
  });

  // The flags appear at both levels with opposite values; expired: true in the route parameters
  // shows that the top-level ones are used.
  it('hands over to phone verification in place of itself, top-level flags first', async () => {
    await openLogin('particulier', {
      body: {
        needsPhoneVerification: true,
        phoneVerificationExpired: true,
        user: { needsPhoneVerification: false, phoneVerificationExpired: false },
      },
    });
    press('Se connecter');
    await screen.findByText('Validez votre numéro');
    expect(
      screen.getByText(
        'Le délai initial est expiré. Relancez un appel de validation ou contactez l’administrateur.',
      ),
    ).toBeTruthy();
    // The sign-in screen gives up its place, so going back from the phone gate leads to the
    // chooser and not to the credentials.
    expect(stackHistory(navigationRef.getRootState())).toEqual(['Chooser', 'PhoneVerification']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ mode: 'particulier', expired: true });
    // No role is stored yet: the user counts as signed in only after the phone has been verified.
    expect(secureItems.get('user_role')).toBeUndefined();
  });

  it('ends the busy state when no reply comes', async () => {
    await openLogin('pro', 'no-reply');
    press('Se connecter');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Erreur',
        message: 'Connexion impossible. Vérifiez votre réseau.',
      }),
    );
    // Without this the user could not try again after the connection returns.
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  });

  it('a sign-in that gets no answer within 20 s ends with the no-reply alert', async () => {
    // The request stays open without an answer, unlike 'no-reply', which the test above uses for a
    // request that fails by itself.
    await openLogin('pro', 'stall');
    // Switched on only after the app has rendered, so that opening it runs on real timers and the
    // clock is controlled from the press onwards.
    jest.useFakeTimers();
    try {
      press('Se connecter');
      // The two advances bracket the limit: at 19 000 ms the screen is still busy and silent, and
      // the further 1 000 ms reach 20 000, where the wait is given up.
      await act(() => jest.advanceTimersByTimeAsync(19_000));
      expect(shownAlerts()).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'Se connecter' })).toBeDisabled();
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      expect(lastAlert()).toMatchObject({
        title: 'Erreur',
        message: 'Connexion impossible. Vérifiez votre réseau.',
      });
      expect(screen.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    } finally {
      // Placed in finally so that a failed assertion does not leave the following tests on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('opens the reset and the signup with its mode, and goes back', async () => {
    await openLogin('particulier', { body: {} });
    press('Mot de passe oublié ?');
    await screen.findByText('RÉINITIALISATION');
    // The mode has to travel with the navigation, as the next screen has no other way here to
    // learn which kind of account is meant.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ mode: 'particulier' });
    press('← Retour');
    // Going back must show the same sign-in screen, still in its mode, before the signup link is
    // tried from it.
    await screen.findByText('Espace particulier');
    press('Créer un compte');
    await screen.findByText('Créer un compte Particulier');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Inscription');
  });
});
