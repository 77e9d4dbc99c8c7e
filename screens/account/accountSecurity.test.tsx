/*
 * Drives the two account screens through the rendered app against a fake server, covering
 * passwords, second factors, the login e-mail, sign-out and deletion. A test opens a screen with
 * `openPro` or `openWithPush`, which return the server once the profile has loaded; the test then
 * sets the replies it needs, types and presses. Results are read from the status line, the
 * requests the server recorded, the secure store, the alerts and the current route. A reply has to
 * be set before the press that sends its request, and a claim that nothing was sent comes after a
 * wait, so that a late request would be seen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as push from '../../core/platform/push';
import { navigationRef } from '../../navigation/navigationRef';
import { lastAlert, pressAlertButton, shownAlerts } from '../../test/alerts';
import type { FakeServer } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';
import { secureItems } from '../../test/secureStoreMock';
import { dialogTakesPresses } from '../../test/dialogs';
import { accountServer, PROFILE_REPLY } from './accountFixtures';

/**
 * A function rather than a stored element, so that each attempt inside `waitFor` looks the line up
 * again.
 */
const status = () => screen.getByTestId('account-status');
/**
 * A string name has to match in full, so "Activer la MFA" does not also find "Activer la MFA
 * email".
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * `changeText` hands over the whole new value, so typing here replaces what the field held instead
 * of adding to it.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * The pattern is anchored because the line starts as "Profil non chargé."; only the loaded status
 * begins with "Profil chargé". The default server is built anew per call, so replies set in one
 * test do not reach the next.
 */
async function openPro(server = accountServer()) {
  await renderApp({ role: 'pro', server, initialRoute: 'ComptePro' });
  await waitFor(() => expect(status()).toHaveTextContent(/^Profil chargé/));
  return server;
}

/** Lets pending replies and deferred sends land. */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));

describe('checks before sending', () => {
  // Three spaces and an empty string are both refused as a missing password. The two buttons have
  // their own message and path, hence the four columns.
  it.each([
    [
      'Activer la MFA',
      '   ',
      'Veuillez saisir votre mot de passe pour confirmer.',
      '/api/auth/mfa/toggle',
    ],
    [
      'Réinitialiser MFA',
      '',
      'Veuillez saisir votre mot de passe pour réinitialiser la MFA.',
      '/api/auth/mfa/reset-self',
    ],
  ])('"%s" with %j typed sends nothing', async (button, typed, message, path) => {
    const server = await openPro();
    type('account-mfa-password', typed);
    press(button);
    // Read without `waitFor`: the refusal is decided on the device, so the message is there right
    // after the press.
    expect(status()).toHaveTextContent(message);
    // Without this pause the count below could be taken before a deferred request had left, and
    // would be zero whatever the screen did.
    await flush();
    expect(server.sent('POST', path)).toHaveLength(0);
  });

  it('refuses to switch the e-mail factor off without a password, and a short code', async () => {
    // The factor starts on, which is what makes the button offer to switch it off and the password
    // compulsory.
    const server = await openPro(accountServer({ me: { mfaEmailEnabled: true } }));
    press('Désactiver la MFA email');
    expect(status()).toHaveTextContent(
      'Veuillez saisir votre mot de passe pour désactiver la MFA email.',
    );

    // The code field only appears once a send has succeeded, so a reply is needed even though the
    // test is about the refusal that follows.
    server.on('POST', '/api/auth/email-verification/send', { body: {} });
    press('Envoyer le code de vérification');
    await waitFor(() => expect(screen.getByTestId('account-verification-code')).toBeOnTheScreen());
    // Five characters, one short of the six required.
    type('account-verification-code', '12345');
    press('Vérifier');
    expect(status()).toHaveTextContent('Code à 6 chiffres requis');
    // One pause serves both counts below: neither the toggle nor the verification may have gone
    // out.
    await flush();
    expect(server.sent('POST', '/api/auth/mfa/email/toggle')).toHaveLength(0);
    expect(server.sent('POST', '/api/auth/email-verification/verify')).toHaveLength(0);
  });
});

