/*
 * Drives a running service over HTTP to check that a push token does not outlive the session that
 * registered it. The tests share one service with its clock and log. They register devices under
 * session cookies, end a session, place an urgent development call and read the `[push]` lines
 * that call logged.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demo, startService } from './helpers.ts';

// A device whose session ended must stop receiving urgent-call pushes, even when the app could
// not remove its token (the session was already refused, or the network was gone).
describe('push tokens follow the session that registered them', async () => {
  const s = await startService();
  const DAY_MS = 24 * 3600 * 1000;

  async function register(cookie: string, token: string) {
    const res = await s.call('POST', '/api/auth/push-token', {
      cookie,
      body: { token, platform: 'android', deviceName: 'Pixel' },
    });
    assert.equal(res.status, 200);
  }

  /** The devices an urgent call of the pro would reach now. */
  async function reached() {
    const res = await s.call('POST', '/dev/calls', {
      body: { login: demo.proLogin, urgent: true, subject: 'Fuite urgente' },
    });
    assert.equal(res.status, 201);
    const sid = res.data.call.call_sid as string;
    // The log grows from test to test, so filtering on this call's own call_sid leaves out the
    // lines of earlier calls.
    return s.lines.filter((line) => line.startsWith('[push]') && line.includes(sid));
  }

  const endings: [string, (cookie: string, other: string) => Promise<void>][] = [
    [
      'signed out',
      async (cookie) => {
        assert.equal((await s.call('POST', '/api/auth/logout', { cookie })).status, 200);
      },
    ],
    [
      'ended by a password change made on another device',
      async (_cookie, other) => {
        // The new password equals the current one, so the tests that follow can still sign in with
        // demo.password.
        const res = await s.call('POST', '/api/auth/password/change', {
          cookie: other,
          body: { currentPassword: demo.password, newPassword: demo.password },
        });
        assert.equal(res.status, 200);
      },
    ],
    [
      'expired',
      async () => {
        s.clock.advance(31 * DAY_MS);
      },
    ],
  ];

  for (const [how, end] of endings) {
    it(`reaches no device once its session is ${how}`, async () => {
      const cookie = (await s.signIn(demo.proLogin)) as string;
      const other = (await s.signIn(demo.proLogin)) as string;
      // The label's length keeps tokens apart on the shared service: 'signed out' gives 10-device,
      // 'expired' gives 7-device.
      await register(cookie, `ExponentPushToken[${how.length}-device]`);
      assert.equal((await reached()).length, 1);

      await end(cookie, other);

      const lines = await reached();
      // A call that reaches nobody still logs one line, so the text, not the count, tells the two
      // outcomes apart.
      assert.equal(lines.length, 1);
      assert.match(lines[0], /aucun appareil enregistré/);
    });
  }

  it('keeps the token of a session that is still open', async () => {
    const kept = (await s.signIn(demo.proLogin)) as string;
    const ended = (await s.signIn(demo.proLogin)) as string;
    await register(kept, 'ExponentPushToken[kept-device]');
    await register(ended, 'ExponentPushToken[ended-device]');
    assert.equal((await s.call('POST', '/api/auth/logout', { cookie: ended })).status, 200);
    const lines = await reached();
    assert.equal(lines.length, 1);
    // Counting rows shows the ended session's token was deleted, not merely skipped when the call
    // was sent.
    assert.equal(s.count("SELECT COUNT(*) AS n FROM push_tokens WHERE token LIKE '%kept%'"), 1);
    assert.equal(s.count("SELECT COUNT(*) AS n FROM push_tokens WHERE token LIKE '%ended%'"), 0);
  });
});
