// What a stranger may not take from an account's owner: the way in, the codes sent to them, the
// device they signed in from, and money spent on calls. Over real HTTP, with the service's
// own limits; the attacker and the owner speak from different addresses (X-Forwarded-For),
// their requests interleaved.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_LIMITS } from '../src/limits.ts';
import { ATTACKER, OWNER, demo, from, pairs, startService } from './helpers.ts';
import type { Service } from './helpers.ts';

/**
 * Gives an empty string when the reply sets no device cookie; `call` then sends no Cookie header
 * at all.
 */
const deviceOf = (setCookie: string | null) =>
  pairs(setCookie)
    .split('; ')
    .find((pair) => pair.startsWith('qv_device=')) ?? '';
const minute = 60 * 1000;

/**
 * With trustProxy the X-Forwarded-For value counts as the source address, which lets one test
 * speak from many. The default limits are passed whole because startService spreads the caller's
 * limits after its own raised ones, so the defaults win.
 */
const start = () => startService({ trustProxy: true, limits: { ...DEFAULT_LIMITS } });

/**
 * Called without a cookie, this signs in as an unknown device; the address and the cookie are what
 * the tests vary.
 */
const login = (s: Service, address: string, user: string, password: string, cookie = '') =>
  s.call('POST', '/api/auth/login', {
    body: { login: user, password, mode: 'pro' },
    headers: from(address),
    cookie,
  });

/** Sends `count` requests, `width` at a time. */
async function flood(count: number, send: (i: number) => Promise<unknown>, width = 25) {
  // Each batch finishes before the next starts. With 620 requests and a width of 25 there are 24
  // full batches, then a last one of min(25, 620 - 600) = 20. The index i + j runs from 0 to 619
  // without repeats, so callers can derive addresses and logins from it.
  for (let i = 0; i < count; i += width) {
    await Promise.all([...Array(Math.min(width, count - i))].map((_, j) => send(i + j)));
  }
}

/** The owner's three ways in, each from the owner's address. */
async function ownerSignIns(s: Service) {
  // The three requests run one after the other, and their statuses come back in this order: pro
  // password, client password, client signup.
  const pro = await login(s, OWNER, demo.proLogin, demo.password);
  const client = await s.call('POST', '/api/client/login', {
    body: { phone: demo.clientPhone, password: demo.password },
    headers: from(OWNER),
  });
  const signup = await s.call('POST', '/api/client/signup', {
    body: { phone: '06 70 80 90 10' },
    headers: from(OWNER),
  });
  return [pro.status, client.status, signup.status];
}

describe('floods that used to close the door on everyone', () => {
  for (const [name, attack] of [
    [
      'one address signed in to its own account sends 600 cheap successes',
      async (s: Service, round: number) => {
        // The account is created in the first round only; later rounds sign in to it again. Three
        // rounds of 200 requests make the 600 of the title.
        if (round === 0) await s.createUser('intrus@exemple.fr', 'pro', '+33970001111');
        const cookie = pairs(
          (await login(s, ATTACKER, 'intrus@exemple.fr', demo.password)).setCookie,
        );
        await flood(200, () =>
          s.call('POST', '/api/auth/phone-verification/verify', {
            body: { code: '123456' },
            headers: from(ATTACKER),
            cookie,
          }),
        );
      },
    ],
    [
      '20 addresses send 31 wrong sign-ins each',
      async (s: Service, round: number) => {
        // The whole flood goes out in round 0. Rounds 1 and 2 only repeat the owner's sign-ins,
        // with the clock unmoved, so that the counts left by the flood still apply.
        if (round > 0) return;
        await flood(620, (i) =>
          login(s, `203.0.113.${(i % 20) + 100}`, `x${i}@exemple.fr`, 'devine'),
        );
      },
    ],
  ] as const) {
    it(`serves the owner’s sign-ins while ${name}`, async () => {
      const s = await start();
      for (let round = 0; round < 3; round += 1) {
        await attack(s, round);
        // Comparing the three statuses at once shows in a failure which way in was closed, and the
        // message tells after which round.
        assert.deepEqual(await ownerSignIns(s), [200, 200, 200], `round ${round}`);
      }
    });
  }
});