describe('authenticator', () => {
  it('writes its placeholder above the input where the input is too narrow to show it', async () => {
    await openPro();
    const input = screen.getByTestId('account-mfa-password');
    const layout = (width: number) =>
      fireEvent(input, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } });
    // The test window has the largest system font (2.0).
    layout(600);
    // `queryByText` looks at text elements and not at placeholders, so it can only find the
    // caption above the input.
    expect(screen.queryByText('Mot de passe pour confirmer')).toBeNull();
    layout(300);
    expect(screen.getByText('Mot de passe pour confirmer')).toBeOnTheScreen();
  });

  it('opens the enrolment when the server asks for it, and leaves the pill inactive', async () => {
    const server = await openPro();
    // The action "setup" means the factor is not on yet: the user has to enrol first, and the flag
    // in the same reply stays false.
    server.on('POST', '/api/auth/mfa/toggle', { body: { action: 'setup', mfa_enabled: false } });
    // The leading space is deliberate: a password is tested for blankness but sent exactly as
    // typed.
    type('account-mfa-password', ' secret');
    press('Activer la MFA');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MfaEnrollment'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ mode: 'pro' });
    expect(server.lastBody('POST', '/api/auth/mfa/toggle')).toEqual({ password: ' secret' });

    // Going back returns to the account screen, where the password must have been emptied although
    // the toggle itself did not complete.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ComptePro'));
    expect(screen.getByTestId('account-mfa-password').props.value).toBe('');
    // One pill for the authenticator and one for the e-mail factor.
    expect(screen.getAllByText('Inactive')).toHaveLength(2);
  });

  // The third column counts the pills reading "Active". The e-mail factor is off here, so the
  // count is 1 or 0 according to the authenticator alone. In the second row the user asks to
  // activate and the server answers false: message, pill and button follow the reply, not the
  // request.
  it.each([
    [{ mfa_enabled: true }, 'MFA activé.', 1, 'Désactiver la MFA'],
    [{ mfa_enabled: false }, 'MFA désactivé.', 0, 'Activer la MFA'],
  ])('takes the new state from the reply %j', async (reply, message, actives, button) => {
    const server = await openPro();
    server.on('POST', '/api/auth/mfa/toggle', { body: reply });
    type('account-mfa-password', 'mdp');
    press('Activer la MFA');
    await waitFor(() => expect(status()).toHaveTextContent(message));
    // The match is on the full text, so "Inactive" is not counted.
    expect(screen.queryAllByText('Active')).toHaveLength(actives);
    expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
    expect(screen.getByTestId('account-mfa-password').props.value).toBe('');
  });

  it('keeps the password typed when the toggle is refused', async () => {
    const server = await openPro();
    // The body is empty, so the wording expected below comes from the app and not from the server.
    server.on('POST', '/api/auth/mfa/toggle', { status: 401, body: {} });
    type('account-mfa-password', 'faux');
    press('Activer la MFA');
    await waitFor(() => expect(status()).toHaveTextContent('Mot de passe incorrect'));
    // The field is emptied after a success only, so a typing mistake can be corrected in place.
    expect(screen.getByTestId('account-mfa-password').props.value).toBe('faux');
  });

  it('resets the authenticator and switches the pill off', async () => {
    const server = await openPro(accountServer({ me: { mfa_enabled: true } }));
    // This reply carries no `mfa_enabled`, yet the pill must go off: a successful reset is enough.
    server.on('POST', '/api/auth/mfa/reset-self', { body: { ok: true } });
    type('account-mfa-password', 'mdp');
    press('Réinitialiser MFA');
    await waitFor(() =>
      expect(status()).toHaveTextContent(
        "MFA réinitialisée. Reconnectez-vous pour relancer l'enrôlement MFA.",
      ),
    );
    expect(server.lastBody('POST', '/api/auth/mfa/reset-self')).toEqual({ password: 'mdp' });
    expect(screen.queryByText('Active')).toBeNull();
  });
});

