/*
 * Renders AuthProvider over a fake server, secure store, notifications and app state, and pins
 * down when a session is kept, doubted or ended. Restoring starts on mount, so a test seeds
 * cookie, role and the "me" reply first, then renders and waits for isReady. It then changes the
 * reply for a path and triggers the next check by a return to the foreground, the network or
 * another request. Results are read in three places: the hook's value, the stored keys and the
 * recorded requests. The query cache is shared too, and shows whether signing out dropped the
 * cached data.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { emitAppState } from '../../test/appStateMock';
import { createFakeServer, heldReply } from '../../test/fakeTransport';
import { notificationState, resetNotifications } from '../../test/notificationsMock';
import { resetSecureStore, secureItems, secureWrites } from '../../test/secureStoreMock';
import { onlineManager } from '@tanstack/react-query';

import { queryClient } from '../queries/queryClient';
import { AuthProvider, useAuth } from './AuthProvider';

// Supplies an Expo project id without a real app config. The __esModule flag makes the default
// import resolve to the `default` object.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'project-1' } } }, easConfig: null },
}));

const server = createFakeServer();

beforeEach(() => {
  server.reset();
  server.install();
  // A confirmed sign-in registers the device in the background and signing out removes it, so both
  // routes answer by default; tests about lost or held requests replace them.
  server.on('POST', '/api/auth/push-token', { body: {} });
  server.on('DELETE', '/api/auth/push-token', { body: {} });
  resetSecureStore();
  resetNotifications();
});

/**
 * Returns before the restore has finished, which lets a test look at the state while isReady is
 * still false.
 */
function renderAuth(onSessionExpired?: () => void) {
  return renderHook(() => useAuth(), {
    wrapper: ({ children }) => (
      <AuthProvider onSessionExpired={onSessionExpired}>{children}</AuthProvider>
    ),
  });
}

/**
 * Seed the store and the "me" reply before calling this. Ready does not mean confirmed: the check
 * may have failed, and the session is then open but in doubt.
 */
async function restored(onSessionExpired?: () => void) {
  const hook = renderAuth(onSessionExpired);
  await waitFor(() => expect(hook.result.current.isReady).toBe(true));
  return hook;
}

