/*
 * Runs the profile screen inside the whole app against a fake server and checks what the client
 * reads, what is sent and which alerts appear. A case declares its replies first, opens the
 * screen, waits where it depends on the load, then types and presses. The status line serves as
 * the signal that the load has settled; this matters because the load fills the form and would
 * overwrite anything entered before it. Request bodies are compared field by field, so a renamed
 * or dropped field fails here.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { lastAlert, shownAlerts } from '../../test/alerts';
import { createFakeServer, type FakeServer } from '../../test/fakeTransport';
import { renderApp, TEST_COOKIE } from '../../test/renderApp';
import { secureItems } from '../../test/secureStoreMock';

/**
 * A client with a number and nothing else: the form starts empty and the password card offers a
 * first password.
 */
const fresh = { phoneNumber: '+33623456789', hasPassword: false };
/**
 * All six form fields are filled, which the screen counts as a finished account. hasPassword stays
 * false from the spread, so a case about changing a password has to override it.
 */
const complete = {
  ...fresh,
  firstName: 'Hugo',
  lastName: 'Lambert',
  address: '15 cours Gambetta',
  city: 'Lyon',
  postalCode: '69007',
  email: 'hugo@example.fr',
};

/**
 * Without a client the body is an error, so the caller passes a failing status with it, as the 503
 * cases do; the default of 200 suits the cases that give a client.
 */
function meServer(client: object | undefined, status = 200): FakeServer {
  return createFakeServer().on('GET', '/api/client/me', {
    status,
    body: client ? { client, appointments: [] } : { error: 'Session invalide' },
  });
}

/**
 * The awaited heading is drawn whether or not the load has answered. It proves that the screen is
 * up, not that the client is in; cases that depend on the data wait for a text of their own.
 */
async function showProfil(server: FakeServer) {
  await renderApp({ role: 'client', server, initialRoute: 'Profil' });
  await screen.findByText('Modifier mes informations');
}

/**
 * A function, so each call reads the current tree and can be retried inside waitFor. It relies on
 * the status being the Text's single string child.
 */
const status = () => screen.getByTestId('profil-statut').props.children;
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