describe('e-mail factor', () => {
  it('switches on without a password and off with one', async () => {
    const server = await openPro();
    server.on('POST', '/api/auth/mfa/email/toggle', { body: { mfaEmailEnabled: true } });
    press('Activer la MFA email');
    await waitFor(() => expect(status()).toHaveTextContent('MFA email activée.'));
    // The password key is sent even when nothing was typed, as an empty string.
    expect(server.lastBody('POST', '/api/auth/mfa/email/toggle')).toEqual({ password: '' });

    // The later reply for the same method and path answers from here on.
    server.on('POST', '/api/auth/mfa/email/toggle', { body: { mfaEmailEnabled: false } });
    type('account-mfa-email-password', ' mdp ');
    press('Désactiver la MFA email');
    await waitFor(() => expect(status()).toHaveTextContent('MFA email désactivée.'));
    expect(server.lastBody('POST', '/api/auth/mfa/email/toggle')).toEqual({ password: ' mdp ' });
    expect(screen.getByRole('button', { name: 'Activer la MFA email' })).toBeOnTheScreen();
  });
});

describe('password', () => {
  it('empties both fields on success and keeps them on a refusal', async () => {
    const server = await openPro();
    server.on('POST', '/api/auth/password/change', {
      status: 400,
      body: { error: 'Mot de passe actuel incorrect.' },
    });
    type('account-current-password', 'ancien');
    type('account-new-password', 'nouveau-mdp');
    press('Changer mot de passe');
    await waitFor(() => expect(status()).toHaveTextContent('Mot de passe actuel incorrect.'));
    expect(screen.getByTestId('account-new-password').props.value).toBe('nouveau-mdp');

    server.on('POST', '/api/auth/password/change', { body: { ok: true } });
    // Nothing is typed again before this second press, so the body checked below also proves that
    // the current password survived the refusal.
    press('Changer mot de passe');
    await waitFor(() => expect(status()).toHaveTextContent('Mot de passe mis à jour.'));
    expect(server.lastBody('POST', '/api/auth/password/change')).toEqual({
      currentPassword: 'ancien',
      newPassword: 'nouveau-mdp',
    });
    expect(screen.getByTestId('account-current-password').props.value).toBe('');
    expect(screen.getByTestId('account-new-password').props.value).toBe('');
  });
});

describe('the Enter key', () => {
  // `submitEditing` is the event React Native raises when the keyboard's Enter or send key is
  // pressed.
  const submit = (testID: string) => fireEvent(screen.getByTestId(testID), 'submitEditing');

  it.each([
    [
      'the new password changes it',
      () => {
        type('account-current-password', 'ancien');
        type('account-new-password', 'nouveau');
        submit('account-new-password');
      },
      '/api/auth/password/change',
      { currentPassword: 'ancien', newPassword: 'nouveau' },
    ],
    [
      'the authenticator password switches it',
      () => {
        type('account-mfa-password', 'mdp');
        submit('account-mfa-password');
      },
      '/api/auth/mfa/toggle',
      { password: 'mdp' },
    ],
    [
      'the e-mail dialog sends the code',
      () => {
        press('Modifier votre email');
        type('account-email-dialog', 'Autre@Exemple.fr');
        submit('account-email-dialog');
      },
      '/api/auth/email-verification/send',
      { email: 'autre@exemple.fr' },
    ],
    [
      'the new e-mail field sends the code',
      () => submit('account-email-draft'),
      '/api/auth/email-verification/send',
      { email: 'jean@exemple.fr' },
    ],
  ])('in %s', async (_, run, path, body) => {
    const server = await openPro();
    // Set before `run`, which sends at once.
    server.on('POST', path, { body: {} });
    run();
    await waitFor(() => expect(server.sent('POST', path)).toHaveLength(1));
    expect(server.lastBody('POST', path)).toEqual(body);
  });

  it('in the current password sends nothing; in the code and the e-mail factor it sends', async () => {
    const server = await openPro(accountServer({ me: { mfaEmailEnabled: true } }));
    server
      .on('POST', '/api/auth/email-verification/send', { body: {} })
      .on('POST', '/api/auth/email-verification/verify', { body: {} })
      .on('POST', '/api/auth/mfa/email/toggle', { body: { mfaEmailEnabled: false } });
    type('account-current-password', 'ancien');
    // Whether this sent something is checked at the very end, after the other exchanges have given
    // a stray request time to show.
    submit('account-current-password');

    type('account-mfa-email-password', 'mdp');
    submit('account-mfa-email-password');
    await waitFor(() => expect(status()).toHaveTextContent('MFA email désactivée.'));

    submit('account-email-draft');
    // The code can be typed only after the send has been answered, as the field is not there
    // before.
    await waitFor(() => expect(screen.getByTestId('account-verification-code')).toBeOnTheScreen());
    type('account-verification-code', '123456');
    submit('account-verification-code');
    await waitFor(() => expect(status()).toHaveTextContent('Email vérifié.'));
    expect(server.sent('POST', '/api/auth/password/change')).toHaveLength(0);
  });
});

