import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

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

function renderAuth() {
  return renderHook(() => useAuth(), {
    wrapper: ({ children }) => <AuthProvider>{children}</AuthProvider>,
  });
}

async function restored() {
  const hook = renderAuth();
  await waitFor(() => expect(hook.result.current.isReady).toBe(true));
  return hook;
}

describe('restore at launch', () => {
  it.each([
    ['a 401', { status: 401, body: { error: 'Session expirée' } }],
    ['no reply', 'no-reply' as const],
  ])('with cookie and role, %s signs out and deletes both keys', async (_label, reply) => {
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', 'pro');
    server.on('GET', '/api/auth/me', reply);
    const { result } = await restored();
    expect(result.current).toMatchObject({ isAuthenticated: false, role: null });
    expect(secureItems.has('session_cookie')).toBe(false);
    expect(secureItems.has('user_role')).toBe(false);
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

it('useAuth outside a provider fails with its message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
});