describe('floods of codes asked for someone else', () => {
  const forgot = (s: Service, address: string, user = demo.persoLogin) =>
    s.call('POST', '/api/auth/forgot-password', {
      body: { login: user, mode: 'pro' },
      headers: from(address),
    });
  const reset = (s: Service, address: string, code: string) =>
    s.call('POST', '/api/auth/reset-password', {
      body: { login: demo.persoLogin, code, password: 'Nouveau-2026!', mode: 'pro' },
      headers: from(address),
    });
  const signup = (s: Service, address: string, cookie = '') =>
    s.call('POST', '/api/client/signup', {
      body: { phone: demo.clientPhone },
      headers: from(address),
      cookie,
    });
  const codeLogin = (s: Service, address: string, code: string) =>
    s.call('POST', '/api/client/login', {
      body: { phone: demo.clientPhone, code },
      headers: from(address),
    });
  // Counts the messages the outbox lists for one recipient, whoever asked for them.
  const sentTo = (s: Service, recipient: string) =>
    s.app.qv.outbox?.list().filter((e) => e.recipient === recipient).length ?? 0;
  const strangers = (i: number) => `203.0.113.${(i % 13) + 1}`;
  // Gives a code sure to differ from the real one: 000000, or 111111 when the real code happens to
  // be 000000.
  const wrong = (code: string) => (code === '000000' ? '111111' : '000000');
  /** The code the owner received first, read before a stranger asks. */
  let inHand = '';

  // Each row holds a title, the recipient whose messages are counted, what the stranger does, and
  // what the owner does next. The owner's step returns the reply that must be a 200.
  for (const [name, recipient, attack, owner] of [
    [
      '13 × 8 forgot-password, then the owner’s reset',
      demo.persoLogin,
      (s: Service) => flood(104, (i) => forgot(s, strangers(i))),
      async (s: Service) => {
        // The owner's request may or may not lead to another message after the flood. Either way
        // lastCode picks the newest one sent, and that code must be accepted.
        await forgot(s, OWNER);
        return reset(s, OWNER, s.lastCode(demo.persoLogin));
      },
    ],
    [
      '13 × 8 client signups, then the client’s code sign-in',
      demo.clientPhone,
      (s: Service) => flood(104, (i) => signup(s, strangers(i))),
      async (s: Service) => {
        await signup(s, OWNER);
        return codeLogin(s, OWNER, s.lastCode(demo.clientPhone));
      },
    ],
    [
      'a stranger asking again after the owner, then the owner’s reset',
      demo.persoLogin,
      async (s: Service) => {
        await forgot(s, OWNER);
        // Read before the stranger's request, since lastCode afterwards could return a newer code.
        // The test is that this earlier code still works.
        inHand = s.lastCode(demo.persoLogin);
        // Puts two minutes of service time between the two requests, so the stranger's does not
        // fall in the same instant as the owner's.
        s.clock.advance(2 * minute);
        await forgot(s, ATTACKER);
      },
      (s: Service) => reset(s, OWNER, inHand),
    ],
    [
      'five wrong reset codes from a stranger, then the owner’s reset',
      demo.persoLogin,
      async (s: Service) => {
        await forgot(s, OWNER);
        const code = s.lastCode(demo.persoLogin);
        // The wrong codes name the owner's login but come from the stranger's address; the owner's
        // code must survive all five.
        for (let i = 0; i < 5; i += 1) await reset(s, ATTACKER, wrong(code));
      },
      (s: Service) => reset(s, OWNER, s.lastCode(demo.persoLogin)),
    ],
    [
      'five wrong client codes from a stranger, then the client’s sign-in',
      demo.clientPhone,
      async (s: Service) => {
        await signup(s, OWNER);
        const code = s.lastCode(demo.clientPhone);
        // Same rule for the client's sign-in code: failures from another address must not use it
        // up.
        for (let i = 0; i < 5; i += 1) await codeLogin(s, ATTACKER, wrong(code));
      },
      (s: Service) => codeLogin(s, OWNER, s.lastCode(demo.clientPhone)),
    ],
  ] as const) {
    it(`lets the owner in with the code in their hands after ${name}`, async () => {
      // A new service for each row keeps its limits, its clock and its outbox apart from those of
      // the other rows.
      const s = await start();
      await attack(s);
      const res = await owner(s);
      assert.equal(res.status, 200, res.text);
      // Getting in is not enough: the owner must not have been flooded either. Even after 104
      // requests by strangers and one by the owner, two messages are the most allowed.
      assert.ok(sentTo(s, recipient) <= 2, `${sentTo(s, recipient)} codes sent`);
    });
  }

  it('slows a day of asking for one number, and still calls the client’s known device', async () => {
    const s = await start();
    const signedIn = await s.call('POST', '/api/client/login', {
      body: { phone: demo.clientPhone, password: demo.password },
      headers: from(OWNER),
    });
    // Kept from a password sign-in made before the flood; it is what later sets the client apart
    // from the strangers.
    const device = deviceOf(signedIn.setCookie);
    // Each pass moves the clock 61 seconds, so the requests come just over a minute apart, and an
    // address returns after 13 passes.
    for (let i = 0; i < 150; i += 1) {
      await signup(s, strangers(i));
      s.clock.advance(minute + 1000);
    }
    // Taken before the client asks, so that the client's own request can be shown to add exactly
    // one call.
    const calls = sentTo(s, demo.clientPhone);
    assert.ok(calls <= 25, `${calls} calls to one number`);
    // The code of the last call has expired by now: the client's own device gets a new one.
    s.clock.advance(11 * minute);
    // Same signup request as the strangers', but with the device cookie. A 200 alone would not
    // prove that a call was placed, hence the count below.
    const asked = await signup(s, OWNER, device);
    assert.equal(asked.status, 200, asked.text);
    assert.equal(sentTo(s, demo.clientPhone), calls + 1);
    assert.equal((await codeLogin(s, OWNER, s.lastCode(demo.clientPhone))).status, 200);
  });
});

