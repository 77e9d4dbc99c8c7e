/*
 * Drives the forgotten-password flow through the rendered app, with a fake server supplying the
 * replies to its two POST routes. Tests register replies, open the screen, type and press by test
 * ID and button name, then read the last alert, the request bodies and the current route. The
 * helpers build on one another: a server must have a reply for the code request before the code
 * phase can be reached, and the reset tests start from that phase.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { lastAlert } from '../../test/alerts';
import { createFakeServer, type FakeReply } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';

const FORGOT = '/api/auth/forgot-password';
const RESET = '/api/auth/reset-password';

/**
 * Replies are registered before rendering, so the first press already finds them. Without a mode,
 * the route gets no params at all, which exercises the screen's default.
 */
async function openReset(
  mode: string | undefined,
  routes: Record<string, FakeReply | 'no-reply'> = {},
) {
  const server = createFakeServer();
  for (const [path, reply] of Object.entries(routes)) server.on('POST', path, reply);
  await renderApp({ server, initialRoute: 'ForgotPassword', params: mode ? { mode } : undefined });
  return server;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * The default identifier carries outer spaces so callers can check trimming in the request body.
 * Waiting for the code field matters because it mounts only after the reply has switched the
 * phase.
 */
async function reachCodePhase(identifier = ' marie@exemple.fr ') {
  type('reset-identifier', identifier);
  press('Envoyer le code');
  await screen.findByTestId('reset-code');
}

describe('ForgotPasswordScreen', () => {
  it('sends nothing for a blank identifier, then the trimmed one with the mode', async () => {
    const server = await openReset(undefined, { [FORGOT]: { body: { ok: true } } });
    type('reset-identifier', '   ');
    press('Envoyer le code');
    // The blank check runs before the handler's first await, so the alert can be read straight
    // after the press without waiting.
    expect(lastAlert()).toMatchObject({
      title: 'Erreur',
      message: 'Veuillez saisir votre identifiant',
    });
    expect(server.sent('POST', FORGOT)).toHaveLength(0);

    await reachCodePhase();
    expect(server.lastBody('POST', FORGOT)).toEqual({ login: 'marie@exemple.fr', mode: 'pro' });
    expect(lastAlert()).toMatchObject({
      title: 'Code envoyé',
      message: 'Un code à 6 chiffres vous a été envoyé par email.',
    });
    // The lead text is built from the identifier as typed, while the request carries the trimmed
    // one; hence the extra spaces around the address here.
    expect(
      screen.getByText(
        'Un code à 6 chiffres a été envoyé à  marie@exemple.fr . Saisissez-le ci-dessous avec votre nouveau mot de passe.',
      ),
    ).toBeTruthy();
  });

  // The rows fix the order of precedence: `error` wins over `message`, `message` is used when it
  // stands alone, and an empty body falls back to the screen's own text.
  it.each([
    [{ error: 'Compte inconnu', message: 'x' }, 'Compte inconnu'],
    [{ message: 'Trop de demandes' }, 'Trop de demandes'],
    [{}, 'Identifiant introuvable'],
  ])('a refused request %j shows %j and stays on the identifier', async (body, message) => {
    await openReset('pro', { [FORGOT]: { status: 404, body } });
    type('reset-identifier', 'x@y.fr');
    press('Envoyer le code');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Erreur', message }));
    expect(screen.getByTestId('reset-identifier')).toBeTruthy();
  });

  // In each row one value is wrong. "secret" has exactly 6 characters and passes, so the first row
  // fails on its 5-character code. Six spaces are refused although their raw length is 6, so
  // blanks do not count towards the password's minimum.
  it.each([
    ['12345', 'secret', 'Veuillez saisir le code à 6 chiffres reçu par email'],
    ['123456', '      ', 'Le mot de passe doit contenir au moins 6 caractères'],
  ])('refuses code %j with password %j locally', async (code, password, message) => {
    const server = await openReset('pro', { [FORGOT]: { body: {} } });
    await reachCodePhase();
    type('reset-code', code);
    type('reset-password', password);
    press('Réinitialiser le mot de passe');
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message });
    expect(server.sent('POST', RESET)).toHaveLength(0);
  });

  it('sends the trimmed values, then goes back to the sign-in it came from', async () => {
    const server = createFakeServer()
      .on('POST', FORGOT, { body: {} })
      .on('POST', RESET, { body: { ok: true } });
    // Starting from the sign-in screen puts a route underneath to return to, and its mode must
    // travel through the link into the reset request.
    await renderApp({ server, initialRoute: 'ProLogin', params: { mode: 'particulier' } });
    press('Mot de passe oublié ?');
    await screen.findByText('RÉINITIALISATION');
    await reachCodePhase();
    // The typed text is 8 characters long but 6 once trimmed. Letters pass too: the local check
    // does not insist on digits.
    type('reset-code', ' 12ab56 ');
    type('reset-password', ' nouveau1 ');
    press('Réinitialiser le mot de passe');
    await screen.findByText('Espace particulier');
    expect(server.lastBody('POST', RESET)).toEqual({
      login: 'marie@exemple.fr',
      code: '12ab56',
      password: 'nouveau1',
      mode: 'particulier',
    });
    expect(lastAlert()).toMatchObject({
      title: 'Succès',
      message: 'Votre mot de passe a été réinitialisé. Vous pouvez maintenant vous connecter.',
    });
    expect(navigationRef.getCurrentRoute()?.name).toBe('ProLogin');
  });

  it('Enter sends the code, then Enter on the new password resets it', async () => {
    const server = await openReset('pro', {
      [FORGOT]: { body: { ok: true } },
      [RESET]: { status: 400, body: { error: 'Code expiré' } },
    });
    type('reset-identifier', 'marie@exemple.fr');
    fireEvent(screen.getByTestId('reset-identifier'), 'submitEditing');
    await screen.findByTestId('reset-code');
    type('reset-code', '123456');
    type('reset-password', 'nouveau-mdp');
    // Submitting the code field merely moves focus to the password, so no reset request may exist
    // yet.
    fireEvent(screen.getByTestId('reset-code'), 'submitEditing');
    expect(server.sent('POST', RESET)).toHaveLength(0);
    fireEvent(screen.getByTestId('reset-password'), 'submitEditing');
    await waitFor(() => expect(lastAlert().message).toBe('Code expiré'));
    expect(server.lastBody('POST', RESET)).toMatchObject({
      code: '123456',
      password: 'nouveau-mdp',
    });
  });

  it('a refused reset keeps what was typed', async () => {
    await openReset('pro', { [FORGOT]: { body: {} }, [RESET]: { status: 400, body: {} } });
    await reachCodePhase();
    type('reset-code', '123456');
    type('reset-password', 'nouveau1');
    press('Réinitialiser le mot de passe');
    await waitFor(() => expect(lastAlert().message).toBe('Code invalide ou expiré'));
    expect(screen.getByTestId('reset-code').props.value).toBe('123456');
    expect(screen.getByTestId('reset-password').props.value).toBe('nouveau1');
  });

  it('"← Retour" in the code phase shows the identifier again, still filled in', async () => {
    const server = await openReset('pro', { [FORGOT]: { body: {} } });
    await reachCodePhase('marie@exemple.fr');
    // Going back from the code phase changes the phase inside the same screen, so the route stays
    // and the identifier state survives. A second code request can then be sent.
    press('← Retour');
    expect(screen.getByTestId('reset-identifier').props.value).toBe('marie@exemple.fr');
    expect(navigationRef.getCurrentRoute()?.name).toBe('ForgotPassword');
    await reachCodePhase('marie@exemple.fr');
    expect(server.sent('POST', FORGOT)).toHaveLength(2);
  });

  it('ends the busy state when no reply comes', async () => {
    await openReset('pro', { [FORGOT]: 'no-reply' });
    type('reset-identifier', 'x@y.fr');
    press('Envoyer le code');
    await waitFor(() =>
      expect(lastAlert().message).toBe('Connexion impossible. Vérifiez votre réseau.'),
    );
    // Busy is cleared before the failure alert is shown, so once the alert's text has been seen
    // the button must be enabled again.
    expect(screen.getByRole('button', { name: 'Envoyer le code' })).toBeEnabled();
  });
});
