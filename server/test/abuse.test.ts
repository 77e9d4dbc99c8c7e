// Attacks by a stranger on other people's access, second factors and outbound calls, one table
// each, over real HTTP. The service believes X-Forwarded-For here, so each test can speak from
// several client addresses.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseTrustProxy } from '../src/proxy.ts';
import { ATTACKER, OWNER, demo, from, pairs, startService } from './helpers.ts';
import type { Service } from './helpers.ts';

/**
 * Signs in from a chosen client address and hands back the reply whatever its status, so a test
 * can assert on 401 and 429 as well as on 200. Without a cookie the request comes from a device
 * the service has not met; passing the pairs of an earlier Set-Cookie makes the same device
 * return.
 */
const userLogin = (s: Service, address: string, login: string, password: string, cookie = '') =>
  s.call('POST', '/api/auth/login', {
    body: { login, password, mode: 'pro' },
    headers: from(address),
    cookie,
  });

// The address budget is cut to five so that a short loop can spend it. Proxy headers are believed
// here; without that, the two client addresses would count as one.
describe('a flood of wrong sign-ins from one address', async () => {
  const s = await startService({
    trustProxy: true,
    limits: { attemptsPerAddress: 5 },
  });

  it('spends only that address’s budget: another person still signs in', async () => {
    const statuses = new Set<number>();
    // Sixty attempts run far past the budget of five. The login changes on each pass, so a lock on
    // a single login cannot explain the 429.
    for (let i = 0; i < 60; i += 1) {
      statuses.add((await userLogin(s, ATTACKER, `x${i}@exemple.fr`, 'devine')).status);
    }
    // The set folds sixty replies into their distinct statuses. Both must occur, 401 while the
    // budget lasts and 429 once it is spent, and no third one may.
    assert.deepEqual([...statuses].sort(), [401, 429]);
    const owner = await userLogin(s, OWNER, demo.proLogin, demo.password);
    assert.equal(owner.status, 200);
  });
});

describe('locking the owner out from another address', async () => {
  // Both tests below share this service and its clock. They work on different logins, the pro one
  // and then the personal one, so failures counted on the first do not weigh on the second.
  const s = await startService({ trustProxy: true });
  const owner = (cookie = '', address = OWNER) =>
    userLogin(s, address, demo.proLogin, demo.password, cookie);

  it('never holds the owner’s known device, however often the attacker fails', async () => {
    // This sign-in has to come before the failures: it earns the device cookie, and a first
    // sign-in from an unknown device could be held once the login is under fire.
    const device = pairs((await owner()).setCookie);
    // Twelve rounds of three make 36 wrong passwords on one login. The owner signs in after each
    // round, so the check covers the whole climb of the failure count and not just its end.
    for (let round = 0; round < 12; round += 1) {
      for (let i = 0; i < 3; i += 1) {
        const res = await userLogin(s, ATTACKER, demo.proLogin, 'devine');
        // Either refusal will do, because the replies may pass from 401 to 429 somewhere within
        // the 36 attempts and the test does not fix the point.
        assert.ok([401, 429].includes(res.status));
      }
      // The device cookie is what sets this request apart from a sign-in by an unknown device,
      // which the next test shows being held.
      const res = await owner(device);
      assert.equal(res.status, 200, `round ${round}: ${res.text}`);
    }
    // The attacker's own address is the one locked for that login.
    assert.equal((await userLogin(s, ATTACKER, demo.proLogin, demo.password)).status, 429);
    // Two minutes later the owner gets in from a third address and without the device cookie, so
    // the failures left no lasting hold on the login itself.
    s.clock.advance(2 * 60 * 1000);
    assert.equal((await owner('', '192.0.2.10')).status, 200);
  });

  it('only slows a new device of the owner for a moment', async () => {
    // Only the effect on the login matters here, so the eight replies are not looked at.
    for (let i = 0; i < 8; i += 1) await userLogin(s, ATTACKER, demo.persoLogin, 'devine');
    // The password is right and the address is new, so the 429 can only come from the failures
    // counted on the login.
    const first = await userLogin(s, '192.0.2.9', demo.persoLogin, demo.password);
    assert.equal(first.status, 429);
    assert.match(first.data.error, /^Trop de tentatives sur ce compte\. Réessayez dans \d+ s/);
    // The hold has to be over after 61 seconds, one second more than a minute.
    s.clock.advance(61 * 1000);
    assert.equal((await userLogin(s, '192.0.2.9', demo.persoLogin, demo.password)).status, 200);
  });
});