describe('restore at launch', () => {
  // These statuses count as the server's verdict on the session, so nothing is kept for a later
  // try.
  it.each([400, 401, 403, 404, 410])(
    'with cookie and role, a %i signs out and deletes both keys',
    async (status) => {
      secureItems.set('session_cookie', 'qv=1');
      secureItems.set('user_role', 'pro');
      server.on('GET', '/api/auth/me', { status, body: { error: 'Session expirée' } });
      const { result } = await restored();
      expect(result.current).toMatchObject({ isAuthenticated: false, role: null });
      expect(secureItems.has('session_cookie')).toBe(false);
      expect(secureItems.has('user_role')).toBe(false);
    },
  );

  // These replies say nothing about the session itself, so the stored role is used and the cookie
  // stays. 429 is the one to watch: it is a 4xx, but treating it as a refusal would sign users out
  // for sending too many requests.
  it.each([
    [500, { error: 'Erreur interne' }],
    [502, '<html>Bad Gateway</html>'],
    [503, ''],
    [429, { error: 'Trop de requêtes' }],
  ])('a "me" reply of %i at launch keeps the session, like no reply', async (status, body) => {
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', 'pro');
    server.on('GET', '/api/auth/me', { status, body });
    const { result } = await restored();
    expect(result.current).toMatchObject({ isAuthenticated: true, role: 'pro' });
    expect(secureItems.get('session_cookie')).toBe('qv=1');
    expect(secureItems.get('user_role')).toBe('pro');
    // Unconfirmed, so it is checked again once the app is back in front.
    server.on('GET', '/api/auth/me', { body: { user: {} } });
    await act(async () => {
      emitAppState('background');
      emitAppState('active');
    });
    // The launch check plus one more on return.
    await waitFor(() => expect(server.sent('GET', '/api/auth/me')).toHaveLength(2));
  });

  it('with no reply keeps cookie and role, opens the tabs, and checks again in the foreground', async () => {
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', 'particulier');
    server.on('GET', '/api/auth/me', 'no-reply');
    const { result } = await restored();
    expect(result.current).toMatchObject({ isAuthenticated: true, role: 'particulier' });
    expect(secureItems.get('session_cookie')).toBe('qv=1');
    expect(secureItems.get('user_role')).toBe('particulier');

    // Still no network when the app comes back: nothing changes.
    await act(async () => {
      emitAppState('background');
      emitAppState('active');
    });
    // Waiting for the second request first matters: without it the next line could pass before the
    // new check had even been sent.
    await waitFor(() => expect(server.sent('GET', '/api/auth/me')).toHaveLength(2));
    expect(result.current.isAuthenticated).toBe(true);

    // The network is back and the server refuses the session: signed out, both keys gone.
    server.on('GET', '/api/auth/me', { status: 401, body: { error: 'Session invalide' } });
    await act(async () => {
      emitAppState('background');
      emitAppState('active');
    });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(false));
    expect(secureItems.has('session_cookie')).toBe(false);
    expect(secureItems.has('user_role')).toBe(false);
  });

  it('a launch check that answered is not repeated in the foreground', async () => {
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', 'pro');
    server.on('GET', '/api/auth/me', { body: { user: {} } });
    await restored();
    await act(async () => {
      emitAppState('background');
      emitAppState('active');
    });
    // The foreground check is only for sessions still in doubt; a 200 at launch settled this one.
    expect(server.sent('GET', '/api/auth/me')).toHaveLength(1);
  });

  describe('a launch check that does not answer', () => {
    // The 5 s launch limit is crossed by moving a fake clock; it must be in place before the
    // provider mounts and sets its timer.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Launches with a "me" request that stays open until the test calls me.release, and steps the
    // clock across the 5 s limit: 4,900 ms, still waiting, then 1,100 more, open. At 6 s the
    // request is also well inside its own 20 s timeout, so the check is still pending when this
    // returns.
    async function heldLaunch(expired = jest.fn()) {
      notificationState.token = 'tok';
      secureItems.set('session_cookie', 'qv=1');
      secureItems.set('user_role', 'pro');
      const me = heldReply();
      server.on('GET', '/api/auth/me', me.reply);
      const hook = renderAuth(expired);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(4_900);
      });
      expect(hook.result.current.isReady).toBe(false);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1_100);
      });
      // Six seconds in: the stored role's tabs are open and the check goes on.
      expect(hook.result.current).toMatchObject({
        isReady: true,
        isAuthenticated: true,
        role: 'pro',
      });
      // Opening the tabs neither cancels the check nor sends another; the first request's late
      // answer is the one that counts.
      expect(server.sent('GET', '/api/auth/me')).toHaveLength(1);
      return { ...hook, me, expired };
    }

    it('opens the tabs after 5 s; a later refusal signs out through "Session expirée"', async () => {
      const { result, me, expired } = await heldLaunch();
      // Registration waits for a confirmed session, so no token has been stored yet. It is put
      // there by hand to give the sign-out something to remove.
      secureItems.set('quillovent-push-token', 'tok');
      queryClient.setQueryData(['calls'], ['kept']);
      await act(async () => {
        me.release({ status: 401, body: { error: 'Session invalide' } });
        // Moves the clock by nothing, but lets the promises behind the released reply run; under
        // fake timers they need this push.
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(expired).toHaveBeenCalledTimes(1);
      expect(result.current).toMatchObject({ isAuthenticated: false, role: null });
      expect(queryClient.getQueryData(['calls'])).toBeUndefined();
      // The push token's removal is sent after the screen has already changed, so it gets another
      // turn before the request is looked at.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(server.lastBody('DELETE', '/api/auth/push-token')).toEqual({ token: 'tok' });
      expect(secureItems.has('session_cookie')).toBe(false);
      expect(secureItems.has('user_role')).toBe(false);
    });

    // The counterpart of the refusal: the late 200 changes nothing on screen, but it is what
    // starts the push registration, exactly once.
    it('a later confirmation keeps the session and registers the device', async () => {
      const { result, me, expired } = await heldLaunch();
      await act(async () => {
        me.release({ body: { user: {} } });
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(result.current.isAuthenticated).toBe(true);
      expect(expired).not.toHaveBeenCalled();
      expect(server.sent('POST', '/api/auth/push-token')).toHaveLength(1);
    });
  });

  // The reply is a 200, yet the user is not signed in. The cookie survives because the server
  // still accepts the session; only the role, which would open the tabs, is removed.
  it('a user still needing phone verification is signed out with the cookie kept', async () => {
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', 'pro');
    server.on('GET', '/api/auth/me', { body: { user: { needsPhoneVerification: true } } });
    const { result } = await restored();
    expect(result.current.isAuthenticated).toBe(false);
    expect(secureItems.get('session_cookie')).toBe('qv=1');
    expect(secureItems.has('user_role')).toBe(false);
  });

  // The reply names another account type on purpose: the role comes from the store, not from "me".
  it.each(['pro', 'client'])('a valid session signs in with the stored role %s', async (role) => {
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', role);
    server.on('GET', '/api/auth/me', { body: { user: { accountType: 'particulier' } } });
    const { result } = await restored();
    expect(result.current).toMatchObject({ isAuthenticated: true, role });
    expect(server.sent('GET', '/api/auth/me')).toHaveLength(1);
  });

  // Both keys are needed to restore. A lone cookie cannot say which tabs to open and is dropped,
  // while a lone role is harmless and stays.
  it('a cookie without a role is deleted; a role without a cookie is kept', async () => {
    secureItems.set('session_cookie', 'qv=1');
    await restored();
    expect(secureItems.has('session_cookie')).toBe(false);

    resetSecureStore();
    secureItems.set('user_role', 'pro');
    const { result } = await restored();
    expect(result.current.isAuthenticated).toBe(false);
    expect(secureItems.get('user_role')).toBe('pro');
    // Counts both launches of this test: with half of the pair missing, the server is not asked at
    // all.
    expect(server.sent('GET', '/api/auth/me')).toHaveLength(0);
  });

  it('an empty stored text counts as absent', async () => {
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', '');
    const { result } = await restored();
    expect(result.current.isAuthenticated).toBe(false);
    // No request of any kind: an empty role is treated like a missing one, before any check is
    // made.
    expect(server.requests).toHaveLength(0);
  });
});

