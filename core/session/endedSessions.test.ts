/*
 * Exercises the life of a session after sign-out: it is taken off the device, kept in the secure
 * store, sent to the server, and dropped once it is over. The tests seed the store by key, script
 * replies on a fake server, then compare the requests it received with what is still kept.
 * Retiring and sending are separate steps, so a test that expects a request has to do both. The
 * list lives in the store, which therefore has to be emptied between tests.
 */
import { createFakeServer, type FakeReply } from '../../test/fakeTransport';
import { resetSecureStore, secureItems } from '../../test/secureStoreMock';
import {
  ENDED_SESSIONS_KEY,
  forgetBrowserCarriedSessions,
  keptEndedSessions,
  retireSession,
  sendEndedSessions,
} from './endedSessions';

const server = createFakeServer();

beforeEach(() => {
  server.reset();
  server.install();
  resetSecureStore();
});

/**
 * With a cookie, a path and no push token, exactly one POST is owed. A `session_logout` value set
 * by the caller beforehand is retired along with the cookie.
 */
async function signedOutWith(logout: FakeReply | 'no-reply') {
  secureItems.set('session_cookie', 'qv=1');
  secureItems.set('user_role', 'pro');
  server.on('POST', '/api/auth/logout', logout);
  await retireSession('/api/auth/logout');
  await sendEndedSessions();
}

describe('a kept logout', () => {
  it.each([
    ['a success', false, { body: { ok: true } }],
    ['a refusal of the session (it already ended)', false, { status: 401, body: {} }],
    ['a refused request (two cookies)', true, { status: 400, body: {} }],
    ['a forbidden request', true, { status: 403, body: {} }],
    ['a missing route', true, { status: 404, body: {} }],
    ['a server error', true, { status: 503, body: '' }],
    ['a rate limit', true, { status: 429, body: {} }],
    ['no reply', true, 'no-reply' as const],
  ])('answered by %s is kept: %s', async (_label, kept, reply) => {
    await signedOutWith(reply);
    // A reply that keeps the session does not make the same pass ask again; the retry waits for
    // the next call.
    expect(server.sent('POST', '/api/auth/logout')).toHaveLength(1);
    expect(await keptEndedSessions()).toHaveLength(kept ? 1 : 0);
    expect(secureItems.has('session_cookie')).toBe(false);
    expect(secureItems.has('user_role')).toBe(false);
  });

  it('is tried for as long as its session could be valid, then dropped unsent', async () => {
    const now = jest.spyOn(Date, 'now');
    try {
      now.mockReturnValue(1_000_000);
      secureItems.set(
        'session_logout',
        JSON.stringify({ token: 'L'.repeat(43), expiresAt: 9_000_000 }),
      );
      await signedOutWith({ status: 500, body: {} });
      // A 500 keeps the session, so the first send plus these 20 make 21 requests.
      for (let i = 0; i < 20; i += 1) await sendEndedSessions();
      expect(server.sent('POST', '/api/auth/logout')).toHaveLength(21);
      expect(await keptEndedSessions()).toHaveLength(1);
      // The limit is inclusive: at exactly 9,000,000 the session counts as expired and is dropped
      // before any request, so the count stays at 21.
      now.mockReturnValue(9_000_000);
      await sendEndedSessions();
      expect(server.sent('POST', '/api/auth/logout')).toHaveLength(21);
      expect(await keptEndedSessions()).toEqual([]);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a frozen clock.
      now.mockRestore();
    }
  });

  it('names its own session by its logout token, without the browser’s cookies', async () => {
    const token = 'T'.repeat(43);
    secureItems.set('session_logout', JSON.stringify({ token, expiresAt: Date.now() + 60_000 }));
    await signedOutWith('no-reply');
    expect(secureItems.has('session_logout')).toBe(false);
    // A new sign-in keeps it: it cannot end the new session.
    secureItems.set('session_logout', JSON.stringify({ token: 'N'.repeat(43) }));
    await forgetBrowserCarriedSessions();
    server.on('POST', '/api/auth/logout', { body: {} });
    // Leaves out only sessions with neither cookie nor logout token; this one has both, so it
    // still goes.
    await sendEndedSessions({ browserCarried: false });
    // The first request is the unanswered one from sign-out; the second is the retry under test.
    const [, logout] = server.sent('POST', '/api/auth/logout');
    expect(logout.headers['X-Logout-Token']).toBe(token);
    expect(logout.credentials).toBe('omit');
    expect(await keptEndedSessions()).toEqual([]);
    expect(secureItems.get('session_logout')).toContain('N'.repeat(43));
  });

  it('a stalled first one holds the later ones back, oldest sent first once the network is back', async () => {
    await signedOutWith('no-reply');
    secureItems.set('session_cookie', 'qv=2');
    await retireSession('/api/client/logout');
    // This route would answer, so zero requests to it shows that the pass stopped at the
    // unanswered first session.
    server.on('POST', '/api/client/logout', { body: {} });
    await sendEndedSessions();
    expect(server.sent('POST', '/api/client/logout')).toHaveLength(0);

    server.on('POST', '/api/auth/logout', { body: {} });
    await sendEndedSessions();
    expect(server.requests.slice(-2).map((r) => `${r.path} ${r.headers.Cookie}`)).toEqual([
      '/api/auth/logout qv=1',
      '/api/client/logout qv=2',
    ]);
    // Dropping the last session deletes the key instead of storing an empty array.
    expect(secureItems.has(ENDED_SESSIONS_KEY)).toBe(false);
  });
});

describe('what is stored', () => {
  it('an unreadable list counts as empty and is replaced', async () => {
    secureItems.set(ENDED_SESSIONS_KEY, '{not json');
    expect(await keptEndedSessions()).toEqual([]);
    await signedOutWith('no-reply');
    expect(await keptEndedSessions()).toHaveLength(1);
  });

  it('a new sign-in drops only the sessions the browser carried', async () => {
    // `a` has neither cookie nor logout token, so only the browser could name it; `b` carries its
    // own cookie and stays.
    secureItems.set(
      ENDED_SESSIONS_KEY,
      JSON.stringify([
        { id: 'a', logoutPath: '/api/auth/logout' },
        { id: 'b', cookie: 'qv=1', logoutPath: '/api/auth/logout' },
      ]),
    );
    await forgetBrowserCarriedSessions();
    expect((await keptEndedSessions()).map((session) => session.id)).toEqual(['b']);
  });

  it('one the browser carries waits for the launch, not the foreground', async () => {
    secureItems.set(
      ENDED_SESSIONS_KEY,
      JSON.stringify([{ id: 'a', logoutPath: '/api/auth/logout' }]),
    );
    server.on('POST', '/api/auth/logout', { body: {} });
    await sendEndedSessions({ browserCarried: false });
    expect(server.requests).toHaveLength(0);
    await sendEndedSessions();
    expect(server.sent('POST', '/api/auth/logout')).toHaveLength(1);
    expect(await keptEndedSessions()).toEqual([]);
  });

  it('with no cookie on the phone there is nothing to end, and nothing is kept', async () => {
    secureItems.set('user_role', 'pro');
    // A logout path alone is not enough to keep an entry, but the role is deleted whether or not
    // one is kept.
    await retireSession('/api/auth/logout');
    expect(secureItems.has(ENDED_SESSIONS_KEY)).toBe(false);
    expect(secureItems.has('user_role')).toBe(false);
  });
});