describe('blocking the owner’s codes', async () => {
  // The tests of this group share one service and none of them moves its clock, so holds are not
  // outlived by waiting: the owner has to get through beside them.
  const s = await startService({ trustProxy: true });
  const forgot = (address: string, login: string) =>
    s.call('POST', '/api/auth/forgot-password', {
      body: { login, mode: 'pro' },
      headers: from(address),
    });
  // Each call sets the same new password, so a successful reset is told by the status and message
  // and not by the password having changed.
  const reset = (address: string, login: string, code: string) =>
    s.call('POST', '/api/auth/reset-password', {
      body: { login, code, password: 'Nouveau-2026!', mode: 'pro' },
      headers: from(address),
    });
  const clientCode = (address: string, code: string) =>
    s.call('POST', '/api/client/login', {
      body: { phone: demo.clientPhone, code },
      headers: from(address),
    });

  // Each row pairs a title with the steps to run before every reset by the owner. The second
  // function ignores the round number it is passed, as it sends a fixed code.
  for (const [name, attack] of [
    [
      'wrong reset codes, each after asking for a fresh code',
      async (round: number) => {
        // The codes run on without repeating: round 0 sends 100000 to 100009 and round 2 ends at
        // 100029. Each guess follows a new request, so it is made while a code is outstanding.
        for (let i = 0; i < 10; i += 1) {
          await forgot(ATTACKER, demo.persoLogin);
          await reset(ATTACKER, demo.persoLogin, String(100000 + round * 10 + i));
        }
      },
    ],
    [
      'wrong reset codes while no code is outstanding',
      async () => {
        // No code is asked for here, and the one the owner received in the round before is spent,
        // since a reset code works once. These guesses therefore meet a login with nothing to
        // compare against.
        for (let i = 0; i < 10; i += 1) await reset(ATTACKER, demo.persoLogin, '000000');
      },
    ],
  ] as const) {
    it(`lets the owner reset with the code sent to them between rounds of ${name}`, async () => {
      for (let round = 0; round < 3; round += 1) {
        await attack(round);
        // The owner asks after the guesses, so `lastCode` reads the code sent by this very
        // request. Wrong codes counted earlier must not carry over to it.
        await forgot(OWNER, demo.persoLogin);
        const res = await reset(OWNER, demo.persoLogin, s.lastCode(demo.persoLogin));
        // Comparing status and message as one pair makes a failure show both, along with the round
        // it happened in.
        assert.deepEqual(
          [res.status, res.data.message],
          [200, 'Mot de passe réinitialisé.'],
          `round ${round}`,
        );
      }
    });
  }

  it('lets the client sign in with a called code after wrong codes sent with none outstanding', async () => {
    // No test before this one asks for a client code, so these fifteen guesses, 200000 to 200014,
    // arrive with none outstanding.
    for (let i = 0; i < 15; i += 1) {
      const res = await clientCode(ATTACKER, String(200000 + i));
      assert.ok([401, 429].includes(res.status));
    }
    // The code is requested only now. If the earlier guesses were charged to the phone number,
    // this new code would be dead on arrival.
    const sent = await s.call('POST', '/api/client/signup', {
      body: { phone: demo.clientPhone },
      headers: from(OWNER),
    });
    assert.equal(sent.status, 200);
    // Reading the code has to follow the signup request that sends it.
    const res = await clientCode(OWNER, s.lastCode(demo.clientPhone));
    assert.equal(res.status, 200, res.text);
  });

  it('holds a stranger after five wrong codes, while the owner’s code still works', async () => {
    await s.call('POST', '/api/client/signup', {
      body: { phone: demo.clientPhone },
      headers: from(OWNER),
    });
    // The real code is read first so that the loop can pick a guess that is certain to be wrong.
    const code = s.lastCode(demo.clientPhone);
    // A real code of 000000 switches the guess to 111111; with any other, such as 482913, the
    // guess stays 000000. A fixed guess could hit the real code by chance and sign the stranger
    // in.
    for (let i = 0; i < 5; i += 1)
      await clientCode(ATTACKER, code === '000000' ? '111111' : '000000');
    // This time the code is the right one and is still refused, so the hold is on the sender
    // whatever the code. It must not use the code up either, because the owner signs in with the
    // same one next.
    assert.equal((await clientCode(ATTACKER, code)).status, 429);
    assert.equal((await clientCode(OWNER, code)).status, 200);
  });
});