describe('login and logout', () => {
  it('login stores the role before signing in and registers the device in the background', async () => {
    const { result } = await restored();
    await act(() => result.current.login('particulier'));
    expect(result.current).toMatchObject({
      isReady: true,
      isAuthenticated: true,
      role: 'particulier',
    });
    expect(secureItems.get('user_role')).toBe('particulier');
    // login does not wait for the registration, so the request may come after the signed-in state.
    await waitFor(() => expect(server.sent('POST', '/api/auth/push-token')).toHaveLength(1));
    expect(server.lastBody('POST', '/api/auth/push-token')).toEqual({
      token: notificationState.token,
      platform: 'android',
      deviceName: expect.any(String),
    });
  });

  it('logout forgets the session at once; the push token is removed with its cookie', async () => {
    notificationState.token = 'tok';
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', 'pro');
    secureItems.set('quillovent-forwarding-status', 'total');
    server.on('GET', '/api/auth/me', { body: { user: {} } });
    const { result } = await restored();
    // The token is stored in the background after the restore. Logging out before that would leave
    // no token to remove, and the order checked below would not hold.
    await waitFor(() => expect(secureItems.get('quillovent-push-token')).toBe('tok'));
    // Empties the shared log in place, so that the first four entries below are the logout's own
    // and not those of the setup.
    secureWrites.length = 0;
    await act(() => result.current.logout());
    expect(result.current).toMatchObject({ isReady: true, isAuthenticated: false, role: null });
    // What the server must still hear is kept before the keys go.
    expect(secureWrites.slice(0, 4)).toEqual([
      'set ended_sessions',
      'delete quillovent-push-token',
      'delete session_cookie',
      'delete user_role',
    ]);
    expect(secureItems.has('session_cookie')).toBe(false);
    expect(secureItems.has('user_role')).toBe(false);
    expect(secureItems.has('quillovent-push-token')).toBe(false);
    // The forwarding status belongs to the phone and not to the session, so logging out leaves it.
    expect(secureItems.get('quillovent-forwarding-status')).toBe('total');
    // The kept entry goes once the server has heard what it had to hear, which makes its absence
    // the sign that the background work is done.
    await waitFor(() => expect(secureItems.has('ended_sessions')).toBe(false));
    const removal = server.sent('DELETE', '/api/auth/push-token');
    // The cookie has already left the store, yet the request carries 'qv=1': it comes from the
    // kept entry. Sent with the store's current cookie, the removal would have no session to
    // authorise it.
    expect(removal.map((r) => [r.body, r.headers.Cookie])).toEqual([[{ token: 'tok' }, 'qv=1']]);
    // No logout request: only the account screens and the header send one.
    expect(server.sent('POST', '/api/auth/logout')).toHaveLength(0);
  });

  // Forgetting the session on the phone must not depend on the server, so the state and the token
  // are cleared although the removal gets no reply.
  it('logout completes without network', async () => {
    secureItems.set('quillovent-push-token', 'tok');
    server.on('DELETE', '/api/auth/push-token', 'no-reply');
    const { result } = await restored();
    await act(() => result.current.login('pro'));
    await act(() => result.current.logout());
    expect(result.current.isAuthenticated).toBe(false);
    expect(secureItems.has('quillovent-push-token')).toBe(false);
  });
});

