/*
 * Drives the real provider, endpoints and secure-store keys against a fake server to check when
 * the device cookie is stored, sent and deleted. The splitter is first tested alone on Set-Cookie
 * texts; the other tests sign in through a shared helper, then read the stored keys and the Cookie
 * header of the requests the server received. Server routes, stored items and notifications are
 * shared by the whole file, so they are reset before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { createFakeServer } from '../../test/fakeTransport';
import { resetNotifications } from '../../test/notificationsMock';
import { resetSecureStore, secureItems } from '../../test/secureStoreMock';
import { deleteProPersoAccount, loginProPerso } from '../endpoints/auth';
import { clientLogin } from '../endpoints/client';
import { getAuthMe } from '../serviceClient';
import { AuthProvider, useAuth } from './AuthProvider';
import { splitDeviceCookie } from './deviceCookie';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { eas: { projectId: 'project-1' } } }, easConfig: null },
}));

const server = createFakeServer();
const SESSION = 'qv_session=s1; Path=/; HttpOnly; SameSite=Lax; Max-Age=2592000';
const DEVICE = 'qv_device=d1; Path=/; HttpOnly; SameSite=Lax; Max-Age=31536000';

beforeEach(() => {
  server.reset();
  server.install();
  server.on('POST', '/api/auth/push-token', { body: {} });
  server.on('DELETE', '/api/auth/push-token', { body: {} });
  server.on('POST', '/api/auth/logout', { body: { ok: true } });
  // Both cookies come in one comma-joined header, so each sign-in here also goes through the
  // splitter.
  server.on('POST', '/api/auth/login', {
    body: { user: { accountType: 'pro' } },
    headers: { 'Set-Cookie': `${SESSION}, ${DEVICE}` },
  });
  resetSecureStore();
  resetNotifications();
});

/**
 * The wait for `isReady` comes first because the launch check ends by applying its own state,
 * which could overwrite a sign-in made earlier. The endpoint call stores the cookies; the hook's
 * `login` then records the role.
 */
async function signedIn() {
  const hook = renderHook(() => useAuth(), {
    wrapper: ({ children }) => <AuthProvider>{children}</AuthProvider>,
  });
  await waitFor(() => expect(hook.result.current.isReady).toBe(true));
  await loginProPerso('pro@exemple.fr', 'secret-1');
  await act(() => hook.result.current.login('pro'));
  return hook;
}

/**
 * The helper has already sent one sign-in, so the last request is the one a test has just made.
 */
const lastLoginCookie = () => server.sent('POST', '/api/auth/login').at(-1)?.headers.Cookie;

describe('the device cookie', () => {
  // For the device, null means the reply drops it and undefined means the reply does not name it,
  // which leaves the stored one alone. In the Expires row, the comma after "Wed" is followed by
  // "21 Oct", not by "name=", so the date stays whole.
  it.each([
    ['the session and the device', `${SESSION}, ${DEVICE}`, SESSION, 'qv_device=d1'],
    [
      'the device first, an Expires date',
      `${DEVICE}, qv_session=s2; Expires=Wed, 21 Oct 2026 07:28:00 GMT`,
      'qv_session=s2; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      'qv_device=d1',
    ],
    [
      'the https names',
      '__Host-qv_session=s3; Secure, __Host-qv_device=d3; Secure',
      '__Host-qv_session=s3; Secure',
      '__Host-qv_device=d3',
    ],
    [
      'a dropped device',
      'qv_session=; Max-Age=0, qv_device=; Max-Age=0',
      'qv_session=; Max-Age=0',
      null,
    ],
    ['no device', SESSION, SESSION, undefined],
  ])('is told apart from the session in a Set-Cookie with %s', (_name, text, session, device) => {
    expect(splitDeviceCookie(text)).toEqual({ session, device });
  });

  it('is kept under its own key and sent with the sign-ins, not with other requests', async () => {
    await signedIn();
    // The session is kept with its attributes, while the device is cut down to "name=value".
    expect(secureItems.get('session_cookie')).toBe(SESSION);
    expect(secureItems.get('device_cookie')).toBe('qv_device=d1');
    server.on('GET', '/api/auth/me', { body: { user: {} } });
    await getAuthMe();
    expect(server.sent('GET', '/api/auth/me').at(-1)?.headers.Cookie).toBe(SESSION);
    // The refusal does not matter here: only the Cookie header the request carried is examined.
    server.on('POST', '/api/client/login', { status: 401, body: { error: 'Non' } });
    await clientLogin('0612345678', undefined, 'secret-1');
    expect(server.sent('POST', '/api/client/login')[0].headers.Cookie).toBe(
      `${SESSION}; qv_device=d1`,
    );
  });

  it('survives a sign-out: the next sign-in sends it alone', async () => {
    const { result } = await signedIn();
    await act(() => result.current.logout());
    expect(secureItems.has('session_cookie')).toBe(false);
    expect(secureItems.get('device_cookie')).toBe('qv_device=d1');
    await loginProPerso('pro@exemple.fr', 'secret-1');
    expect(lastLoginCookie()).toBe('qv_device=d1');
  });

  it('survives an expired session', async () => {
    const onExpired = jest.fn();
    await signedIn();
    server.on('GET', '/api/auth/me', { status: 401, body: { error: 'Session expirée' } });
    // A second provider on the same store plays the next launch: it finds the stored role and
    // cookie, asks "me" and gets the 401.
    const again = renderHook(() => useAuth(), {
      wrapper: ({ children }) => (
        <AuthProvider onSessionExpired={onExpired}>{children}</AuthProvider>
      ),
    });
    await waitFor(() => expect(again.result.current.isReady).toBe(true));
    expect(again.result.current.isAuthenticated).toBe(false);
    expect(secureItems.has('session_cookie')).toBe(false);
    expect(secureItems.get('device_cookie')).toBe('qv_device=d1');
    await loginProPerso('pro@exemple.fr', 'secret-1');
    expect(lastLoginCookie()).toBe('qv_device=d1');
  });

  it('is dropped when the service drops it, as it does when the account is deleted', async () => {
    await signedIn();
    // An empty value or `Max-Age=0` is each enough to make the splitter return null, on which the
    // stored key is deleted.
    server.on('DELETE', '/api/auth/account', {
      body: { ok: true },
      headers: { 'Set-Cookie': 'qv_session=; Path=/; Max-Age=0, qv_device=; Path=/; Max-Age=0' },
    });
    await deleteProPersoAccount();
    expect(secureItems.has('device_cookie')).toBe(false);
  });
});
