// Whole-app paths that start outside a screen: a notification tap that launched the app, and a
// session that ended on another device.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { heldReply } from '../test/fakeTransport';
import { launchFromNotification } from '../test/notificationsMock';
import { renderApp } from '../test/renderApp';
import { secureItems } from '../test/secureStoreMock';
import { lastAlert, pressAlertButton, shownAlerts } from '../test/alerts';
import { navigationRef } from './navigationRef';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const currentRoute = () => navigationRef.getCurrentRoute();

describe('an urgent-call tap that started the app', () => {
  // Both roles go through the same steps, as the urgent call opens the same sheet for each.
  it.each(['pro', 'particulier'])(
    'opens the call sheet once the %s session is restored',
    async (role) => {
      // The tap is set before the app renders, because it has to be waiting when the container
      // becomes ready.
      launchFromNotification({ type: 'urgent_call', callSid: 'CA-urgent' }, `launch-${role}`);
      const view = await renderApp({ role });
      view.server.on('GET', '/api/calls/CA-urgent', { body: { call: { call_sid: 'CA-urgent' } } });
      await waitFor(() => expect(currentRoute()?.name).toBe('FicheAppel'));
      // The sheet gets the role "pro" in the personal session too, so this parameter is not the
      // account's own role.
      expect(currentRoute()?.params).toMatchObject({ callSid: 'CA-urgent', role: 'pro' });
    },
  );

  it('is dropped when the launch ends signed out', async () => {
    launchFromNotification({ type: 'urgent_call', callSid: 'CA-urgent' });
    await renderApp();
    await waitFor(() => expect(currentRoute()?.name).toBe('Chooser'));
    // The whole stack is compared, not just the focused route, so a call sheet left under the
    // chooser would fail too.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Chooser']);
  });
});

it('a call list refused with 401, confirmed by "me", says the session expired and signs out', async () => {
  const view = await renderApp({ role: 'pro' });
  const refused = { status: 401, body: { error: 'Session invalide' } };
  view.server.on('GET', '/api/calls/me?summary=1', refused);
  view.server.on('GET', '/api/auth/me', refused);
  // Even the logout is refused, and the sign-out must still go through.
  view.server.on('POST', '/api/auth/logout', refused);
  fireEvent.press(screen.getByRole('tab', { name: 'Appels' }));
  await waitFor(() => expect(currentRoute()?.name).toBe('Chooser'));
  expect(lastAlert()).toMatchObject({
    title: 'Session expirée',
    message: 'Reconnectez-vous pour continuer.',
  });
  // Several requests are refused, yet they lead to a single logout.
  expect(view.server.sent('POST', '/api/auth/logout')).toHaveLength(1);
  expect(secureItems.has('session_cookie')).toBe(false);
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Chooser']);
});

describe('an action refused with 401 shows one alert', () => {
  const refused = { status: 401, body: { error: 'Session invalide' } };

  // Deletes a call whose request is refused with 401 and returns every alert shown. The reply
  // given for "me" decides the outcome: another 401 ends the session, a user keeps it.
  async function deleteRefused(me: object) {
    const view = await renderApp({ role: 'pro', initialRoute: 'Appels' });
    view.server.on('GET', '/api/calls/me?summary=1', {
      body: { calls: [{ id: 1, call_sid: 'CA-1', client_name: 'Marie Curie' }] },
    });
    // The app opened on "Appels" before the list reply above was set; leaving the tab and coming
    // back has the list read again.
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Appels' }));
    await screen.findByRole('button', { name: "Supprimer l'appel de Marie Curie" });
    // The refusals are set only once the row is on screen, so that the list itself loads normally.
    view.server.on('DELETE', '/api/calls/CA-1', refused);
    view.server.on('GET', '/api/auth/me', me);
    view.server.on('POST', '/api/auth/logout', refused);
    fireEvent.press(screen.getByRole('button', { name: "Supprimer l'appel de Marie Curie" }));
    await pressAlertButton('Supprimer');
    // The alerts depend on the answer of "me", so they are read only after its second request, and
    // the empty act below lets that reply take effect.
    await waitFor(() => expect(view.server.sent('GET', '/api/auth/me')).toHaveLength(2));
    await act(async () => {});
    return shownAlerts().map((alert) => `${alert.title} / ${alert.message}`);
  }

  it('when "me" confirms the session ended, only "Session expirée"', async () => {
    const alerts = await deleteRefused(refused);
    await waitFor(() => expect(currentRoute()?.name).toBe('Chooser'));
    // The first alert is the confirmation asked before deleting. No "Erreur / Session invalide"
    // may follow it, as the expiry alert already explains the refusal.
    expect(alerts).toEqual([
      'Supprimer cet appel ? / Marie Curie',
      'Session expirée / Reconnectez-vous pour continuer.',
    ]);
  });

  it('when "me" still accepts the session, the refusal itself', async () => {
    const alerts = await deleteRefused({ body: { user: {} } });
    expect(alerts).toEqual(['Supprimer cet appel ? / Marie Curie', 'Erreur / Session invalide']);
    expect(currentRoute()?.name).toBe('Appels');
  });
});

describe('three taps on a sign-out with every request held', () => {
  // The last column is a function because the button exists only after renderApp has run.
  it.each([
    ['the header', 'pro', 'Appels', () => screen.getByRole('button', { name: 'Se déconnecter' })],
    ['the pro account', 'pro', 'ComptePro', () => screen.getByTestId('account-logout')],
    [
      'the personal account',
      'particulier',
      'ComptePerso',
      () => screen.getByTestId('account-logout'),
    ],
    ['the client profile', 'client', 'Profil', () => screen.getByTestId('profil-deconnexion')],
  ])(
    'from %s reach the chooser at once and send one logout',
    async (_label, role, route, button) => {
      const view = await renderApp({ role, initialRoute: route });
      const held = heldReply();
      // Set after the launch, which therefore gets its usual replies; from here every request
      // hangs until released.
      for (const method of ['GET', 'POST', 'PUT', 'DELETE'])
        view.server.on(method, /.*/, held.reply);
      const target = button();
      // The three presses share one act and one element, so the screen is not redrawn between
      // them: the second and third reach a button that still looks active.
      await act(async () => {
        fireEvent.press(target);
        fireEvent.press(target);
        fireEvent.press(target);
      });
      // Read with no wait: the chooser must show while the logout is still unanswered.
      expect(currentRoute()?.name).toBe('Chooser');
      const logout = role === 'client' ? '/api/client/logout' : '/api/auth/logout';
      await waitFor(() => expect(view.server.sent('POST', logout)).toHaveLength(1));
      // The held requests now fail, which leaves a logout the server never confirmed.
      await act(async () => held.release('no-reply'));
      await waitFor(() => expect(secureItems.has('ended_sessions')).toBe(true));
      // Counted again after the failure, since "ended_sessions" must be stored without a second
      // logout being sent.
      expect(view.server.sent('POST', logout)).toHaveLength(1);
      expect(secureItems.has('session_cookie')).toBe(false);
    },
  );
});