describe('the device an owner signed in from', () => {
  // Sends one wrong password from each address, starting at 203.0.113.1. Every call of it reuses
  // the same addresses, so six rounds of 10 make 60 failures against one login.
  const rotate = async (s: Service, tries: number) => {
    for (let i = 0; i < tries; i += 1)
      await login(s, `203.0.113.${i + 1}`, demo.proLogin, 'devine');
  };

  // The planted value has the same cookie name as the real one. Trying it before and after shows
  // that the service finds the known device wherever it stands in the header.
  for (const [name, cookieOf] of [
    ['its device cookie alone', (device: string) => device],
    [
      'a planted device cookie before its own',
      (device: string) => `qv_device=${'p'.repeat(43)}; ${device}`,
    ],
    [
      'a planted device cookie after its own',
      (device: string) => `${device}; qv_device=${'p'.repeat(43)}`,
    ],
  ] as const) {
    it(`is not slowed by a stranger rotating addresses when it sends ${name}`, async () => {
      const s = await start();
      const first = await login(s, OWNER, demo.proLogin, demo.password);
      const device = deviceOf(first.setCookie);
      assert.ok(device);
      // Ends the session but keeps the device cookie, so the sign-ins below rest on the device and
      // not on a session still open.
      await s.call('POST', '/api/auth/logout', {
        cookie: pairs(first.setCookie),
        headers: from(OWNER),
      });
      for (let round = 0; round < 6; round += 1) {
        await rotate(s, 10);
        const res = await login(
          s,
          `198.51.100.${round + 20}`,
          demo.proLogin,
          demo.password,
          cookieOf(device),
        );
        assert.equal(res.status, 200, `round ${round}: ${res.text}`);
        // The device keeps its own cookie.
        assert.equal(deviceOf(res.setCookie), device);
      }
    });
  }

  it('holds a stolen device cookie used with wrong passwords, not the owner’s other devices', async () => {
    const s = await start();
    // Phone and laptop sign in separately without a cookie, so each receives a device cookie of
    // its own for the same login.
    const phone = deviceOf((await login(s, OWNER, demo.proLogin, demo.password)).setCookie);
    const laptop = deviceOf(
      (await login(s, '198.51.100.8', demo.proLogin, demo.password)).setCookie,
    );
    for (let i = 0; i < 8; i += 1) await login(s, ATTACKER, demo.proLogin, 'devine', phone);
    // The password is right this time. The 429 therefore comes from the earlier failures with this
    // cookie, while the laptop's cookie still gets through.
    assert.equal((await login(s, ATTACKER, demo.proLogin, demo.password, phone)).status, 429);
    assert.equal(
      (await login(s, '198.51.100.8', demo.proLogin, demo.password, laptop)).status,
      200,
    );
  });

  it('keeps one row per device and a few devices per login, and forgets unused ones', async () => {
    const s = await start();
    // Device rows are keyed by the text "user:" followed by the login, so the query builds the
    // same key.
    const rows = () =>
      s.count(
        "SELECT COUNT(*) AS n FROM trusted_devices WHERE login_key = 'user:' || ?",
        demo.proLogin,
      );
    const own = deviceOf((await login(s, OWNER, demo.proLogin, demo.password)).setCookie);
    // These sign-ins send no device cookie, so each looks like a new device; eight run at a time.
    // The five that follow reuse a known cookie. Together they must leave at most 10 rows.
    await flood(1000, () => login(s, OWNER, demo.proLogin, demo.password), 8);
    for (let i = 0; i < 5; i += 1) await login(s, OWNER, demo.proLogin, demo.password, own);
    assert.ok(rows() <= 10, `${rows()} device rows`);
    s.clock.advance(91 * 24 * 3600 * 1000);
    // Pruning is called directly once the clock has moved 91 days. The count after it has no login
    // filter: no device row may remain.
    s.app.qv.sessions.prune();
    assert.equal(s.count('SELECT COUNT(*) AS n FROM trusted_devices'), 0);
  });
});

