/*
 * Runs the MFA enrolment screen inside the whole app against a scripted fake server and checks
 * what is shown, what is sent and where navigation ends. Replies are scripted first, then the
 * screen is opened, and the tests wait for its loading to end before they press buttons or read
 * alerts, stored items and the route history. The first group arrives signed out from the chooser.
 * The second starts with a role already held, where completion and an expired session end
 * differently.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { lastAlert, pressAlertButton, shownAlerts } from '../../test/alerts';
import { createFakeServer, type FakeReply, type FakeServer } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';
import { secureItems } from '../../test/secureStoreMock';
import { stackHistory } from './stackHistory';

const ME = '/api/auth/me';
const SETUP = '/api/auth/mfa/setup';
const ENABLE = '/api/auth/mfa/enable';
const EMAIL_TOGGLE = '/api/auth/mfa/email/toggle';

const USER = { login: 'marie@exemple.fr', displayName: 'Marie Durand', accountType: 'particulier' };
const SETUP_REPLY = {
  body: { qrCodeUrl: 'data:image/png;base64,AAAA', secret: 'JBSWY3DPEHPK3PXP' },
};

/**
 * Covers the two requests the screen sends on opening; tests chain further on() calls for the
 * activation requests. Passing undefined as the first argument keeps the default user reply, which
 * lets a test change the setup reply alone.
 */
function scripted(me: FakeReply | 'no-reply' = { body: { user: USER } }, setup = SETUP_REPLY) {
  return createFakeServer().on('GET', ME, me).on('POST', SETUP, setup);
}

