/*
 * Drives the navigation through a rendered app: which tabs each role gets, where links and
 * notification taps lead, and what remains of the history when the session changes. Most cases
 * mount through renderApp, then compare the screen with the state read from the shared
 * navigationRef. The last group mounts the providers itself, which lets it start on a stack of
 * several screens and call login and logout directly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryClient } from '../core/queries/queryClient';
import { AuthProvider, useAuth } from '../core/session/AuthProvider';
import { ThemeProvider } from '../shell/theme/ThemeProvider';
import { createFakeServer } from '../test/fakeTransport';
import { tapNotification } from '../test/notificationsMock';
import { renderApp, settle, TEST_COOKIE } from '../test/renderApp';
import { secureItems } from '../test/secureStoreMock';
import { navigationRef } from './navigationRef';
import { RootNavigation } from './RootNavigation';

// Fonts count as loaded from the first render, so no test waits on them; the rest of the module
// stays real. Jest hoists this call above the imports, so the app modules imported earlier in the
// file get it too.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/**
 * Order counts in these lists: the labels are compared in sequence, and the first entry must be
 * the selected tab at launch.
 */
const PRO_TABS = [
  'Activation',
  'Appels',
  'Planning',
  'Dispos',
  'Rappels',
  'Contacts',
  'Compte',
  'Aide',
];
const PERSO_TABS = ['Activation', 'Appels', 'Contacts', 'Compte', 'Aide'];
const CLIENT_TABS = ['Demandes', 'Profil', 'Aide'];

/**
 * Throws when no tab is rendered, so a signed-out check has to use queryAllByRole instead.
 */
const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
const currentRoute = () => navigationRef.getCurrentRoute();

/** Delivers a link the way the phone does, to the listener the navigation container installed. */
function openLink(url: string) {
  // Needs Linking.addEventListener to be a Jest mock, whose recorded calls cover every event type.
  // The last "url" registration is taken, since earlier ones may belong to a container or an
  // effect that is gone.
  const calls = (Linking.addEventListener as jest.Mock).mock.calls.filter(
    ([type]) => type === 'url',
  );
  const [, listener] = calls[calls.length - 1];
  act(() => listener({ url }));
}

describe('tab sets', () => {
  // The admin row pins the fallback: a signed-in role outside the three known ones gets the
  // client's tabs.
  it.each([
    ['pro', PRO_TABS, 'Activation Zelvo'],
    ['particulier', PERSO_TABS, 'Activation Zelvo'],
    ['client', CLIENT_TABS, 'Mes demandes'],
    ['admin', CLIENT_TABS, 'Mes demandes'],
  ])('a session with the role %j shows the tabs %j, first one open', async (role, tabs, title) => {
    await renderApp({ role });
    expect(tabLabels()).toEqual(tabs);
    expect(screen.getByTestId('app-header-title')).toHaveTextContent(title);
    expect(screen.getByRole('tab', { name: tabs[0] })).toBeSelected();
  });

  // The session's "particulier" becomes "perso" in the route parameters. Profil expects undefined,
  // not an empty object, because a route without initialParams in the table is given none.
  it.each([
    ['pro', 'Appels', { accent: '#18A0FB', role: 'pro' }],
    ['particulier', 'Appels', { accent: '#7C3AED', role: 'perso' }],
    ['particulier', 'Compte', { accent: '#7C3AED' }],
    ['client', 'Profil', undefined],
  ])('as %j the tab %j opens with its initial parameters', async (role, tab, params) => {
    await renderApp({ role });
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    await waitFor(() => expect(screen.getByRole('tab', { name: tab })).toBeSelected());
    expect(currentRoute()?.params).toEqual(params);
    // The tab's first load answers before the test ends.
    await settle();
  });

  it('opens a call sheet over the tabs and comes back to them', async () => {
    const call = { call_sid: 'CA7', subject: 'Fuite' };
    await renderApp({ role: 'pro', initialRoute: 'FicheAppel', params: { call, callSid: 'CA7' } });
    expect(currentRoute()?.params).toEqual({ call, callSid: 'CA7' });
    // Landing on Activation shows that the tabs sit beneath the sheet even when the app opens
    // straight on it.
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()?.name).toBe('Activation'));
  });

  it('signs out at launch when the session check fails', async () => {
    await renderApp({ role: 'pro', me: { status: 401, body: { error: 'Session expirée' } } });
    expect(currentRoute()?.name).toBe('Chooser');
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});