describe('changing the login e-mail to one typed in NFD', () => {
  it('stores it in NFC, so it signs in, resets and cannot be taken again', async () => {
    const s = await start();
    // The two spellings look alike but differ as strings: here e is followed by the combining
    // accent U+0301, below it is the single character U+00E9.
    const nfd = 'e\u0301lise@exemple.fr';
    const nfc = '\u00e9lise@exemple.fr';
    const cookie = pairs((await login(s, OWNER, demo.proLogin, demo.password)).setCookie);
    const sent = await s.call('POST', '/api/auth/email-verification/send', {
      body: { email: nfd },
      headers: from(OWNER),
      cookie,
    });
    assert.equal(sent.status, 200, sent.text);
    // lastCode compares recipients exactly, so finding the code under the NFC form already shows
    // that the message was addressed to that form.
    const verified = await s.call('POST', '/api/auth/email-verification/verify', {
      body: { code: s.lastCode(nfc) },
      headers: from(OWNER),
      cookie,
    });
    assert.deepEqual([verified.status, verified.data.login], [200, nfc]);
    // Either spelling must reach the account, whichever one the keyboard produces.
    for (const typed of [nfc, nfd]) {
      assert.equal((await login(s, OWNER, typed, demo.password)).status, 200, typed);
    }
    await s.call('POST', '/api/auth/forgot-password', {
      body: { login: nfd },
      headers: from(OWNER),
    });
    const reset = await s.call('POST', '/api/auth/reset-password', {
      body: { login: nfd, code: s.lastCode(nfc), password: 'Nouveau-2026!' },
      headers: from(OWNER),
    });
    assert.equal(reset.status, 200, reset.text);
    // A stranger tries to open a new account under the stored address; the 409 shows that it
    // counts as taken.
    const again = await s.call('POST', '/api/stripe/subscribe', {
      body: {
        login: nfc,
        password: 'assez-long',
        contactPhone: '06 11 22 33 56',
        accountType: 'pro',
        phase: 'start',
      },
      headers: from(ATTACKER),
    });
    assert.equal(again.status, 409);
    // Counts both spellings, so a second account stored under the other form would show up as 2.
    assert.equal(s.count('SELECT COUNT(*) AS n FROM users WHERE login IN (?, ?)', nfc, nfd), 1);
  });
});