describe('signing out', () => {
  // Signs in and, where the role registers a device, waits until the token is stored, so that a
  // sign-out right after it has a token to remove.
  async function signedInWithToken(role: string) {
    notificationState.token = 'tok';
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', role);
    server.on('GET', '/api/auth/me', { body: { user: {} } });
    const hook = await restored();
    // Clients receive no urgent calls: no token to remove.
    if (role !== 'client') {
      await waitFor(() => expect(secureItems.get('quillovent-push-token')).toBe('tok'));
    }
    return hook;
  }

  // Lists the requests made after a given count as "METHOD path cookie", for example 'POST
  // /api/auth/logout qv=1', so one comparison covers order, number and the session each was sent
  // for.
  const sentSince = (before: number) =>
    server.requests.slice(before).map((r) => `${r.method} ${r.path} ${r.headers.Cookie}`);

  // Clients end their session at an address of their own, so the role has to be known when the
  // logout is prepared, before its key is deleted.
  it.each([
    ['pro', '/api/auth/logout'],
    ['particulier', '/api/auth/logout'],
    ['client', '/api/client/logout'],
  ])(
    'as %s, three taps with every request held show the chooser at once and send one logout',
    async (role, path) => {
      const { result } = await signedInWithToken(role);
      const removal = heldReply();
      const logout = heldReply();
      server.on('DELETE', '/api/auth/push-token', removal.reply);
      server.on('POST', path, logout.reply);
      queryClient.setQueryData(['calls'], ['kept']);
      // Launch and registration requests are already in the list; the count marks where the
      // sign-out's begin.
      const before = server.requests.length;

      // A synchronous act with the promises ignored: the checks after it run before any reply
      // could arrive, so the state must change within the first tap. The second and third taps
      // find the session already ended.
      act(() => {
        void result.current.signOut();
        void result.current.signOut();
        void result.current.signOut();
      });
      // Nothing awaited: the chooser is already there and the cached data gone.
      expect(result.current).toMatchObject({ isReady: true, isAuthenticated: false, role: null });
      expect(queryClient.getQueryData(['calls'])).toBeUndefined();

      // For 'pro' this becomes the removal followed by the logout; for 'client' the logout stands
      // alone, as there is no token.
      const expected = [`POST ${path} qv=1`];
      // The push token first, while the session it belongs to can still authorise it.
      if (role !== 'client') expected.unshift('DELETE /api/auth/push-token qv=1');
      // Only one request is out while its reply is held: the removal, or the logout for a client.
      // The logout waits for the removal, since ending the session first would make the cookie
      // useless for it.
      await waitFor(() => expect(server.requests.length).toBe(before + 1));
      expect(secureItems.has('session_cookie')).toBe(false);
      expect(secureItems.has('user_role')).toBe(false);
      // With nothing answered yet, the kept entry is what lets the work go on after the app is
      // closed.
      expect(secureItems.has('ended_sessions')).toBe(true);
      await act(async () => {
        removal.release({ body: {} });
        logout.release({ body: { ok: true } });
      });
      await waitFor(() => expect(secureItems.has('ended_sessions')).toBe(false));
      // Compared once the kept entry is gone, so a second logout from the extra taps would show up
      // here.
      expect(sentSince(before)).toEqual(expected);
    },
  );

  it('a logout that got no reply is kept and sent first at the next launch', async () => {
    const { result, unmount } = await signedInWithToken('pro');
    // Neither request gets an answer, so the ended session has to stay stored with all that is
    // needed to finish later.
    server.on('DELETE', '/api/auth/push-token', 'no-reply');
    server.on('POST', '/api/auth/logout', 'no-reply');
    await act(() => result.current.signOut());
    await waitFor(() => expect(server.sent('DELETE', '/api/auth/push-token')).toHaveLength(1));
    expect(secureItems.has('ended_sessions')).toBe(true);
    // The role is not kept with it: the next launch starts signed out.
    expect(secureItems.get('ended_sessions')).not.toContain('pro"');
    // Ends the first launch. The secure store is deliberately not reset, so the kept entry is
    // there for the second one.
    unmount();

    // Next launch, network back, another account signed in meanwhile on this phone.
    server.reset();
    server.on('GET', '/api/auth/me', { body: { user: {} } });
    server.on('DELETE', '/api/auth/push-token', { body: {} });
    server.on('POST', '/api/auth/logout', {
      body: { ok: true },
      headers: { 'Set-Cookie': 'qv=; Max-Age=0' },
    });
    // Two sessions now exist side by side: 'qv=2' in the store for the new account, 'qv=1' in the
    // kept entry.
    secureItems.set('session_cookie', 'qv=2');
    secureItems.set('user_role', 'client');
    const next = await restored();
    expect(next.result.current).toMatchObject({ isAuthenticated: true, role: 'client' });
    await waitFor(() => expect(secureItems.has('ended_sessions')).toBe(false));
    // Each request carries the cookie of its own session. The old token's removal goes ahead of
    // the new session's check, and the old logout follows. No registration appears, because the
    // new role is 'client'.
    expect(sentSince(0)).toEqual([
      'DELETE /api/auth/push-token qv=1',
      'GET /api/auth/me qv=2',
      'POST /api/auth/logout qv=1',
    ]);
    // The ended session's reply never touches the current session's cookie.
    expect(secureItems.get('session_cookie')).toBe('qv=2');
  });

  it('a kept logout is sent when the app comes back to the foreground', async () => {
    const { result } = await signedInWithToken('particulier');
    server.on('DELETE', '/api/auth/push-token', 'no-reply');
    await act(() => result.current.signOut());
    await waitFor(() => expect(server.sent('DELETE', '/api/auth/push-token')).toHaveLength(1));
    // Without an answer to the removal the logout is not tried: the two stay in order, and both
    // wait for the next occasion.
    expect(server.sent('POST', '/api/auth/logout')).toHaveLength(0);

    server.on('DELETE', '/api/auth/push-token', { body: {} });
    server.on('POST', '/api/auth/logout', { body: { ok: true } });
    await act(async () => {
      emitAppState('background');
      emitAppState('active');
    });
    await waitFor(() => expect(secureItems.has('ended_sessions')).toBe(false));
    // The failed attempt and the one after the return; the logout goes out only after the second.
    expect(server.sent('DELETE', '/api/auth/push-token')).toHaveLength(2);
    expect(server.sent('POST', '/api/auth/logout')).toHaveLength(1);
  });
});