describe('two people behind one address', async () => {
  // The budget of three is smaller than the five sign-ins sent at once below, which is what makes
  // the concurrent case telling.
  const s = await startService({ trustProxy: true, limits: { attemptsPerAddress: 3 } });

  it('counts only failures against the address, concurrent successes included', async () => {
    for (let round = 0; round < 3; round += 1) {
      // Five correct sign-ins start together. If each were charged on arrival and refunded only on
      // success, the fourth would already find the budget of three used up and get 429.
      const replies = await Promise.all(
        [demo.proLogin, demo.persoLogin, demo.proLogin, demo.persoLogin, demo.proLogin].map(
          (login) => userLogin(s, OWNER, login, demo.password),
        ),
      );
      assert.deepEqual(
        replies.map((r) => r.status),
        [200, 200, 200, 200, 200],
      );
    }
    // Three failures spend the budget exactly, on a login that is not the one tried next.
    for (let i = 0; i < 3; i += 1) await userLogin(s, OWNER, 'x@exemple.fr', 'devine');
    // The right password for another login is now refused, so the budget belongs to the address.
    // It also shows that the fifteen successes did not switch the counting off.
    assert.equal((await userLogin(s, OWNER, demo.proLogin, demo.password)).status, 429);
  });
});

describe('rewriting an existing account through the signup', async () => {
  const s = await startService();
  const attackerPhone = '06 55 44 33 22';
  // Sends the first signup step for a login that already exists, with the demo password and new
  // details. Knowing the password must not be enough to replace the name, phone and account type.
  const takeOver = (login: string) =>
    s.call('POST', '/api/stripe/subscribe', {
      body: {
        login,
        password: demo.password,
        displayName: 'Intrus',
        contactPhone: attackerPhone,
        address: '1 rue Ailleurs',
        city: 'Nulle-Part',
        postalCode: '00000',
        accountType: 'particulier',
        phase: 'start',
      },
    });
  // Reads the columns that a restarted signup would rewrite, so a test can compare the account
  // before and after.
  const row = (login: string) =>
    s.app.qv.db
      .prepare('SELECT account_type, display_name, contact_phone FROM users WHERE login = ?')
      .get(login);
  /** The owner changes the validation phone: the account waits for the new phone's code. */
  const changePhone = async (login: string) => {
    const cookie = await s.signIn(login);
    const res = await s.call('PATCH', '/api/auth/profile', {
      cookie,
      body: { contact_phone_number: '06 44 33 22 11' },
    });
    // This is the precondition of the tests below: the account has an unconfirmed phone again,
    // which makes it resemble a signup that was never finished.
    assert.equal(res.data.phoneVerificationTriggered, true);
  };

  // The last column is an SQL assignment that turns the second factor on directly in the database,
  // or null for an account without one.
  for (const [name, login, guard] of [
    ['guarded by an authenticator', demo.proLogin, "mfa_secret = 'JBFHX9CSUMMI2IFV'"],
    ['with an e-mailed second factor', demo.persoLogin, 'mfa_email_enabled = 1'],
    ['without a second factor, once finished', 'troisieme@exemple.fr', null],
  ] as const) {
    it(`refuses the take-over of an account ${name} at its first step`, async () => {
      // The third login has no account yet, so it is created here; the other two come with the
      // demo data.
      if (login === 'troisieme@exemple.fr') await s.createUser(login, 'pro', '+33970004321');
      // The phone is changed before the guard is set, because `changePhone` signs in with the
      // password alone and a second factor would make the service ask for a code.
      await changePhone(login);
      if (guard) s.app.qv.db.prepare(`UPDATE users SET ${guard} WHERE login = ?`).run(login);
      // The snapshot and the call count are both taken after the phone change, so neither the new
      // phone nor the call it triggered is mistaken for an effect of the take-over.
      const before = row(login);
      const calls = () => s.app.qv.outbox?.list().filter((e) => e.channel === 'call').length;
      const sent = calls();
      const res = await takeOver(login);
      assert.equal(res.status, 409);
      assert.equal(res.data.user, undefined);
      assert.deepEqual(row(login), before);
      // No call may go out either: one to the number given in the signup would hand its holder a
      // valid code.
      assert.equal(calls(), sent);
      if (guard) {
        // The second signup step is tried on its own with the genuine code from the phone change.
        // It must refuse too, or skipping the first step would confirm the phone without the
        // second factor.
        const verify = await s.call('POST', '/api/stripe/subscribe/verify-phone', {
          body: { login, password: demo.password, code: s.lastCode('+33644332211') },
        });
        assert.equal(verify.status, 409);
        // The status alone would not show a write made before the refusal, so the row is checked
        // to be still unverified.
        assert.equal(
          s.count(
            'SELECT COUNT(*) AS n FROM users WHERE login = ? AND phone_verified_at IS NOT NULL',
            login,
          ),
          0,
        );
      }
    });
  }

  it('still lets a person restart an unfinished signup with new details', async () => {
    // Login, password and phone stay the same between the two calls; the account type and the name
    // are what change.
    const start = (accountType: string, displayName: string) =>
      s.call('POST', '/api/stripe/subscribe', {
        body: {
          login: 'nouveau@exemple.fr',
          password: 'assez-long',
          displayName,
          contactPhone: '06 11 22 33 44',
          accountType,
          phase: 'start',
        },
      });
    assert.equal((await start('pro', 'Premier')).status, 200);
    const again = await start('particulier', 'Second');
    assert.equal(again.status, 200);
    // The second call replaced the details of the first in the same row. The phone is stored in
    // international form, with the leading 0 turned into +33.
    assert.deepEqual(row('nouveau@exemple.fr'), {
      account_type: 'particulier',
      display_name: 'Second',
      contact_phone: '+33611223344',
    });
  });
});

