/*
 * Drives the service client against a fake server and a mocked secure store, checking what goes
 * out, what comes back and what is left stored. A test seeds the store, registers a reply for a
 * method and path, makes the call, then reads the recorded request or the store. The stores, the
 * fake server and the client's 401 listener are shared between tests, so each test starts from a
 * reset and has to undo its own listener or fake timers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createFakeServer } from '../test/fakeTransport';
import { resetSecureStore, secureItems } from '../test/secureStoreMock';
import {
  apiCall,
  clearCookie,
  getCookie,
  onUnauthorized,
  readLogoutToken,
  STORAGE_KEYS,
  testAuthVoice,
} from './serviceClient';
import { subscribeResendPhone } from './endpoints/signup';
import { loadForwardingStatus, loadTheme, saveForwardingStatus, saveTheme } from './preferences';

const server = createFakeServer();

// A cookie left over from one test would add a Cookie header to the next one's requests, so both
// stores are emptied along with the recorded requests.
beforeEach(async () => {
  server.reset();
  server.install();
  resetSecureStore();
  await AsyncStorage.clear();
});

describe('apiCall', () => {
  it('sends Content-Type first, lets the caller override it, and the stored cookie wins', async () => {
    secureItems.set('session_cookie', 'qv=abc; Path=/; HttpOnly');
    server.on('GET', '/api/x', { body: {} });
    // The names are in lower case on purpose: sessionHeaders compares them without case, deletes
    // its own 'Content-Type' and keeps the caller's spelling. The caller's cookie is dropped the
    // same way just before the stored one is added.
    await apiCall('/api/x', {
      headers: { 'content-type': 'text/plain', 'X-Extra': '1', cookie: 'forged=1' },
    });
    const [request] = server.sent('GET', '/api/x');
    // Comparing entries rather than the object also checks order and spelling, so a duplicate such
    // as 'cookie' beside 'Cookie' would fail here.
    expect(Object.entries(request.headers)).toEqual([
      ['content-type', 'text/plain'],
      ['X-Extra', '1'],
      ['Cookie', 'qv=abc; Path=/; HttpOnly'],
    ]);
    expect(request.credentials).toBe('omit');
    expect(request.body).toBeUndefined();
  });

  // A 304 lies outside 200-299, so it gives ok false although it is a normal answer to
  // If-None-Match; a caller has to look at the status. Without a tag the result gets no etag
  // property.
  it.each([
    ['a 200 with its tag', { body: { n: 1 }, headers: { ETag: '"t1"' } }, { n: 1 }, '"t1"'],
    ['a bodiless 304 with its tag', { status: 304, headers: { ETag: '"t1"' } }, '', '"t1"'],
    ['a reply without a tag', { body: { n: 1 } }, { n: 1 }, undefined],
  ])('reports %s: the status, the body and the reply’s ETag', async (_name, reply, data, etag) => {
    server.on('GET', '/api/list', reply);
    const res = await apiCall('/api/list', { headers: { 'If-None-Match': '"t1"' } });
    expect(server.sent('GET', '/api/list')[0].headers['If-None-Match']).toBe('"t1"');
    expect(res.data).toEqual(data);
    expect(res.etag).toBe(etag);
    expect(res.ok).toBe(res.status === 200);
  });

  it('sends no Cookie header at all when none is stored', async () => {
    server.on('GET', '/api/x', { body: {} });
    await apiCall('/api/x');
    const [request] = server.sent('GET', '/api/x');
    // The match is exact, so an empty Cookie header would fail too: with nothing stored the joined
    // cookie is '' and the header is skipped.
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // JSON.parse throws on '' and on HTML, and parseBody then hands back the text itself. The
  // literal null parses, so null data can come from a real body. The 502 shows that bodies of
  // failures are parsed like the others.
  it.each([
    ['an empty body', '', ''],
    ['a JSON string', '"bonjour"', 'bonjour'],
    ['a JSON number', '42', 42],
    ['a JSON null', 'null', null],
    ['an HTML page', '<html>502</html>', '<html>502</html>'],
    ['an object', '{"error":"Non"}', { error: 'Non' }],
  ])('returns %s as data', async (_label, body, expected) => {
    server.on('GET', '/api/x', { status: 502, body });
    const result = await apiCall('/api/x');
    expect(result).toEqual({ ok: false, status: 502, data: expected });
  });

  // Both ends of the range are covered: 299 is still ok, 300 is not.
  it.each([
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [401, false],
  ])('status %i gives ok %s', async (status, ok) => {
    server.on('GET', '/api/x', { status, body: '{}' });
    expect((await apiCall('/api/x')).ok).toBe(ok);
  });

  it('stores the Set-Cookie of an error reply, unchanged, and never deletes the cookie itself', async () => {
    secureItems.set('session_cookie', 'old=1');
    // The cookie is saved before the status is looked at, so a 401 can replace 'old=1'. The comma
    // inside the Expires date belongs to the value and must survive storage.
    server.once('POST', '/api/auth/login', {
      status: 401,
      body: { error: 'Identifiants invalides' },
      headers: { 'Set-Cookie': 'qv=new; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT' },
    });
    await apiCall('/api/auth/login', { method: 'POST', body: '{}' });
    expect(await getCookie()).toBe('qv=new; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT');

    // This 401 carries no Set-Cookie, so saveCookie returns early and the stored value stays.
    // Ending the session is left to whoever listens for 401s.
    server.on('GET', '/api/x', { status: 401, body: {} });
    await apiCall('/api/x');
    expect(secureItems.get('session_cookie')).toBe(
      'qv=new; Path=/; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
    );
  });

  // Only replies become ApiResult values. A transport failure passes through withTimeout
  // unchanged, so callers still need to handle a rejection.
  it('raises to the caller when no reply comes', async () => {
    server.on('GET', '/api/x', 'no-reply');
    await expect(apiCall('/api/x')).rejects.toThrow('Network request failed');
  });

  it('clearCookie deletes only the cookie', async () => {
    secureItems.set('session_cookie', 'qv=1');
    secureItems.set('user_role', 'pro');
    await clearCookie();
    expect(await getCookie()).toBeNull();
    expect(secureItems.get('user_role')).toBe('pro');
  });
});

describe('testAuthVoice', () => {
  it('on success returns null data and leaves the stored cookie alone', async () => {
    secureItems.set('session_cookie', 'qv=1');
    // The body is not JSON and the reply offers a new cookie; on success testAuthVoice reads
    // neither, unlike apiCall.
    server.on('POST', '/api/auth/voice-test', {
      body: 'RIFF-binary-audio',
      headers: { 'set-cookie': 'qv=replaced' },
    });
    const result = await testAuthVoice('coral', 'Bonjour');
    expect(result).toEqual({ ok: true, status: 200, data: null });
    expect(secureItems.get('session_cookie')).toBe('qv=1');
    const [request] = server.sent('POST', '/api/auth/voice-test');
    expect(request.body).toEqual({ voice: 'coral', text: 'Bonjour' });
    expect(request.headers.Cookie).toBe('qv=1');
  });

  it('on failure returns the parsed body, or its text', async () => {
    server.once('POST', '/api/auth/voice-test', { status: 500, body: 'boom' });
    expect(await testAuthVoice('alloy', 't')).toEqual({ ok: false, status: 500, data: 'boom' });
    server.once('POST', '/api/auth/voice-test', { status: 400, body: { error: 'Voix inconnue' } });
    expect(await testAuthVoice('alloy', 't')).toEqual({
      ok: false,
      status: 400,
      data: { error: 'Voix inconnue' },
    });
  });
});

describe('device keys', () => {
  it('default to light and inactive', async () => {
    expect(await loadTheme()).toBe('light');
    expect(await loadForwardingStatus()).toBe('inactive');
    await saveTheme('');
    expect(await loadTheme()).toBe('light');
  });

  it('keep the theme in plain storage and the forwarding status in secure storage', async () => {
    await saveTheme('dark');
    await saveForwardingStatus('reply');
    expect(await AsyncStorage.getItem(STORAGE_KEYS.theme)).toBe('dark');
    expect(secureItems.get('quillovent-forwarding-status')).toBe('reply');
    expect(await loadTheme()).toBe('dark');
    expect(await loadForwardingStatus()).toBe('reply');
  });
});

describe('a stalled request', () => {
  // Later tests await real promises and the real clock, so fake timers must not outlive this
  // block.
  afterEach(() => jest.useRealTimers());

  // Each call is wrapped in a function because its timeout has to be set after the fake timers are
  // installed; a call made while the table is built would use the real clock.
  it.each([
    ['apiCall', () => apiCall('/api/calls/me?summary=1'), 'GET', '/api/calls/me?summary=1'],
    ['testAuthVoice', () => testAuthVoice('alloy', 't'), 'POST', '/api/auth/voice-test'],
    [
      'a signup request',
      () => subscribeResendPhone('a@b.fr', 'secret12'),
      'POST',
      '/api/stripe/subscribe/resend-phone',
    ],
  ])('%s ends after 20 s like no network, sent once', async (_name, run, method, path) => {
    jest.useFakeTimers();
    server.on(method, path, 'stall');
    // Handlers are attached before the clock moves, so the rejection is never unhandled and both
    // endings become a plain string.
    const outcome = run().then(
      () => 'answered',
      (error: Error) => error.name,
    );
    // One millisecond short of REQUEST_TIMEOUT_MS (20,000). The async variant also lets pending
    // promises run, which the call needs to get past its storage reads.
    await jest.advanceTimersByTimeAsync(19_999);
    let settled = false;
    // A promise cannot be asked whether it has settled, so a callback sets a flag and one
    // microtask turn gives it the chance to run.
    outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('RequestTimeout');
    expect(server.sent(method, path)).toHaveLength(1);
  });
});

describe('a request its caller lets go', () => {
  it('ends at once and aborts the HTTP client, freeing its connection', async () => {
    server.on('GET', '/api/calls/me?summary=1', 'stall');
    const caller = new AbortController();
    const outcome = apiCall('/api/calls/me?summary=1', { signal: caller.signal }).then(
      () => 'answered',
      (error: Error) => error.name,
    );
    // apiCall reads the stored cookie before sending, and these turns let it get that far. Aborted
    // earlier, withTimeout would throw without calling the transport and there would be no request
    // to inspect below.
    await Promise.resolve();
    await Promise.resolve();
    caller.abort();
    expect(await outcome).toBe('RequestAborted');
    // This is the signal of withTimeout's own controller, not the caller's, so it shows that the
    // abort was passed on.
    expect(server.sent('GET', '/api/calls/me?summary=1')[0].signal?.aborted).toBe(true);
  });
});

describe('the logout token of a session', () => {
  it('is kept from the reply that opened the session, with the moment the session ends', async () => {
    const token = 'a'.repeat(43);
    server.on('POST', '/api/auth/login', {
      headers: { 'Set-Cookie': 'qv_session=x', 'X-Logout-Token': `${token}; Max-Age=60` },
      body: {},
    });
    // The expiry is computed from the clock during the call, so it is bracketed by a reading
    // before and one after, each plus 60 s.
    const before = Date.now();
    await apiCall('/api/auth/login', { method: 'POST', body: '{}' });
    const kept = JSON.parse(secureItems.get(STORAGE_KEYS.logoutToken) ?? '{}');
    expect(kept.token).toBe(token);
    expect(kept.expiresAt).toBeGreaterThanOrEqual(before + 60_000);
    expect(kept.expiresAt).toBeLessThanOrEqual(Date.now() + 60_000);
  });

  // Read at 1000 ms, max-age=2 gives 1000 + 2 × 1000 = 3000. The token needs 20 to 100 word
  // characters or hyphens, so 'short' gives null even with a valid attribute. Without Max-Age
  // there is no expiresAt.
  it.each([
    ['a'.repeat(43), { token: 'a'.repeat(43) }],
    [`${'b'.repeat(30)}; max-age=2`, { token: 'b'.repeat(30), expiresAt: 3000 }],
    ['short; Max-Age=5', null],
    ['bad token with spaces', null],
    ['', null],
  ])('%j reads as %j', (header, expected) => {
    expect(readLogoutToken(header, 1000)).toEqual(expected);
  });
});

describe('refused requests', () => {
  it('are reported to the session holder, except the "me" check itself', async () => {
    const heard: string[] = [];
    const stop = onUnauthorized((path) => heard.push(path));
    server.on('GET', '/api/contacts', { status: 401, body: {} });
    server.on('GET', '/api/auth/me', { status: 401, body: {} });
    server.on('GET', '/api/auth/profile', { status: 403, body: {} });
    await apiCall('/api/contacts');
    await apiCall('/api/auth/me');
    await apiCall('/api/auth/profile');
    // The client holds a single listener in a module variable; stopping it makes the last 401 go
    // unheard and keeps it out of later tests.
    stop();
    await apiCall('/api/contacts');
    expect(heard).toEqual(['/api/contacts']);
  });
});