describe('login e-mail', () => {
  // Only a literal true counts as verified; a reply without the flag is treated like false.
  it.each([
    [true, 'Vérifié'],
    [false, 'Non vérifié'],
    [undefined, 'Non vérifié'],
  ])('shows the verification the service reports (%s): %s', async (verified, pill) => {
    // The user is spread so that the rest of the profile stays as in the fixture and only the flag
    // differs.
    await openPro(
      accountServer({
        profile: { ...PROFILE_REPLY, user: { ...PROFILE_REPLY.user, emailVerified: verified } },
      }),
    );
    expect(screen.getByText(pill)).toBeOnTheScreen();
  });

  it('changes the login with a code sent from the dialog', async () => {
    const server = await openPro();
    // The spaces around the returned login are there to show that it is trimmed before being
    // displayed.
    server
      .on('POST', '/api/auth/email-verification/send', { body: { ok: true } })
      .on('POST', '/api/auth/email-verification/verify', { body: { login: ' neuf@exemple.fr ' } });
    press('Modifier votre email');
    await dialogTakesPresses();
    const dialogInput = screen.getByTestId('account-email-dialog');
    // The dialog opens on the current login with its capitals kept; lower-casing happens on
    // sending.
    expect(dialogInput.props.value).toBe('Jean@Exemple.fr');
    fireEvent.changeText(dialogInput, '  Neuf@Exemple.FR ');
    press('Envoyer le code');

    // The dialog closes on the press itself, before the reply, and the field behind it already
    // holds the trimmed, lower-cased address.
    expect(screen.queryByTestId('account-email-dialog')).toBeNull();
    expect(screen.getByLabelText('Nouvel email').props.value).toBe('neuf@exemple.fr');
    await waitFor(() => expect(status()).toHaveTextContent('Code envoyé à neuf@exemple.fr.'));
    expect(server.lastBody('POST', '/api/auth/email-verification/send')).toEqual({
      email: 'neuf@exemple.fr',
    });

    // Six characters, one of them a space: this passes the check that "12345" fails, and is sent
    // unchanged.
    type('account-verification-code', '12 456');
    press('Vérifier');
    // "Email modifié." goes with a reply that names a login; an empty reply gives "Email vérifié."
    // instead.
    await waitFor(() => expect(status()).toHaveTextContent('Email modifié.'));
    expect(server.lastBody('POST', '/api/auth/email-verification/verify')).toEqual({
      code: '12 456',
    });
    expect(screen.getByLabelText('Email de connexion').props.value).toBe('neuf@exemple.fr');
    expect(screen.getByText('Vérifié')).toBeOnTheScreen();
  });

  it('verifies the login itself when the field is emptied, and keeps the send button usable after no reply', async () => {
    const server = await openPro();
    // The request gets no answer at all, unlike a refusal with a status, and the app shows its
    // network message.
    server.on('POST', '/api/auth/email-verification/send', 'no-reply');
    type('account-email-draft', '');
    press('Envoyer le code de vérification');
    await waitFor(() =>
      expect(status()).toHaveTextContent('Connexion impossible. Vérifiez votre réseau.'),
    );
    expect(server.lastBody('POST', '/api/auth/email-verification/send')).toEqual({
      email: 'jean@exemple.fr',
    });

    server.on('POST', '/api/auth/email-verification/send', { body: {} });
    // The same button is pressed again to prove that the failed attempt did not leave it disabled.
    press('Envoyer le code de vérification');
    await waitFor(() =>
      expect(status()).toHaveTextContent('Code de vérification envoyé par email.'),
    );
    server.on('POST', '/api/auth/email-verification/verify', { body: {} });
    type('account-verification-code', '123456');
    press('Vérifier');
    await waitFor(() => expect(status()).toHaveTextContent('Email vérifié.'));
    // No login in the reply, so the one displayed keeps its capitals even though the code was
    // requested for the lower-case form.
    expect(screen.getByLabelText('Email de connexion').props.value).toBe('Jean@Exemple.fr');
  });
});