describe('making the assistant call anyone', async () => {
  // The quota of four is counted out in the last test: three recalls and one retry. The refused
  // recalls tested before it must not use any of it.
  const s = await startService({ limits: { outboundPerDay: 4 } });
  const pro = await s.signIn(demo.proLogin);
  const recall = (body: Record<string, unknown>) =>
    s.call('POST', '/api/calls/recall', { cookie: pro, body: { message: 'Bonjour', ...body } });
  // Counts the recorded recall orders. An unchanged count shows that a refusal wrote no order.
  const orders = () => s.count('SELECT COUNT(*) AS n FROM recall_requests');
  // The number is read from the demo call itself, so the test follows the data and is sure to name
  // that call's real caller.
  const caller = s.app.qv.db
    .prepare("SELECT from_number FROM calls WHERE call_sid = 'CAdemo0001pro'")
    .get() as { from_number: string };
  const contact = s.app.qv.db
    .prepare(
      "SELECT phone_number FROM contacts WHERE user_id = (SELECT id FROM users WHERE login = ?) AND phone_number <> '' LIMIT 1",
    )
    .get(demo.proLogin) as { phone_number: string };

  // The first row names an existing call but another number: quoting a call must not open the way
  // to any number but its caller's.
  for (const [name, body, status] of [
    [
      'another number than the call’s caller',
      { callSid: 'CAdemo0001pro', to: '06 01 02 03 04' },
      403,
    ],
    ['a number the account never dealt with', { to: '06 01 02 03 04' }, 403],
    ['a premium-rate number', { to: '08 99 12 34 56' }, 403],
  ] as const) {
    it(`refuses a recall to ${name} and orders nothing`, async () => {
      const before = orders();
      const res = await recall(body);
      assert.equal(res.status, status, res.text);
      assert.match(res.data.error, /^Zelvo (rappelle|appelle) seulement/);
      assert.equal(orders(), before);
    });
  }

  it('calls the caller or a contact back, up to the daily quota, then answers 429', async () => {
    // Three accepted ways to order a call: quoting the call, giving only the number of a past
    // caller, and giving the number of a contact. They use three of the four places.
    const accepted = [
      await recall({ callSid: 'CAdemo0001pro', to: caller.from_number }),
      await recall({ to: caller.from_number }),
      await recall({ to: contact.phone_number }),
    ];
    assert.deepEqual(
      accepted.map((r) => r.status),
      [200, 200, 200],
    );
    const recalls = (await s.call('GET', '/api/appointment-recalls', { cookie: pro })).data
      .recalls as { id: number; status: string; appointment_status: string }[];
    // The retry needs an appointment that is confirmed and not being called at this moment, so one
    // is searched for in the list.
    const retryable = recalls.find(
      (r) => r.appointment_status === 'validé' && r.status !== 'calling',
    );
    assert.ok(retryable);
    const retry = () =>
      s.call('POST', `/api/appointment-recalls/${retryable.id}/retry`, { cookie: pro, body: {} });
    // The retry takes the fourth and last place, which shows that retries and recalls draw on the
    // same quota.
    assert.equal((await retry()).status, 200);
    const before = orders();
    // Both routes are tried once the quota is full, so neither can serve as a way round the other.
    const refused = [await recall({ to: caller.from_number }), await retry()];
    for (const res of refused) {
      assert.equal(res.status, 429);
      assert.equal(
        res.data.error,
        'Limite atteinte : 4 appels de Zelvo demandés en 24 heures. Réessayez plus tard.',
      );
    }
    assert.equal(orders(), before);
    // One second past 24 hours, the four earlier orders have left the window and a new one is
    // accepted.
    s.clock.advance(24 * 3600 * 1000 + 1000);
    assert.equal((await recall({ to: caller.from_number })).status, 200);
  });
});