describe('ClientProfilScreen', () => {
  it('fills the form and figures from the loaded client', async () => {
    // The stamp carries no zone offset and the same clock time is expected back:
    // 2026-05-21T09:05:00 becomes 21/05/2026 09:05:00.
    await showProfil(meServer({ ...complete, phoneVerifiedAt: '2026-05-21T09:05:00' }));

    await waitFor(() => expect(status()).toBe('Votre compte est prêt.'));
    expect(screen.getByTestId('profil-prenom').props.value).toBe('Hugo');
    expect(screen.getByTestId('profil-code-postal').props.value).toBe('69007');
    expect(screen.getByText('Hugo Lambert')).toBeTruthy();
    expect(screen.getByText('69007 Lyon')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enregistrer mes informations' })).toBeTruthy();
    expect(screen.getByText('Numéro vérifié le 21/05/2026 09:05:00.')).toBeTruthy();
    // queryByRole returns null for a missing element where getByRole would throw, so it is the
    // form to use for absence. The verified line takes the button's place.
    expect(screen.queryByRole('button', { name: 'Valider votre numéro' })).toBeNull();
  });

  // Three endings of a load without a client, each with its own source of text: the server's
  // error, the screen's fallback, and the message for no reply.
  it.each([
    ['a refusal with its text', meServer(undefined, 503), 'Session invalide'],
    [
      'a reply without client',
      createFakeServer().on('GET', '/api/client/me', { body: { appointments: [] } }),
      'Impossible de charger le profil client.',
    ],
    [
      'no reply',
      createFakeServer().on('GET', '/api/client/me', 'no-reply'),
      'Connexion impossible. Vérifiez votre réseau.',
    ],
  ])('after %s the status line says so', async (_case, server, expected) => {
    await showProfil(server);
    await waitFor(() => expect(status()).toBe(expected));
    expect(screen.getByTestId('profil-prenom').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Terminer la création' })).toBeTruthy();
    // A failed load speaks through the status line alone; alerts are kept for things the client
    // pressed.
    expect(shownAlerts()).toEqual([]);
  });

  it.each([
    ['a refused load', meServer(undefined, 503)],
    ['a load without reply', createFakeServer().on('GET', '/api/client/me', 'no-reply')],
  ])('after %s a save sends nothing and says the profile is not loaded', async (_case, server) => {
    await showProfil(server);
    // Waits until the initial text has gone, meaning the load has failed for good. Pressing
    // earlier would let the late failure overwrite the message expected below.
    await waitFor(() => expect(status()).not.toBe('Profil non chargé.'));
    type('profil-prenom', 'Hugo');

    fireEvent.press(screen.getByRole('button', { name: 'Terminer la création' }));

    // Checked without waiting, because the save stops before any request and sets this text during
    // the press.
    expect(status()).toBe('Profil non chargé : rechargez l’écran avant d’enregistrer.');
    expect(server.sent('PATCH', '/api/client/profile')).toEqual([]);
    expect(shownAlerts()).toEqual([]);
  });

  it('judges a save on the returned record: "Compte créé." while the e-mail is missing', async () => {
    // The reply lacks the e-mail, so status and button must still call the account unfinished
    // although the save itself succeeded.
    const returned = { ...complete, email: '' };
    const server = meServer(fresh).on('PATCH', '/api/client/profile', {
      body: { client: returned },
    });
    await showProfil(server);
    // Typing has to wait for this text: the load fills the form when it answers and would wipe
    // earlier input.
    await waitFor(() =>
      expect(status()).toBe('Complétez votre compte pour voir vos demandes et vos rendez-vous.'),
    );

    type('profil-prenom', 'Hugo');
    type('profil-nom', 'Lambert');
    type('profil-adresse', '15 cours Gambetta');
    type('profil-code-postal', '69007');
    // The spaces are deliberate. They must arrive in the request as typed and stay in the field,
    // although the returned record says 'Lyon'.
    type('profil-ville', ' Lyon ');
    fireEvent.press(screen.getByRole('button', { name: 'Terminer la création' }));

    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Succès', message: 'Compte créé.' }),
    );
    // The e-mail was never typed, yet it is sent as an empty string; a body without that field
    // would fail this comparison.
    expect(server.lastBody('PATCH', '/api/client/profile')).toEqual({
      firstName: 'Hugo',
      lastName: 'Lambert',
      address: '15 cours Gambetta',
      city: ' Lyon ',
      postalCode: '69007',
      email: '',
    });
    expect(status()).toBe('Complétez tous les champs requis.');
    expect(screen.getByRole('button', { name: 'Terminer la création' })).toBeTruthy();
    expect(screen.getByText('Hugo Lambert')).toBeTruthy();
    // The form keeps what was typed.
    expect(screen.getByTestId('profil-ville').props.value).toBe(' Lyon ');

    // From here the same route returns the full record, so the second save of the same form moves
    // the screen to its finished wording.
    server.on('PATCH', '/api/client/profile', { body: { client: complete } });
    type('profil-email', 'hugo@example.fr');
    fireEvent.press(screen.getByRole('button', { name: 'Terminer la création' }));

    await waitFor(() => expect(lastAlert().message).toBe('Informations mises à jour.'));
    expect(status()).toBe('Informations mises à jour.');
    expect(screen.getByRole('button', { name: 'Enregistrer mes informations' })).toBeTruthy();
  });

  it('shows the refusal of a save, else its own text', async () => {
    // The first save is refused with a text of its own. The second gets a plain string without an
    // error field, which leaves the screen's fallback as the message.
    const server = meServer(complete).once('PATCH', '/api/client/profile', {
      status: 400,
      body: { error: 'Email invalide' },
    });
    await showProfil(server);

    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer mes informations' }));
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Email invalide' }),
    );

    server.on('PATCH', '/api/client/profile', { status: 500, body: 'Bad gateway' });
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrer mes informations' }));
    await waitFor(() => expect(lastAlert().message).toBe('Impossible de mettre à jour le compte'));
  });

  it('asks for the verification call and then shows the verified line', async () => {
    // The reply carries the verification stamp, so the line can change without a second load.
    const server = meServer(complete).on('POST', '/api/client/verification', {
      body: { client: { ...complete, phoneVerifiedAt: '2026-05-21T10:00:00' } },
    });
    await showProfil(server);
    expect(
      screen.getByText(
        'Recevez un appel au +33623456789 avec un code à 6 chiffres valable 10 minutes. Saisissez-le ensuite sur la page de connexion client.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Valider votre numéro' }));

    expect(await screen.findByText('Numéro vérifié le 21/05/2026 10:00:00.')).toBeTruthy();
    expect(lastAlert()).toMatchObject({
      title: 'Appel envoyé',
      message: 'Le code est valable 10 minutes.',
    });
    // The request has no body: the number to call is not sent along by the screen.
    expect(server.sent('POST', '/api/client/verification')[0].body).toBeUndefined();
  });

  it('refuses short or unconfirmed first passwords without sending anything', async () => {
    const server = meServer(fresh);
    await showProfil(server);
    expect(screen.queryByTestId('profil-mdp-actuel')).toBeNull();

    // Five characters, confirmed correctly, so only the length rule can refuse. The next pair has
    // six and differs in the last letter, which leaves only the mismatch.
    type('profil-mdp-nouveau', 'abcde');
    type('profil-mdp-confirmation', 'abcde');
    fireEvent.press(screen.getByRole('button', { name: 'Créer le mot de passe' }));
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Au moins 6 caractères.' });

    type('profil-mdp-nouveau', 'abcdef');
    type('profil-mdp-confirmation', 'abcdeg');
    fireEvent.press(screen.getByRole('button', { name: 'Créer le mot de passe' }));
    expect(lastAlert().message).toBe('Les mots de passe ne correspondent pas');
    // Both refusals come from the phone itself; no password has gone out.
    expect(server.sent('PATCH', '/api/client/password')).toEqual([]);
  });

  it('creates a first password with an empty current one, then offers the change form', async () => {
    const server = meServer(fresh).on('PATCH', '/api/client/password', {
      body: { client: { ...fresh, hasPassword: true } },
    });
    await showProfil(server);
    expect(
      screen.getByText('Créez un mot de passe pour sécuriser votre espace client.'),
    ).toBeTruthy();

    type('profil-mdp-nouveau', 'Secret-26');
    type('profil-mdp-confirmation', 'Secret-26');
    fireEvent.press(screen.getByRole('button', { name: 'Créer le mot de passe' }));

    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Succès', message: 'Mot de passe mis à jour.' }),
    );
    // The current password is still sent as an empty string, though no field for it was on screen.
    expect(server.lastBody('PATCH', '/api/client/password')).toEqual({
      currentPassword: '',
      newPassword: 'Secret-26',
    });
    // The returned hasPassword turns the card into the change form: the current field appears, the
    // confirmation goes, and the new one has been emptied.
    expect(screen.getByTestId('profil-mdp-actuel')).toBeTruthy();
    expect(screen.queryByTestId('profil-mdp-confirmation')).toBeNull();
    expect(screen.getByTestId('profil-mdp-nouveau').props.value).toBe('');
    expect(screen.getByText('Changez votre mot de passe quand vous le souhaitez.')).toBeTruthy();
  });

  it('changes an existing password with the current one and no confirmation', async () => {
    const server = meServer({ ...complete, hasPassword: true }).on(
      'PATCH',
      '/api/client/password',
      { status: 403, body: { error: 'Mot de passe actuel incorrect' } },
    );
    await showProfil(server);

    // The length rule also holds for a change, and it is judged before the still empty current
    // password matters.
    type('profil-mdp-nouveau', 'abcde');
    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour le mot de passe' }));
    expect(lastAlert().message).toBe('Au moins 6 caractères.');

    type('profil-mdp-actuel', 'Ancien-26');
    type('profil-mdp-nouveau', 'Nouveau-26');
    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour le mot de passe' }));

    await waitFor(() => expect(lastAlert().message).toBe('Mot de passe actuel incorrect'));
    expect(server.lastBody('PATCH', '/api/client/password')).toEqual({
      currentPassword: 'Ancien-26',
      newPassword: 'Nouveau-26',
    });
    // A refused change keeps what was typed.
    expect(screen.getByTestId('profil-mdp-actuel').props.value).toBe('Ancien-26');
  });

  it('signs out through the server while the session is valid, then forgets it', async () => {
    const server = meServer(complete).on('POST', '/api/client/logout', { body: { ok: true } });
    await showProfil(server);

    fireEvent.press(screen.getByTestId('profil-deconnexion'));

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Chooser'));
    const [logout] = server.sent('POST', '/api/client/logout');
    // The cookie on the request shows that the logout was sent before the session was removed from
    // the phone.
    expect(logout.headers.Cookie).toBe(TEST_COOKIE);
    // A client never registered a push token: nothing to unregister.
    expect(server.sent('DELETE', '/api/auth/push-token')).toEqual([]);
    expect(secureItems.has('session_cookie')).toBe(false);
  });

  it('signs out without a reply from the server', async () => {
    const server = meServer(complete).on('POST', '/api/client/logout', 'no-reply');
    await showProfil(server);
    // Confirms that a cookie was stored at the start; without this, its absence at the end would
    // prove nothing.
    expect(secureItems.get('session_cookie')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profil-deconnexion'));

    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Chooser'));
    // One attempt and no repeat: a lost reply doesn't hold up the sign-out.
    expect(server.sent('POST', '/api/client/logout')).toHaveLength(1);
    expect(secureItems.has('session_cookie')).toBe(false);
    expect(secureItems.has('user_role')).toBe(false);
  });
});
