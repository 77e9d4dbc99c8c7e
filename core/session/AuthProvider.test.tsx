import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { emitAppState } from '../../test/appStateMock';
import { createFakeServer } from '../../test/fakeTransport';
import { notificationState, resetNotifications } from '../../test/notificationsMock';
import { resetSecureStore, secureItems, secureWrites } from '../../test/secureStoreMock';
import { AuthProvider, useAuth } from './AuthProvider';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'project-1' } } }, easConfig: null },
}));

const server = createFakeServer();

beforeEach(() => {
  server.reset();
  server.install();
  server.on('POST', '/api/auth/push-token', { body: {} });
  server.on('DELETE', '/api/auth/push-token', { body: {} });
  resetSecureStore();
  resetNotifications();
});

function renderAuth(onSessionExpired?: () => void) {
  return renderHook(() => useAuth(), {
    wrapper: ({ children }) => (
      <AuthProvider onSessionExpired={onSessionExpired}>{children}</AuthProvider>
    ),
  });
}

async function restored(onSessionExpired?: () => void) {
  const hook = renderAuth(onSessionExpired);
  await waitFor(() => expect(hook.result.current.isReady).toBe(true));
  return hook;
}

describe('restore at launch', () => {
  it('with cookie and role, a 401 signs out and deletes both keys', async () => {
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', 'pro');
    server.on('GET', '/api/auth/me', { status: 401, body: { error: 'Session expirée' } });
    const { result } = await restored();
    expect(result.current).toMatchObject({ isAuthenticated: false, role: null });
    expect(secureItems.has('session_cookie')).toBe(false);
    expect(secureItems.has('user_role')).toBe(false);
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
    expect(server.sent('GET', '/api/auth/me')).toHaveLength(1);
  });

  it('a stalled launch check ends after the request timeout and keeps the session', async () => {
    jest.useFakeTimers();
    try {
      secureItems.set('session_cookie', 'qv=1');
      secureItems.set('user_role', 'pro');
      server.on('GET', '/api/auth/me', 'stall');
      const { result } = renderAuth();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(19_000);
      });
      expect(result.current.isReady).toBe(false);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1_500);
      });
      expect(result.current).toMatchObject({ isReady: true, isAuthenticated: true, role: 'pro' });
      expect(secureItems.get('session_cookie')).toBe('qv=1');
    } finally {
      jest.useRealTimers();
    }
  });

  it('a user still needing phone verification is signed out with the cookie kept', async () => {
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', 'pro');
    server.on('GET', '/api/auth/me', { body: { user: { needsPhoneVerification: true } } });
    const { result } = await restored();
    expect(result.current.isAuthenticated).toBe(false);
    expect(secureItems.get('session_cookie')).toBe('qv=1');
    expect(secureItems.has('user_role')).toBe(false);
  });

  it.each(['pro', 'client'])('a valid session signs in with the stored role %s', async (role) => {
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', role);
    server.on('GET', '/api/auth/me', { body: { user: { accountType: 'particulier' } } });
    const { result } = await restored();
    expect(result.current).toMatchObject({ isAuthenticated: true, role });
    expect(server.sent('GET', '/api/auth/me')).toHaveLength(1);
  });

  it('a cookie without a role is deleted; a role without a cookie is kept', async () => {
    secureItems.set('session_cookie', 'qv=1');
    await restored();
    expect(secureItems.has('session_cookie')).toBe(false);

    resetSecureStore();
    secureItems.set('user_role', 'pro');
    const { result } = await restored();
    expect(result.current.isAuthenticated).toBe(false);
    expect(secureItems.get('user_role')).toBe('pro');
    expect(server.sent('GET', '/api/auth/me')).toHaveLength(0);
  });

  it('an empty stored text counts as absent', async () => {
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', '');
    const { result } = await restored();
    expect(result.current.isAuthenticated).toBe(false);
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
    await waitFor(() => expect(server.sent('POST', '/api/auth/push-token')).toHaveLength(1));
    expect(server.lastBody('POST', '/api/auth/push-token')).toEqual({
      token: notificationState.token,
      platform: 'android',
      deviceName: expect.any(String),
    });
  });

  it('logout unregisters, then deletes the cookie and then the role; device settings stay', async () => {
    notificationState.token = 'tok';
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', 'pro');
    secureItems.set('quillovent-forwarding-status', 'total');
    server.on('GET', '/api/auth/me', { body: { user: {} } });
    const { result } = await restored();
    await waitFor(() => expect(secureItems.get('quillovent-push-token')).toBe('tok'));
    secureWrites.length = 0;
    await act(() => result.current.logout());
    expect(server.lastBody('DELETE', '/api/auth/push-token')).toEqual({ token: 'tok' });
    expect(secureWrites).toEqual([
      'delete quillovent-push-token',
      'delete session_cookie',
      'delete user_role',
    ]);
    expect(result.current).toMatchObject({ isReady: true, isAuthenticated: false, role: null });
    expect(secureItems.get('quillovent-forwarding-status')).toBe('total');
  });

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
  async function signedInWithToken(role: string) {
    notificationState.token = 'tok';
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', role);
    server.on('GET', '/api/auth/me', { body: { user: {} } });
    const hook = await restored();
    await waitFor(() => expect(secureItems.get('quillovent-push-token')).toBe('tok'));
    return hook;
  }

  it.each([
    ['pro', '/api/auth/logout'],
    ['particulier', '/api/auth/logout'],
  ])(
    'signOut as %s unregisters, then logs out on the server, then forgets the session',
    async (role, path) => {
      const { result } = await signedInWithToken(role);
      server.on('POST', path, (request) => {
        // The session is still carried when the logout request leaves.
        expect(request.headers.Cookie).toBe('qv=1');
        return { body: { ok: true } };
      });
      const before = server.requests.length;
      secureWrites.length = 0;
      await act(() => result.current.signOut());
      expect(server.requests.slice(before).map((r) => `${r.method} ${r.path}`)).toEqual([
        'DELETE /api/auth/push-token',
        `POST ${path}`,
      ]);
      expect(server.requests.slice(before)[0].headers.Cookie).toBe('qv=1');
      expect(secureWrites).toEqual([
        'delete quillovent-push-token',
        'delete session_cookie',
        'delete user_role',
      ]);
      expect(result.current.isAuthenticated).toBe(false);
    },
  );

  it('a client signs out through the client logout, and a refused logout still signs out', async () => {
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', 'client');
    server.on('GET', '/api/auth/me', { body: { user: {} } });
    server.on('POST', '/api/client/logout', { status: 500, body: 'oops' });
    const { result } = await restored();
    await act(() => result.current.signOut());
    expect(server.sent('POST', '/api/client/logout')).toHaveLength(1);
    expect(server.sent('POST', '/api/auth/logout')).toHaveLength(0);
    expect(result.current.isAuthenticated).toBe(false);
    expect(secureItems.has('session_cookie')).toBe(false);
  });
});

describe('a session ended elsewhere', () => {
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
    const { apiCall } = jest.requireActual('../serviceClient');
    await act(async () => {
      await Promise.all([apiCall('/api/calls/me?summary=1'), apiCall('/api/calls/me?summary=1')]);
    });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(false));
    expect(expired).toHaveBeenCalledTimes(1);
    expect(server.sent('GET', '/api/auth/me')).toHaveLength(2);
    expect(server.sent('POST', '/api/auth/logout')).toHaveLength(1);
    expect(secureItems.has('session_cookie')).toBe(false);
  });

  it.each([
    ['"me" still accepts the session (a wrong password)', { body: { user: {} } }],
    ['"me" gets no reply', 'no-reply' as const],
  ])('a 401 changes nothing when %s', async (_label, me) => {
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
    expect(expired).not.toHaveBeenCalled();
    expect(result.current.isAuthenticated).toBe(true);
  });
});

it('useAuth outside a provider fails with its message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
});