describe('a session ended elsewhere', () => {
  // Starts from a confirmed session. The "me" reply is registered for one use, so the launch
  // consumes it and each test decides what the next check will hear.
  async function signedIn() {
    const expired = jest.fn();
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', 'pro');
    server.once('GET', '/api/auth/me', { body: { user: {} } });
    const hook = await restored(expired);
    return { ...hook, expired };
  }

  it('a 401 confirmed by "me" tells the app once and signs out like the header', async () => {
    const { result, expired } = await signedIn();
    server.on('GET', '/api/auth/me', { status: 401, body: { error: 'Session invalide' } });
    server.on('GET', '/api/calls/me?summary=1', {
      status: 401,
      body: { error: 'Session invalide' },
    });
    server.on('POST', '/api/auth/logout', { status: 401, body: {} });
    // The provider's listener lives in a variable of the service client module, so the refused
    // request has to go through that same module to be noticed.
    const { apiCall } = jest.requireActual('../serviceClient');
    await act(async () => {
      await Promise.all([apiCall('/api/calls/me?summary=1'), apiCall('/api/calls/me?summary=1')]);
    });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(false));
    expect(expired).toHaveBeenCalledTimes(1);
    // One check at launch and one for both refusals together: two 401s arriving side by side share
    // a check and lead to a single notice.
    expect(server.sent('GET', '/api/auth/me')).toHaveLength(2);
    await waitFor(() => expect(server.sent('POST', '/api/auth/logout')).toHaveLength(1));
    expect(secureItems.has('session_cookie')).toBe(false);
  });

  // A 401 alone does not end a session; the "me" reply that follows decides, with the same split
  // as at launch. The last row shows why: a wrong current password also answers 401 while the
  // session is perfectly valid.
  it.each([
    ['400', true, { status: 400, body: { error: 'Requête refusée' } }],
    ['403', true, { status: 403, body: { error: 'Compte suspendu' } }],
    ['404', true, { status: 404, body: '' }],
    ['410', true, { status: 410, body: { error: 'Compte supprimé' } }],
    ['429', false, { status: 429, body: { error: 'Trop de requêtes' } }],
    ['500', false, { status: 500, body: { error: 'Erreur interne' } }],
    ['502', false, { status: 502, body: '<html>Bad Gateway</html>' }],
    ['503', false, { status: 503, body: '' }],
    ['no reply', false, 'no-reply' as const],
    ['a success (a wrong password)', false, { body: { user: {} } }],
  ])('after a 401, "me" answering %s ends the session: %s', async (_label, ends, me) => {
    const { result, expired } = await signedIn();
    server.on('GET', '/api/auth/me', me);
    server.on('POST', '/api/auth/password', {
      status: 401,
      body: { error: 'Mot de passe actuel incorrect' },
    });
    const { apiCall } = jest.requireActual('../serviceClient');
    await act(async () => {
      await apiCall('/api/auth/password', { method: 'POST', body: '{}' });
    });
    await waitFor(() => expect(server.sent('GET', '/api/auth/me')).toHaveLength(2));
    // Rows that keep the session have no change to wait for, so this empty act lets the effects of
    // the "me" reply finish before checking that nothing happened.
    await act(async () => {});
    expect(expired).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(result.current.isAuthenticated).toBe(!ends);
  });

  // An unanswered doubt must not be forgotten: the session stays open but goes back to
  // unconfirmed, even though the launch had confirmed it.
  it.each([
    ['429', { status: 429, body: {} }],
    ['503', { status: 503, body: '' }],
    ['no reply', 'no-reply' as const],
  ])(
    'a check after a refused request answering %s is made again in the foreground',
    async (_label, me) => {
      const { result, expired } = await signedIn();
      server.on('GET', '/api/auth/me', me);
      server.on('GET', '/api/contacts', { status: 401, body: { error: 'Session invalide' } });
      const { apiCall } = jest.requireActual('../serviceClient');
      await act(async () => {
        await apiCall('/api/contacts');
      });
      await waitFor(() => expect(server.sent('GET', '/api/auth/me')).toHaveLength(2));
      expect(result.current.isAuthenticated).toBe(true);

      server.on('GET', '/api/auth/me', { status: 401, body: { error: 'Session invalide' } });
      await act(async () => {
        emitAppState('background');
        emitAppState('active');
      });
      await waitFor(() => expect(result.current.isAuthenticated).toBe(false));
      // Launch, the check after the refusal, and the one on return, whose 401 finally ends the
      // session.
      expect(server.sent('GET', '/api/auth/me')).toHaveLength(3);
      expect(expired).toHaveBeenCalledTimes(1);
    },
  );

  // Three separate occasions to settle a doubt. Each trigger is run twice by the test, so it has
  // to work again on the second call.
  it.each([
    [
      'the app comes back to the front',
      () => {
        emitAppState('background');
        emitAppState('active');
      },
    ],
    [
      'the network comes back',
      () => {
        // The manager tells its listeners only about changes, so it must go offline first for the
        // return to count.
        onlineManager.setOnline(false);
        onlineManager.setOnline(true);
      },
    ],
    [
      'the service accepts a request',
      async () => {
        // Any accepted request other than "me" shows that the service is answering again, which is
        // the cue for a new check.
        server.on('GET', '/api/contacts', { body: [] });
        await jest.requireActual('../serviceClient').apiCall('/api/contacts');
      },
    ],
  ])(
    'after a launch in doubt, push registration starts once a check answers valid as %s',
    async (_label, trigger) => {
      notificationState.token = 'tok';
      secureItems.set('session_cookie', 'qv=1');
      secureItems.set('user_role', 'pro');
      server.on('GET', '/api/auth/me', { status: 503, body: '' });
      const { result } = await restored();
      expect(result.current.isAuthenticated).toBe(true);
      // Gives a registration started by mistake the time to show up before its absence is checked.
      await act(async () => {});
      expect(server.sent('POST', '/api/auth/push-token')).toHaveLength(0);

      server.on('GET', '/api/auth/me', { body: { user: {} } });
      await act(async () => trigger());
      await waitFor(() => expect(server.sent('POST', '/api/auth/push-token')).toHaveLength(1));
      expect(server.lastBody('POST', '/api/auth/push-token')).toMatchObject({ token: 'tok' });
      // Confirmed now: the next return sends no check and registers nothing more.
      await act(async () => trigger());
      // Still the launch check and the first trigger's: the second trigger found the session
      // confirmed.
      expect(server.sent('GET', '/api/auth/me')).toHaveLength(2);
      expect(server.sent('POST', '/api/auth/push-token')).toHaveLength(1);
    },
  );

  it('the foreground re-check of an unconfirmed session expires it through the one path', async () => {
    const expired = jest.fn();
    notificationState.token = 'tok';
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', 'pro');
    // Set by hand, since an unconfirmed launch does not register the device.
    secureItems.set('quillovent-push-token', 'tok');
    server.on('GET', '/api/auth/me', 'no-reply');
    const { result } = await restored(expired);
    expect(result.current.isAuthenticated).toBe(true);
    queryClient.setQueryData(['calls'], ['kept']);

    server.on('GET', '/api/auth/me', { status: 401, body: { error: 'Session invalide' } });
    await act(async () => {
      emitAppState('background');
      emitAppState('active');
    });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(false));
    // The effects are those of a session refused while in use: one notice, an empty cache and the
    // token removed on both sides, so a refusal found on return leaves nothing behind.
    expect(expired).toHaveBeenCalledTimes(1);
    expect(queryClient.getQueryData(['calls'])).toBeUndefined();
    await waitFor(() => expect(server.sent('DELETE', '/api/auth/push-token')).toHaveLength(1));
    expect(server.lastBody('DELETE', '/api/auth/push-token')).toEqual({ token: 'tok' });
    expect(secureItems.has('quillovent-push-token')).toBe(false);
  });
});

it('useAuth outside a provider fails with its message', () => {
  // React logs an error thrown while rendering; the stub keeps that expected noise out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
});