describe('trusted proxy settings', async () => {
  // Each of these forms has to cover a proxy that connects over loopback, as the tests themselves
  // do.
  for (const [name, text] of [
    ['a hop count', '1'],
    ['a list of addresses', '127.0.0.1, ::1'],
    ['true on a loopback listener', 'true'],
  ] as const) {
    it(`believes the proxy’s client address and https with ${name}`, async () => {
      const parsed = parseTrustProxy(text, '127.0.0.1');
      // Besides failing on a refused setting, this check narrows the type so that `parsed.trust`
      // can be read.
      assert.ok('trust' in parsed);
      // With a budget of one, a single failure spends an address. Replies of 401, 429, then 401
      // from the next address show that the forwarded address is counted and not the proxy's.
      const s = await startService({ trustProxy: parsed.trust, limits: { attemptsPerAddress: 1 } });
      const login = (address: string) =>
        s.call('POST', '/api/auth/login', {
          body: { login: demo.persoLogin, password: 'devine', mode: 'pro' },
          headers: { ...from(address), 'X-Forwarded-Proto': 'https' },
        });
      assert.equal((await login('203.0.113.1')).status, 401);
      assert.equal((await login('203.0.113.1')).status, 429);
      assert.equal((await login('203.0.113.2')).status, 401);
      // A third address is used because the first two have already spent their single attempt.
      const ok = await s.call('POST', '/api/auth/login', {
        body: { login: demo.proLogin, password: demo.password, mode: 'pro' },
        headers: { ...from('203.0.113.3'), 'X-Forwarded-Proto': 'https' },
      });
      // The prefix and `Secure` show that the forwarded scheme was believed. Browsers accept a
      // `__Host-` cookie only with `Secure`, with the path / and without a Domain.
      assert.match(
        ok.setCookie ?? '',
        /^__Host-qv_session=[\w-]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+; Secure/,
      );
    });
  }

  it('refuses true unless the service listens on loopback only, and an unreadable list', () => {
    // The word true believes whoever connects, so it is accepted only where the host is a loopback
    // one, which includes the whole 127 range. A list of ranges names its proxies and passes on
    // any host, while a host name is refused even on loopback.
    for (const [text, host, ok] of [
      ['true', '0.0.0.0', false],
      ['true', '192.168.1.10', false],
      ['true', '::1', true],
      ['true', '127.0.0.2', true],
      ['10.0.0.0/8, loopback', '0.0.0.0', true],
      ['proxy.local', '127.0.0.1', false],
      ['', '0.0.0.0', true],
    ] as const) {
      const parsed = parseTrustProxy(text, host);
      assert.equal('trust' in parsed, ok, `${text} on ${host}`);
      // A refused setting comes back as an `error` text that starts with the setting's name, and
      // is not thrown.
      if (!ok) assert.match((parsed as { error: string }).error, /^QV_TRUST_PROXY/);
    }
  });
});

