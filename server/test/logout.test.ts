/*
 * Drives sign-in and logout over HTTP against one seeded service and checks which sessions survive
 * each logout. A sign-in yields a cookie pair and a separate logout token read from a response
 * header; a test then logs out with one, the other or both, and asks /api/auth/me whether the
 * session still opens. The tests share the service and its database, so each opens fresh sessions
 * instead of relying on those of an earlier test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demo, startService, type Reply } from './helpers.ts';

/** The cookie pair of a Set-Cookie text, as a browser sends it back. */
const pair = (setCookie: string | null) => /qv_session=[\w-]+/.exec(setCookie ?? '')?.[0] ?? '';
/**
 * The header reads as the token, then "; Max-Age=2592000". The part before the first semicolon is
 * what goes back in X-Logout-Token; a missing header gives an empty string.
 */
const logoutTokenOf = (reply: Reply) => (reply.headers.get('x-logout-token') ?? '').split(';')[0];

describe('logouts', async () => {
  const s = await startService();

  async function proSession(login: string = demo.proLogin) {
    const res = await s.call('POST', '/api/auth/login', {
      body: { login, password: demo.password, mode: 'pro' },
    });
    return { cookie: pair(res.setCookie), logoutToken: logoutTokenOf(res), reply: res };
  }
  async function clientSession() {
    const res = await s.call('POST', '/api/client/login', {
      body: { phone: demo.clientPhone, password: demo.password },
    });
    return { cookie: pair(res.setCookie), logoutToken: logoutTokenOf(res), reply: res };
  }
  // Client cookies are probed on this route too: it answers 200 for either kind of live session.
  const alive = async (cookie: string) =>
    (await s.call('GET', '/api/auth/me', { cookie })).status === 200;

  it('gives every session a logout token of its own, kept only as a hash and no cookie', async () => {
    const { cookie, logoutToken, reply } = await proSession();
    assert.match(reply.headers.get('x-logout-token') ?? '', /^[\w-]{43}; Max-Age=2592000$/);
    // Looks for the token exactly as the browser received it; a row found here would mean it was
    // stored unhashed.
    assert.equal(
      s.count('SELECT COUNT(*) AS n FROM sessions WHERE logout_hash = ?', logoutToken),
      0,
    );
    // It ends the session; it does not open it.
    assert.equal(
      (await s.call('GET', '/api/auth/me', { cookie: `qv_session=${logoutToken}` })).status,
      401,
    );
    assert.ok(await alive(cookie));
  });

  it('a late logout ends its own session and leaves the newer one and its cookie alone', async () => {
    const old = await proSession();
    const newer = await clientSession();
    // The browser holds the client's cookie by the time the pro's logout is sent again.
    const res = await s.call('POST', '/api/auth/logout', {
      cookie: newer.cookie,
      headers: { 'X-Logout-Token': old.logoutToken },
    });
    assert.equal(res.status, 200);
    // The cookie sent belongs to the newer session, so a clearing Set-Cookie here would sign the
    // browser out of it.
    assert.equal(res.setCookie, null);
    assert.equal(await alive(old.cookie), false);
    assert.ok(await alive(newer.cookie));
  });

  // The third value says whether the reply must clear the cookie: true where the request carried
  // the session's own cookie, false where it sent the token alone.
  for (const [name, send, cleared] of [
    [
      'with its token alone',
      (own: Session) => ({ headers: { 'X-Logout-Token': own.logoutToken } }),
      false,
    ],
    [
      'with its token and its own cookie',
      (own: Session) => ({ cookie: own.cookie, headers: { 'X-Logout-Token': own.logoutToken } }),
      true,
    ],
    ['with its cookie alone', (own: Session) => ({ cookie: own.cookie }), true],
  ] as const) {
    it(`ends the session ${name}`, async () => {
      const own = await proSession();
      const res = await s.call('POST', '/api/auth/logout', send(own));
      assert.equal(res.status, 200);
      assert.equal(/Max-Age=0/.test(res.setCookie ?? ''), cleared);
      assert.equal(await alive(own.cookie), false);
    });
  }

  it('a logout with a planted second cookie ends both sessions, in either order', async () => {
    // Both orders matter: ending just the first or just the last qv_session pair would pass one
    // round and fail the other.
    for (const first of [true, false]) {
      const own = await proSession();
      const planted = await proSession(demo.persoLogin);
      const cookie = first
        ? `${own.cookie}; ${planted.cookie}`
        : `${planted.cookie}; ${own.cookie}`;
      const res = await s.call('POST', '/api/auth/logout', { cookie });
      assert.equal(res.status, 200);
      assert.match(res.setCookie ?? '', /Max-Age=0/);
      assert.equal(await alive(own.cookie), false);
      assert.equal(await alive(planted.cookie), false);
    }
  });

  it('a logout token ends only a session of its own route’s kind', async () => {
    const client = await clientSession();
    const pro = await proSession();
    await s.call('POST', '/api/auth/logout', { headers: { 'X-Logout-Token': client.logoutToken } });
    assert.ok(await alive(client.cookie));
    await s.call('POST', '/api/client/logout', { headers: { 'X-Logout-Token': pro.logoutToken } });
    assert.ok(await alive(pro.cookie));
    // The same token now works on its own route, which shows that the session survived earlier
    // because of the route and not because of a bad token.
    await s.call('POST', '/api/client/logout', {
      headers: { 'X-Logout-Token': client.logoutToken },
    });
    assert.equal(await alive(client.cookie), false);
  });
});

type Session = { cookie: string; logoutToken: string };