describe('the push token at sign-out and deletion', () => {
  const ACCOUNTS = [
    ['pro', 'ComptePro'],
    ['particulier', 'ComptePerso'],
  ] as const;

  // Undoes the spy on `pushProjectId`, so the push project exists only for the test that sets it.
  afterEach(() => jest.restoreAllMocks());

  /** An account screen on a phone that receives the account's urgent calls. */
  async function openWithPush(role: string, route: string) {
    // Both the registration and its removal have a reply, so neither fails for want of one.
    const server = accountServer()
      .on('POST', '/api/auth/push-token', { body: {} })
      .on('DELETE', '/api/auth/push-token', { body: {} });
    await renderApp({ role, server, initialRoute: route });
    await waitFor(() => expect(status()).toHaveTextContent(/^Profil chargé/));
    // Stored after loading, then the requests so far are counted: `sentBefore` is the index of the
    // first request the test itself causes.
    secureItems.set('quillovent-push-token', 'ExponentPushToken[test]');
    return { server, sentBefore: server.requests.length };
  }

  // Method and path in sending order, leaving out those made while the screen was loading.
  const trail = (server: FakeServer, from: number) =>
    server.requests.slice(from).map((request) => `${request.method} ${request.path}`);

  it.each(ACCOUNTS)(
    'as %s, sign-out clears the cookie at once, then unregisters and logs out with it',
    async (role, route) => {
      const { server, sentBefore } = await openWithPush(role, route);
      let cookieAtLogout: string | undefined;
      // A handler instead of a fixed reply, to capture the cookie the logout request really
      // carried.
      server.on('POST', '/api/auth/logout', (request) => {
        cookieAtLogout = request.headers.Cookie;
        return { body: { ok: true } };
      });
      fireEvent.press(screen.getByTestId('account-logout'));
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Chooser'));
      // The chooser may show while the two requests are still on their way, so they are given time
      // to land before the order is checked.
      await flush();
      expect(trail(server, sentBefore)).toEqual([
        'DELETE /api/auth/push-token',
        'POST /api/auth/logout',
      ]);
      // This is the unregistering request. It needs the session, as the logout does, although the
      // cookie is gone from the store by the end.
      expect(server.requests[sentBefore].headers.Cookie).toContain('qv_session=test-session');
      expect(cookieAtLogout).toContain('qv_session=test-session');
      expect(secureItems.has('session_cookie')).toBe(false);
      expect(secureItems.has('quillovent-push-token')).toBe(false);
    },
  );

  it.each(ACCOUNTS)(
    'as %s, deletion unregisters, then deletes, then clears the cookie',
    async (role, route) => {
      const { server, sentBefore } = await openWithPush(role, route);
      server.on('DELETE', '/api/auth/account', { body: { ok: true } });
      fireEvent.press(screen.getByTestId('account-delete'));
      await pressAlertButton('Supprimer');
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Chooser'));
      await flush();
      // The token is removed first, while the account and its session still exist to authorise it.
      expect(trail(server, sentBefore)).toEqual([
        'DELETE /api/auth/push-token',
        'DELETE /api/auth/account',
      ]);
      expect(server.requests[sentBefore].headers.Cookie).toContain('qv_session=test-session');
      expect(secureItems.has('session_cookie')).toBe(false);
    },
  );

  it('registers the phone again when the deletion is refused', async () => {
    // A build with a push project, so that the phone can be registered again.
    jest.spyOn(push, 'pushProjectId').mockReturnValue('project-1');
    const { server, sentBefore } = await openWithPush('pro', 'ComptePro');
    server.on('DELETE', '/api/auth/account', { status: 403, body: { error: 'Refusé' } });
    fireEvent.press(screen.getByTestId('account-delete'));
    await pressAlertButton('Supprimer');
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Refusé' }));
    // Waited for separately, because registering again may come after the alert; the full order is
    // compared only then.
    await waitFor(() => expect(trail(server, sentBefore)).toContain('POST /api/auth/push-token'));
    expect(trail(server, sentBefore)).toEqual([
      'DELETE /api/auth/push-token',
      'DELETE /api/auth/account',
      'POST /api/auth/push-token',
    ]);
    // A refused deletion leaves the user signed in, on the same screen.
    expect(secureItems.get('session_cookie')).toBeDefined();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ComptePro');
  });
});