describe('pages and cookies of other origins', async () => {
  const s = await startService();
  // The port is read from the running service, since the origins below must match it exactly or
  // miss it by one.
  const port = new URL(s.base).port;

  // An origin is scheme, host and port together. The two refused rows differ from the service's
  // own origin in one part only, the scheme or the port.
  for (const [name, origin, status] of [
    ['the service’s own page', `http://127.0.0.1:${port}`, 200],
    ['an https page on the same host and port', `https://127.0.0.1:${port}`, 403],
    ['a page on another port', `http://127.0.0.1:${Number(port) + 1}`, 403],
  ] as const) {
    it(`answers ${status} to a write from ${name}`, async () => {
      // Each case signs in afresh, because the accepted logout ends its session.
      const cookie = await s.signIn(demo.proLogin);
      const res = await s.call('POST', '/api/auth/logout', { cookie, headers: { Origin: origin } });
      assert.equal(res.status, status);
      // The session tells whether the logout really ran: after a 200 it is gone and answers 401,
      // after a 403 it must still work.
      assert.equal(
        (await s.call('GET', '/api/auth/me', { cookie })).status,
        status === 200 ? 401 : 200,
      );
    });
  }

  it('refuses a request carrying a planted second session cookie', async () => {
    // A sign-in sets a session and a device cookie; the first pair is the session. Both sessions
    // are valid here, so the later refusal is not due to a bad token.
    const own = pairs(await s.signIn(demo.proLogin)).split('; ')[0];
    const planted = pairs(await s.signIn(demo.persoLogin)).split('; ')[0];
    // Both orders are tried, because a service that simply took the first or the last cookie would
    // look right in one of them.
    for (const cookie of [`${planted}; ${own}`, `${own}; ${planted}`]) {
      const res = await s.call('GET', '/api/auth/me', { cookie });
      assert.equal(res.status, 400);
      assert.match(res.data.error, /deux cookies de session/);
    }
    assert.equal(
      (await s.call('GET', '/api/auth/me', { cookie: own })).data.user.login,
      demo.proLogin,
    );
  });

  it('names the cookies __Host- over https and ignores a plain one there', async () => {
    // This test needs its own service that trusts the local peer, as the shared one does not
    // believe the forwarded scheme.
    const t = await startService({ trustProxy: '127.0.0.1' });
    const https = { 'X-Forwarded-Proto': 'https' };
    const res = await t.call('POST', '/api/auth/login', {
      body: { login: demo.proLogin, password: demo.password, mode: 'pro' },
      headers: https,
    });
    assert.match(
      res.setCookie ?? '',
      /^__Host-qv_session=[\w-]+;.*; Secure, __Host-qv_device=[\w-]+;.*; Secure$/,
    );
    const token = /__Host-qv_session=([\w-]+)/.exec(res.setCookie ?? '')?.[1];
    const me = (cookie: string) => t.call('GET', '/api/auth/me', { cookie, headers: https });
    assert.equal((await me(`__Host-qv_session=${token}`)).status, 200);
    // The token is the same valid one under the plain name. Over https it must be ignored, because
    // a plain cookie lacks the guarantees that the prefix gives about who set it.
    assert.equal((await me(`qv_session=${token}`)).status, 401);
  });
});