async function openSignedOut(server: FakeServer, mode: 'pro' | 'particulier' = 'particulier') {
  // Opened from the chooser, since the screen may replace itself at once.
  await renderApp({ server, initialRoute: 'Chooser' });
  // Navigation is triggered from outside React, so act flushes the render and effects it causes.
  // The opening requests may still be pending when this returns, hence the findBy and waitFor
  // calls that follow in the tests.
  act(() => navigationRef.navigate('MfaEnrollment', { mode }));
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('MfaEnrollmentScreen, signed out', () => {
  it('shows the user, the QR code and the secret', async () => {
    await openSignedOut(scripted());
    // The title is drawn only after loading has ended, so finding it means the opening sequence is
    // over and the assertions below can read the form at once.
    await screen.findByText('Activer la MFA');
    expect(screen.getByText('Marie Durand')).toBeTruthy();
    expect(screen.getByText('marie@exemple.fr')).toBeTruthy();
    expect(screen.getByTestId('mfa-secret')).toHaveTextContent('JBSWY3DPEHPK3PXP');
    expect(screen.getByRole('image', { name: 'QR code d’enrôlement' }).props.source).toEqual({
      uri: 'data:image/png;base64,AAAA',
    });
  });

  // ' 12345' and '12345 ' are six characters long but five after trimming, so a check on the raw
  // length would let them through.
  it.each(['12345', ' 12345', '12345 '])(
    'refuses %j after trimming, sending nothing',
    async (code) => {
      const server = scripted();
      await openSignedOut(server);
      await screen.findByText('Activer la MFA');
      fireEvent.changeText(screen.getByTestId('mfa-code'), code);
      press('Activer MFA');
      // No waiting is needed: the code check runs in the press handler before its first await.
      expect(lastAlert()).toMatchObject({
        title: 'Code requis',
        message: 'Saisissez le code MFA à 6 chiffres.',
      });
      expect(server.sent('POST', ENABLE)).toHaveLength(0);
    },
  );

  it('enables the authenticator with the trimmed code and signs in with the reply’s type', async () => {
    // The screen is opened as 'particulier' while the reply says 'pro', so a stored 'pro' can only
    // have come from the reply.
    const server = scripted().on('POST', ENABLE, { body: { user: { account_type: 'pro' } } });
    await openSignedOut(server);
    await screen.findByText('Activer la MFA');
    // changeText hands the string straight to the handler, so these eight characters arrive whole
    // although the field has a maxLength of 6.
    fireEvent.changeText(screen.getByTestId('mfa-code'), ' 123456 ');
    press('Activer MFA');
    await screen.findByRole('tab', { name: 'Planning' });
    expect(secureItems.get('user_role')).toBe('pro');
    expect(server.lastBody('POST', ENABLE)).toEqual({ code: '123456' });
    // Neither the chooser nor the enrolment is left below the tabs, so going back cannot return to
    // the sign-in flow.
    expect(stackHistory(navigationRef.getRootState())).toEqual(['Tabs']);
  });

  it('keeps a refused code for correction', async () => {
    const server = scripted().on('POST', ENABLE, { status: 400, body: {} });
    await openSignedOut(server);
    await screen.findByText('Activer la MFA');
    fireEvent.changeText(screen.getByTestId('mfa-code'), '654321');
    press('Activer MFA');
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Code MFA invalide.' }),
    );
    // The refusal branch shows an alert and leaves the code state alone, so the user can correct
    // one digit instead of retyping six.
    expect(screen.getByTestId('mfa-code').props.value).toBe('654321');
  });

  it('switching methods keeps the QR code, the secret and the typed code', async () => {
    await openSignedOut(scripted());
    await screen.findByText('Activer la MFA');
    // The code is held in the screen's state, not in the field, so it must survive the field being
    // unmounted while the e-mail method is shown.
    fireEvent.changeText(screen.getByTestId('mfa-code'), '12');
    press('Email');
    expect(screen.queryByTestId('mfa-code')).toBeNull();
    expect(screen.getByRole('button', { name: 'Activer MFA email' })).toBeTruthy();
    press('Authenticator');
    expect(screen.getByTestId('mfa-code').props.value).toBe('12');
    expect(screen.getByTestId('mfa-secret')).toHaveTextContent('JBSWY3DPEHPK3PXP');
  });

  it('switches the e-mail factor on with an empty password, then completes', async () => {
    const server = scripted().on('POST', EMAIL_TOGGLE, { body: { mfaEmailEnabled: true } });
    await openSignedOut(server);
    await screen.findByText('Activer la MFA');
    press('Email');
    press('Activer MFA email');
    // Switching the factor on does not finish the sign-in: a confirmation view comes first, and
    // the role is stored after its button is pressed.
    await screen.findByText('MFA email activée');
    expect(server.lastBody('POST', EMAIL_TOGGLE)).toEqual({ password: '' });
    press('Continuer');
    await waitFor(() => expect(secureItems.get('user_role')).toBe('particulier'));
  });

  it('after a failed setup the secret is a dash and postponing still completes', async () => {
    // The undefined keeps the normal user reply, so only the setup fails. The cast is needed
    // because the parameter's type is inferred from SETUP_REPLY, which has no status.
    await openSignedOut(
      scripted(undefined, { status: 500, body: { error: 'MFA indisponible' } } as never),
    );
    await screen.findByText('Activer la MFA');
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'MFA indisponible' });
    expect(screen.getByTestId('mfa-secret')).toHaveTextContent('—');
    expect(screen.queryByRole('image', { name: 'QR code d’enrôlement' })).toBeNull();
    // A failed setup still ends the loading state, so the form stays usable for postponing.
    press('Activer plus tard');
    await waitFor(() => expect(secureItems.get('user_role')).toBe('particulier'));
  });

  it('passes a user who already has a second factor on to the tabs without any setup', async () => {
    // The record says 'pro' but the screen is opened as 'particulier'. The stored role below is
    // 'particulier', which shows that this shortcut completes with the mode of the screen and not
    // with the account type.
    const server = scripted({
      body: { user: { ...USER, accountType: 'pro', mfaEmailEnabled: true } },
    });
    await openSignedOut(server, 'particulier');
    await waitFor(() => expect(secureItems.get('user_role')).toBe('particulier'));
    expect(server.sent('POST', SETUP)).toHaveLength(0);
  });

  // The second case is a successful reply that carries no user; it must be handled exactly like
  // the 401.
  it.each([[{ status: 401, body: { error: 'Session invalide' } }], [{ body: { ok: true } }]])(
    'an invalid session (%j) leads to the sign-in of its mode',
    async (me) => {
      await openSignedOut(scripted(me), 'particulier');
      await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ProLogin'));
      expect(lastAlert()).toMatchObject({
        title: 'Session expirée',
        message: 'Reconnectez-vous pour activer la MFA.',
      });
      expect(navigationRef.getCurrentRoute()?.params).toEqual({ mode: 'particulier' });
      // The enrolment was replaced, not covered, so going back from the sign-in leads to the
      // chooser.
      expect(stackHistory(navigationRef.getRootState())).toEqual(['Chooser', 'ProLogin']);
    },
  );

  it('stops loading when no reply comes', async () => {
    await openSignedOut(scripted('no-reply'));
    // Without a reply the session is neither confirmed nor refused, so the form opens and no
    // redirect to the sign-in takes place.
    await screen.findByText('Activer la MFA');
    expect(lastAlert().message).toBe('Connexion impossible. Vérifiez votre réseau.');
  });
});

describe('MfaEnrollmentScreen, opened from an account screen', () => {
  // Passing a role starts the app signed in, with the enrolment as the initial route instead of
  // being reached from the chooser.
  async function openSignedIn(server: FakeServer) {
    await renderApp({
      role: 'pro',
      server,
      initialRoute: 'MfaEnrollment',
      params: { mode: 'pro' },
    });
  }

  it('completion goes back to the screen below', async () => {
    const server = scripted({ body: { user: { ...USER, accountType: 'pro' } } });
    await openSignedIn(server);
    await screen.findByText('Activer la MFA');
    press('Activer plus tard');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).not.toBe('MfaEnrollment'));
    expect(stackHistory(navigationRef.getRootState())).toEqual(['Tabs']);
    expect(secureItems.get('user_role')).toBe('pro');
  });

  it('a failed session check signs out once its alert is read', async () => {
    await openSignedIn(scripted({ status: 401, body: {} }));
    await waitFor(() => expect(lastAlert().title).toBe('Session expirée'));
    // The cookie must still be there while the alert is open, because signing out is tied to the
    // alert being closed and not to the failed check.
    expect(secureItems.get('session_cookie')).toBeDefined();
    await pressAlertButton('OK');
    await screen.findByText('Bienvenue');
    expect(secureItems.get('session_cookie')).toBeUndefined();
    // Signing out and landing on the welcome screen must not raise a second alert.
    expect(shownAlerts()).toHaveLength(1);
  });
});