describe('calls that cost money', () => {
  for (const [name, number, status] of [
    ['a premium-rate 089x number', '08 99 12 34 56', 403],
    ['a surcharged 081x number', '08 10 12 34 56', 403],
    ['a surcharged 082x number', '+33 8 25 12 34 56', 403],
    ['an ordinary mobile number', '06 44 55 66 77', 200],
    ['a free 0800 number', '08 00 12 34 56', 200],
  ] as const) {
    it(`${status === 200 ? 'places' : 'refuses'} a recall to ${name} of a contact`, async () => {
      const s = await start();
      const cookie = pairs((await login(s, OWNER, demo.proLogin, demo.password)).setCookie);
      // Counts the orders in the database, because the reply's status alone does not show whether
      // a call was recorded.
      const orders = () => s.count('SELECT COUNT(*) AS n FROM recall_requests');
      const saved = await s.call('POST', '/api/contacts', {
        body: { phoneNumber: number, firstName: 'Numéro', lastName: 'Test' },
        headers: from(OWNER),
        cookie,
      });
      // Saving the contact succeeds for every number in the table, so a 403 further down comes
      // from the call and not from the contact.
      assert.equal(saved.status, 201, saved.text);
      const before = orders();
      const res = await s.call('POST', '/api/calls/recall', {
        body: { to: number, message: 'Bonjour' },
        headers: from(OWNER),
        cookie,
      });
      assert.equal(res.status, status, res.text);
      if (status === 403) assert.match(res.data.error, /^Zelvo n’appelle pas les numéros surtaxés/);
      // A refused recall must leave no order behind, and an accepted one adds exactly one.
      assert.equal(orders(), before + (status === 200 ? 1 : 0));
    });
  }

  it('places them when the service is set to allow premium-rate numbers', async () => {
    // Only this limit is set, so startService's raised sign-in and sending limits stay in force.
    const s = await startService({ limits: { allowPremiumRate: true } });
    const cookie = await s.signIn(demo.proLogin);
    await s.call('POST', '/api/contacts', { body: { phoneNumber: '08 99 12 34 56' }, cookie });
    const res = await s.call('POST', '/api/calls/recall', {
      body: { to: '08 99 12 34 56', message: 'Bonjour' },
      cookie,
    });
    assert.equal(res.status, 200, res.text);
  });
});

describe('two accounts signed in behind one address', () => {
  it('counts the signed-in routes per session: one session’s failures never hold the other', async () => {
    const s = await start();
    await s.createUser('voisin@exemple.fr', 'pro', '+33970002222');
    // Both sessions open from the owner's address, so the address cannot tell them apart; only the
    // cookie can.
    const session = async (user: string) =>
      pairs((await login(s, OWNER, user, demo.password)).setCookie);
    const noisy = await session('voisin@exemple.fr');
    const owner = await session(demo.proLogin);
    const verify = (cookie: string, code: string) =>
      s.call('POST', '/api/auth/email-verification/verify', {
        body: { code },
        headers: from(OWNER),
        cookie,
      });
    const statuses = new Set<number>();
    for (let i = 0; i < 40; i += 1) statuses.add((await verify(noisy, '000000')).status);
    // The set keeps distinct statuses over 40 tries. Both must appear: 400 while wrong codes are
    // still examined, 429 once the session is held.
    assert.deepEqual([...statuses].sort(), [400, 429]);
    await s.call('POST', '/api/auth/email-verification/send', {
      body: {},
      headers: from(OWNER),
      cookie: owner,
    });
    // Comes from the same address right after the noisy session was held, with no clock change in
    // between, so a count kept per address would refuse it.
    const res = await verify(owner, s.lastCode(demo.proLogin));
    assert.equal(res.status, 200, res.text);
  });
});