describe('lookalike logins', async () => {
  const s = await startService();
  // The same visible login in two encodings: é as one character, and e followed by a combining
  // accent. Compared as raw text they differ.
  const nfc = 'ren\u00e9@exemple.fr';
  const nfd = 'rene\u0301@exemple.fr';
  const subscribe = (login: string) =>
    s.call('POST', '/api/stripe/subscribe', {
      body: {
        login,
        password: 'assez-long',
        contactPhone: '06 11 22 33 55',
        accountType: 'pro',
        phase: 'start',
      },
    });

  it('keeps one account for a login typed in NFC, NFD or capitals', async () => {
    assert.equal((await subscribe(nfd)).status, 200);
    // The signup was sent in the decomposed form, yet the row is found under the composed one, so
    // the login is normalised before it is stored.
    assert.equal(s.count('SELECT COUNT(*) AS n FROM users WHERE login = ?', nfc), 1);
    assert.equal((await subscribe(nfc)).status, 200);
    // The second signup restarts the first, still unverified, and adds no row. The pattern stops
    // before the accent, so it would also catch an account stored in the other form.
    assert.equal(s.count("SELECT COUNT(*) AS n FROM users WHERE login LIKE 'ren%'"), 1);
    for (const login of [nfc, nfd, 'REN\u00c9@Exemple.fr']) {
      const res = await s.call('POST', '/api/auth/login', {
        body: { login, password: 'assez-long', mode: 'pro' },
      });
      assert.equal(res.status, 200, login);
      assert.equal(res.data.user.login, nfc);
    }
  });

  // Composing to NFC leaves these three characters in place, so normalising alone would let
  // through a login that looks like another one. They have to be refused outright.
  for (const [name, login] of [
    ['a combining grapheme joiner', 'pro\u034f@demo.quillovent.fr'],
    ['a variation selector', 'pro\ufe0f@demo.quillovent.fr'],
    ['a Hangul filler', 'pro\u3164@demo.quillovent.fr'],
  ] as const) {
    it(`refuses a login holding ${name} and creates nothing`, async () => {
      const before = s.count('SELECT COUNT(*) AS n FROM users');
      const res = await subscribe(login);
      assert.deepEqual(
        [res.status, res.data.error],
        [400, 'Email invalide : il contient des caractères invisibles.'],
      );
      assert.equal(s.count('SELECT COUNT(*) AS n FROM users'), before);
    });
  }
});

describe('telling which numbers have a client space', async () => {
  const s = await startService();
  const signup = (body: Record<string, string>) => s.call('POST', '/api/client/signup', { body });

  // Both requests of the e-mail row use the same address, because the reply quotes it and would
  // otherwise differ for a harmless reason.
  for (const [name, existing, fresh] of [
    ['by call', { phone: demo.clientPhone }, { phone: '06 77 66 55 44' }],
    [
      'by e-mail',
      { phone: demo.clientPhone, email: 'curieux@exemple.fr' },
      { phone: '06 77 66 55 43', email: 'curieux@exemple.fr' },
    ],
  ] as const) {
    it(`answers a signup ${name} the same for an existing space and a new number`, async () => {
      const a = await signup(existing);
      const b = await signup(fresh);
      // Status and whole body are compared, since a different word would be enough to tell that
      // the number already has a space.
      assert.deepEqual([a.status, a.data], [b.status, b.data]);
      // Without this check, two equal refusals would pass as well.
      assert.equal(a.status, 200);
    });
  }
});