describe('deletion and sign-out', () => {
  it('sends nothing when the deletion is cancelled, and reports a refusal in an alert', async () => {
    const server = await openPro();
    fireEvent.press(screen.getByTestId('account-delete'));
    expect(lastAlert()).toMatchObject({ title: 'Supprimer le compte' });
    // A dot does not match a line break, so the warning and the closing question have to stand on
    // one line.
    expect(lastAlert().message).toMatch(/efface toutes vos données.*Êtes-vous sûr \?$/);
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Supprimer', 'destructive'],
    ]);
    await pressAlertButton('Annuler');
    expect(server.sent('DELETE', '/api/auth/account')).toHaveLength(0);

    // No error text in the body, so the alert falls back to the app's own sentence; with one, as
    // in "Refusé" above, the server's words are shown.
    server.on('DELETE', '/api/auth/account', { status: 500, body: {} });
    fireEvent.press(screen.getByTestId('account-delete'));
    await pressAlertButton('Supprimer');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Erreur',
        message: 'Impossible de supprimer le compte.',
      }),
    );
    expect(secureItems.get('session_cookie')).toBeDefined();
    // Two confirmations, one cancelled and one accepted, plus the error alert.
    expect(shownAlerts()).toHaveLength(3);
  });

  it('signs out after a confirmed deletion', async () => {
    const server = await openPro();
    server.on('DELETE', '/api/auth/account', { body: { ok: true } });
    fireEvent.press(screen.getByTestId('account-delete'));
    await pressAlertButton('Supprimer');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Chooser'));
    expect(secureItems.has('session_cookie')).toBe(false);
    // The role is removed together with the cookie.
    expect(secureItems.has('user_role')).toBe(false);
  });

  it('signs out without the server', async () => {
    const server = await openPro();
    server.on('POST', '/api/auth/logout', 'no-reply');
    fireEvent.press(screen.getByTestId('account-logout'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Chooser'));
    // The logout was attempted, but its failure holds back neither the navigation nor the clearing
    // of the cookie.
    expect(server.sent('POST', '/api/auth/logout')).toHaveLength(1);
    expect(secureItems.has('session_cookie')).toBe(false);
  });
});