describe('deep links', () => {
  it.each([
    ['quillovent://pro-login', 'ProLogin'],
    ['quillovent://client-login', 'ClientLogin'],
    ['quillovent://signup', 'Inscription'],
  ])('%s opens %s over the chooser while signed out', async (url, route) => {
    await renderApp();
    openLink(url);
    await waitFor(() => expect(currentRoute()?.name).toBe(route));
    // No parameters: the screen serves the professional kind by default.
    expect(currentRoute()?.params ?? {}).toEqual({});
    act(() => navigationRef.goBack());
    await waitFor(() => expect(currentRoute()?.name).toBe('Chooser'));
  });

  it('changes nothing while signed in', async () => {
    await renderApp({ role: 'pro', initialRoute: 'Contacts' });
    openLink('quillovent://pro-login');
    openLink('quillovent://login');
    // The expected result is that nothing moves, so there is no change to wait for; the short
    // pause gives a wrong navigation time to show before the check.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    expect(currentRoute()?.name).toBe('Contacts');
  });
});

describe('signing out', () => {
  it('from any tab shows the chooser with no history and keeps the theme', async () => {
    await renderApp({ role: 'pro', initialRoute: 'Rappels', theme: 'dark' });
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Chooser'));
    expect(navigationRef.canGoBack()).toBe(false);
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Chooser']);
    // Signing out empties the secure store of the session's items, while the theme, kept in
    // AsyncStorage, survives.
    expect(secureItems.has('session_cookie')).toBe(false);
    expect(secureItems.has('user_role')).toBe(false);
    expect(await AsyncStorage.getItem('quillovent-theme')).toBe('dark');
  });
});

describe('urgent-call notifications', () => {
  it('a tap opens the call sheet while signed in', async () => {
    await renderApp({ role: 'pro', initialRoute: 'Planning' });
    act(() => tapNotification({ type: 'urgent_call', callSid: 'CA42' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('FicheAppel'));
    // The tap carries only the type and the call id; the accent and role are added by the app.
    expect(currentRoute()?.params).toEqual({ callSid: 'CA42', accent: '#0F6CBD', role: 'pro' });
  });

  // Each row breaks one condition for opening the sheet. Signed out, the root stack has no
  // FicheAppel route, so the navigation target ignores the request.
  it.each([
    ['signed out', undefined, { type: 'urgent_call', callSid: 'CA42' }, 'Chooser'],
    ['another kind', 'pro', { type: 'reminder', callSid: 'CA42' }, 'Activation'],
    ['no call id', 'pro', { type: 'urgent_call', callSid: '' }, 'Activation'],
  ])('a tap does nothing %s', async (_label, role, data, stays) => {
    await renderApp({ role });
    act(() => tapNotification(data));
    expect(currentRoute()?.name).toBe(stays);
  });
});

describe('swapping sides', () => {
  let session: ReturnType<typeof useAuth>;
  function SessionProbe() {
    // Reassigned on each render, so a test that signs in twice calls the functions of the latest
    // session value.
    session = useAuth();
    return null;
  }

  /** The real root, opened on `routes`, with a handle on the session for the test. */
  async function openOn(role: string | null, routes: object[]) {
    // The server reply and the stored session must be in place before rendering, because the
    // launch restore starts with the mount. A null role stores nothing and so opens signed out.
    createFakeServer()
      .on('GET', '/api/auth/me', { body: { user: { accountType: role } } })
      .install();
    if (role) {
      secureItems.set('session_cookie', TEST_COOKIE);
      secureItems.set('user_role', role);
    }
    render(
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <ThemeProvider>
            <AuthProvider>
              <SessionProbe />
              <RootNavigation initialState={{ routes } as never} />
            </AuthProvider>
          </ThemeProvider>
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    // The container mounts only after the restore, the launch screen standing in until then, so
    // navigationRef is not ready at once.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 4000 });
  }

  // Root routes only: the open tab is nested inside "Tabs" and does not appear here.
  const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name);

  // A screen name present on both sides would normally survive a change of the screen list. The
  // group's navigationKey, going from "signed-out" to a "signed-in-" value, is what drops
  // PhoneVerification here.
  it('signing in replaces every signed-out screen by the first tab, shared names included', async () => {
    await openOn(null, [{ name: 'Chooser' }, { name: 'PhoneVerification' }]);
    await act(() => session.login('pro'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Activation'));
    expect(stack()).toEqual(['Tabs']);
  });

  it('signing out replaces every signed-in screen by the chooser, shared names included', async () => {
    await openOn('pro', [{ name: 'Tabs' }, { name: 'MfaEnrollment' }]);
    await act(() => session.logout());
    await waitFor(() => expect(currentRoute()?.name).toBe('Chooser'));
    expect(stack()).toEqual(['Chooser']);
  });

  // The key is built from the tab set, not from the act of signing in: pro to pro leaves it
  // unchanged and MfaEnrollment stays, while pro to client changes it and leaves only the new
  // tabs.
  it('signing in again keeps the screen on top with the same role, not with another', async () => {
    await openOn('pro', [{ name: 'Tabs' }, { name: 'MfaEnrollment' }]);
    await act(() => session.login('pro'));
    expect(stack()).toEqual(['Tabs', 'MfaEnrollment']);
    await act(() => session.login('client'));
    await waitFor(() => expect(currentRoute()?.name).toBe('Demandes'));
    expect(stack()).toEqual(['Tabs']);
  });
});