describe('one account reading its full call list many times at once', async () => {
  const s = await startService({ limits: { heavyReadsPerAccount: 6 } });
  const pro = await s.signIn(demo.proLogin);
  const perso = await s.signIn(demo.persoLogin);
  const userId = (
    s.app.qv.db.prepare('SELECT id FROM users WHERE login = ?').get(demo.proLogin) as {
      id: number;
    }
  ).id;
  const insert = s.app.qv.db.prepare(
    `INSERT INTO calls (user_id, call_sid, subject, created_at, from_number, conversation)
     VALUES (?, ?, 'Appel', ?, '+33611112222', ?)`,
  );
  // Each transcript holds 900 characters of text, about 3.6 million over the 4000 rows, so the
  // full list is costly to build.
  const transcript = JSON.stringify([{ role: 'user', text: 'Bonjour. '.repeat(100) }]);
  // One transaction means one commit instead of 4000. `transaction` returns a function, hence the
  // call at its end.
  s.app.qv.db.transaction(() => {
    for (let i = 0; i < 4000; i += 1) {
      insert.run(
        userId,
        `CAbulk${i}`,
        new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
        transcript,
      );
    }
  })();
  // Every build of a full list prepares its first page's statement once.
  let builds = 0;
  // The original method is bound to its database before being replaced, because it is later called
  // without the object in front of it.
  const prepare = s.app.qv.db.prepare.bind(s.app.qv.db);
  s.app.qv.db.prepare = ((sql: string) => {
    // The count depends on this exact beginning of the query. If the wording of the list's SQL
    // changes, the counter stays at zero and the assertions on `builds` fail.
    if (sql.startsWith('SELECT * FROM calls WHERE user_id = ? ORDER BY')) builds += 1;
    return prepare(sql);
  }) as typeof s.app.qv.db.prepare;

  it('shares one build between parallel reads and refuses those past the bound', async () => {
    const read = (cookie: string) =>
      fetch(`${s.base}/api/calls/me`, { headers: { Cookie: cookie, 'Accept-Encoding': 'gzip' } });
    // Ten reads start together against a bound of six, so six are let in and four refused.
    const replies = await Promise.all([...Array(10)].map(() => read(pro)));
    // The other account reads before the bodies of the first replies have been consumed, which
    // shows that the bound is kept per account.
    const other = await read(perso);
    const statuses = replies.map((r) => r.status);
    const bodies = await Promise.all(replies.filter((r) => r.ok).map((r) => r.text()));
    assert.equal(statuses.filter((n) => n === 200).length, 6, String(statuses));
    assert.deepEqual(
      (
        await Promise.all(
          replies.filter((r) => !r.ok).map((r) => r.json() as Promise<{ error: string }>),
        )
      ).map((d) => d.error),
      Array(4).fill(
        'Trop de lectures de la liste complète en cours pour ce compte. Réessayez dans un instant.',
      ),
    );
    // The six bodies are identical, as they must be when they come from one shared build.
    assert.equal(new Set(bodies).size, 1);
    // The count exceeds the 4000 inserted rows because the account also has its demo calls.
    assert.ok(JSON.parse(bodies[0]).calls.length > 4000);
    assert.equal(builds, 2, 'one build for the six reads, one for the other account');
    assert.equal(other.status, 200);
    // Once they are answered, the next read builds again and is let through.
    assert.equal((await read(pro)).status, 200);
    // The third build shows that a shared result is not kept for later reads, which could
    // otherwise receive an outdated list.
    assert.equal(builds, 3);
  });
});
