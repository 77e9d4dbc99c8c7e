// Attacks tried on the service, one table each, over real HTTP.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, it } from 'node:test';

import { demo, startService } from './helpers.ts';

// Logout is the write used here because its effect can be seen from outside: if it goes through,
// the cookie stops working. Each test signs in for itself, so the logouts accepted further down do
// not end a session another test relies on.
describe('cross-origin writes', async () => {
  const s = await startService();
  const own = s.base;

  // The first three rows are stopped by their content type (415). The last two send proper JSON,
  // so only their Origin can explain the 403. Port 9 on the same host still counts as another
  // origin, since an origin includes the port.
  for (const [name, headers, status, error] of [
    ['a bodiless text/plain POST', { 'Content-Type': 'text/plain' }, 415, /envoyez du JSON/],
    ['a POST without content type', {}, 415, /envoyez du JSON/],
    ['a form POST', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415, /JSON/],
    [
      'JSON from a page on another port',
      { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:9' },
      403,
      /pas celle de Quillovent/,
    ],
    [
      'JSON from an opaque origin',
      { 'Content-Type': 'application/json', Origin: 'null' },
      403,
      /pas celle de Quillovent/,
    ],
  ] as const) {
    it(`refuses ${name} and changes nothing`, async () => {
      const cookie = await s.signIn(demo.proLogin);
      // fetch adds no Content-Type of its own when there is no body, so the row with empty headers
      // really goes out without one.
      const res = await fetch(`${own}/api/auth/logout`, {
        method: 'POST',
        headers: { ...headers, Cookie: cookie },
      });
      assert.equal(res.status, status);
      assert.match(((await res.json()) as { error: string }).error, error);
      // A refused logout must neither touch the browser's cookie nor end the session on the
      // server; the next line checks the second half with the same cookie.
      assert.equal(res.headers.get('set-cookie'), null);
      assert.equal((await s.call('GET', '/api/auth/me', { cookie })).status, 200);
    });
  }

  // These rows mark what the checks above must let through: a missing Origin, the service's own
  // origin, and a media type followed by a parameter. A plain string comparison with
  // "application/json" would fail the last one.
  for (const [name, headers] of [
    ['without Origin, as the Android app sends it', {}],
    ['from the service’s own page', { Origin: own }],
    ['with a charset parameter', { 'Content-Type': 'application/json; charset=utf-8' }],
  ] as const) {
    it(`accepts a JSON write ${name}`, async () => {
      const cookie = await s.signIn(demo.proLogin);
      const res = await s.call('POST', '/api/auth/logout', { cookie, headers });
      assert.equal(res.status, 200);
      // The 401 shows that the logout was carried out and not merely answered with 200.
      assert.equal((await s.call('GET', '/api/auth/me', { cookie })).status, 401);
    });
  }

  // Sends the same foreign Origin that gets a write refused, but on a GET, which must still be
  // answered.
  it('leaves reads alone', async () => {
    const cookie = await s.signIn(demo.proLogin);
    const res = await fetch(`${own}/api/auth/me`, {
      headers: { Cookie: cookie, Origin: 'http://127.0.0.1:9' },
    });
    assert.equal(res.status, 200);
  });
});

describe('a validation phone changed during a session', async () => {
  const s = await startService();

  it('holds the open session exactly as "me" reports it', async () => {
    const cookie = await s.signIn(demo.persoLogin);
    // Changing the number is enough to put the session that made the change on hold; no new
    // sign-in takes place in this test.
    const changed = await s.call('PATCH', '/api/auth/profile', {
      cookie,
      body: { contact_phone_number: '06 44 33 22 11' },
    });
    assert.equal(changed.data.phoneVerificationTriggered, true);
    // "me" has to keep answering while the other routes give 403, because it is where a client
    // learns that the phone still needs checking.
    const me = await s.call('GET', '/api/auth/me', { cookie });
    assert.equal(me.data.user.needsPhoneVerification, true);
    for (const [method, path] of [
      ['GET', '/api/calls/me?summary=1'],
      ['GET', '/api/contacts'],
      ['GET', '/api/auth/profile'],
    ] as const) {
      const res = await s.call(method, path, { cookie });
      // The path stands on both sides so that a failed comparison names the route.
      assert.deepEqual(
        [path, res.status, res.data.error],
        [path, 403, 'Validez d’abord votre numéro de téléphone.'],
      );
    }
    // The code is looked up under the international form of the number typed above: 06 44 33 22 11
    // loses its leading 0 and gains +33.
    const verified = await s.call('POST', '/api/auth/phone-verification/verify', {
      cookie,
      body: { code: s.lastCode('+33644332211') },
    });
    assert.equal(verified.status, 200);
    // The same cookie works again, so verifying lifts the hold without a new session.
    assert.equal((await s.call('GET', '/api/contacts', { cookie })).status, 200);
  });
});

const ADDRESS_LIMIT = 'Trop de tentatives depuis cette adresse. Réessayez dans quelques minutes.';
/**
 * Builds the header that gives a request its client address. It is used in suites started with
 * trustProxy, which lets one test play several addresses although every connection comes from the
 * local machine.
 */
const from = (address: string) => ({ 'X-Forwarded-For': address });

describe('guessing passwords from one address', async () => {
  // The limit of 6 is what the loops below are sized against: eight tries to see it reached,
  // twelve successes to go well past it, seven tries to end just beyond it.
  const s = await startService({ trustProxy: true, limits: { attemptsPerAddress: 6 } });
  const login = (body: Record<string, string>, address: string) =>
    s.call('POST', '/api/auth/login', { body: { mode: 'pro', ...body }, headers: from(address) });

  it('stops an address spreading wrong passwords over many accounts, right ones included', async () => {
    const statuses: number[] = [];
    // Each try names a different account, so no account collects the five failures that lock it.
    // The 429 on the seventh and eighth tries can therefore only come from the address.
    for (let i = 0; i < 8; i += 1) {
      const res = await login(
        { login: `compte${i}@exemple.fr`, password: 'devine' },
        '203.0.113.7',
      );
      statuses.push(res.status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401, 429, 429]);
    const right = await login({ login: demo.proLogin, password: demo.password }, '203.0.113.7');
    // The text is compared as well as the status, because a locked account also answers 429.
    assert.deepEqual([right.status, right.data.error], [429, ADDRESS_LIMIT]);
    // A missing header would be null, which Number turns into 0, so this fails on absence as well
    // as on a zero delay.
    assert.ok(Number(await retryAfter(s.base, '203.0.113.7')) > 0);
    // Another address is not held by the first one's failures.
    const other = await login({ login: demo.proLogin, password: demo.password }, '198.51.100.2');
    assert.equal(other.status, 200);
  });

  // Twelve sign-ins are twice the limit of 6. If successes used up the budget, the seventh would
  // be refused. The address is a fresh one, so the failures of the test before do not weigh on it.
  it('gives successful sign-ins back, so a person who signs in often is never held', async () => {
    for (let i = 0; i < 12; i += 1) {
      const res = await login({ login: demo.persoLogin, password: demo.password }, '192.0.2.44');
      assert.equal(res.status, 200);
    }
  });

  for (const [path, body] of [
    ['/api/client/login', { phone: '06 99 00 11 22', password: 'devine' }],
    ['/api/auth/reset-password', { login: 'x@exemple.fr', code: '123456', password: 'assez-long' }],
  ] as const) {
    it(`counts the failures of ${path} too`, async () => {
      let last = 0;
      // Seven tries are one more than the limit, and only the last status is kept.
      for (let i = 0; i < 7; i += 1) {
        last = (await s.call('POST', path, { body, headers: from('203.0.113.99') })).status;
      }
      assert.equal(last, 429);
    });
  }
});

/** The Retry-After of a refused sign-in from `address`. */
async function retryAfter(base: string, address: string) {
  // This is itself a sign-in with wrong credentials, so it must be sent from an address that is
  // already held; otherwise the status check below fails.
  const res = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
    body: JSON.stringify({ login: 'a@b.fr', password: 'x' }),
  });
  assert.equal(res.status, 429);
  return res.headers.get('retry-after');
}

describe('asking for codes from one address', async () => {
  // Three sends per address, so the fourth request of a loop is the first to be refused.
  const s = await startService({ trustProxy: true, limits: { sendsPerAddress: 3 } });

  // One budget per address for every route that sends something.
  for (const [path, body, address] of [
    ['/api/auth/forgot-password', (i: number) => ({ login: `x${i}@exemple.fr` }), '203.0.113.50'],
    ['/api/client/signup', (i: number) => ({ phone: `06 12 34 56 7${i}` }), '203.0.113.51'],
  ] as const) {
    it(`limits ${path} per address, whatever the identifier`, async () => {
      const statuses: number[] = [];
      // Each try carries a new identifier, from x0 to x4 or from 70 to 74 at the end of the phone
      // number, so a limit kept per identifier could not produce the 429. The two routes use
      // different addresses because they run on one service and would otherwise share a budget.
      for (let i = 0; i < 5; i += 1) {
        const res = await s.call('POST', path, { body: body(i), headers: from(address) });
        statuses.push(res.status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
      // Both rows use this second address, which makes two sends in all and stays under the limit
      // of 3.
      const other = await s.call('POST', path, { body: body(9), headers: from('198.51.100.50') });
      assert.equal(other.status, 200);
    });
  }
});

describe('a flood from many addresses', async () => {
  const s = await startService({ trustProxy: true, limits: { sendsPerAddress: 5 } });

  it('spends only each address’s own budget: a new address is still served', async () => {
    const statuses = new Set<number>();
    // i % 10 + 1 spreads sixty requests over the addresses ending in 1 to 10, six each. With a
    // budget of 5, the first fifty are served and the last round of ten is refused, which is why
    // both statuses must turn up.
    for (let i = 0; i < 60; i += 1) {
      const res = await s.call('POST', '/api/auth/forgot-password', {
        body: { login: `x${i}@exemple.fr` },
        headers: from(`203.0.113.${(i % 10) + 1}`),
      });
      statuses.add(res.status);
    }
    // The set keeps one copy of each status. The default sort compares as text, which gives the
    // right order for three-digit codes.
    assert.deepEqual([...statuses].sort(), [200, 429]);
    const other = await s.call('POST', '/api/auth/forgot-password', {
      body: { login: demo.proLogin },
      headers: from('198.51.100.60'),
    });
    assert.equal(other.status, 200);
    // Without a cookie 401 is the normal answer, so the flood has not disturbed routes that send
    // nothing.
    assert.equal((await s.call('GET', '/api/auth/me')).status, 401);
  });
});

describe('locking one account', async () => {
  const s = await startService();
  // Each try goes to the same account without a forwarded address, so the count under test is the
  // account's own.
  const attempt = (password: string) =>
    s.call('POST', '/api/auth/login', {
      body: { login: demo.persoLogin, password, mode: 'pro' },
    });
  const minute = 60 * 1000;

  // The steps build on each other: every advance of the clock is measured from the lock set just
  // before it, so a try added or removed in between changes what the later lines see.
  it('locks after five failures, does not renew while locked, and doubles after', async () => {
    // The fifth failure still answers 401; the lock it sets shows from the sixth try on.
    for (let i = 0; i < 5; i += 1) assert.equal((await attempt('devine')).status, 401);
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt('devine')).status, 429);
    s.clock.advance(minute + 1000);
    // The tries made during the lock did not extend it; one more failure locks for two minutes.
    assert.equal((await attempt('devine')).status, 401);
    // 61 seconds into the two-minute lock, 59 remain, so even the right password is refused. Had
    // the lock stayed at one minute, this would answer 200.
    s.clock.advance(minute + 1000);
    assert.equal((await attempt(demo.password)).status, 429);
    // That makes 121 seconds since the lock, one more than its 120.
    s.clock.advance(minute);
    assert.equal((await attempt(demo.password)).status, 200);
    // A success starts the count again.
    assert.equal((await attempt('devine')).status, 401);
    // If the earlier failures still counted, the wrong try just above would have locked the
    // account again and this would be a 429.
    assert.equal((await attempt(demo.password)).status, 200);
  });
});

describe('guessing reset codes, and telling who has an account', async () => {
  const s = await startService();
  const reset = (login: string, code: string, password = 'Nouveau-2026') =>
    s.call('POST', '/api/auth/reset-password', { body: { login, code, password, mode: 'pro' } });
  const forgot = (login: string) =>
    s.call('POST', '/api/auth/forgot-password', { body: { login, mode: 'pro' } });
  // Reduces an answer to its status and the text a person reads, so that answers for two
  // identifiers can be compared as plain values.
  const seen = (res: { status: number; data: { error?: string; message?: string } }) => [
    res.status,
    res.data.error ?? res.data.message,
  ];

  it('holds whoever sent five wrong codes, then lets the same code work once they waited', async () => {
    await forgot(demo.proLogin);
    const answers = [];
    // One try more than the five that bring the hold. The sixth must read like the others, so the
    // answer does not reveal that a hold has begun.
    for (let i = 0; i < 6; i += 1) answers.push(seen(await reset(demo.proLogin, '000000')));
    assert.deepEqual(answers, Array(6).fill([400, 'Code invalide ou expiré']));
    // Held: the right code is refused too, with the same answer.
    const code = s.lastCode(demo.proLogin);
    assert.equal((await reset(demo.proLogin, code)).status, 400);
    // Twenty more tries during the hold must not lengthen it: the reset below succeeds after a
    // single wait of 61 seconds.
    for (let i = 0; i < 20; i += 1) await reset(demo.proLogin, '000000');
    // Asked again, the code is not replaced.
    await forgot(demo.proLogin);
    assert.equal(s.lastCode(demo.proLogin), code);
    s.clock.advance(61 * 1000);
    // The code accepted here is the one refused earlier with 400, so the hold neither used it up
    // nor cancelled it.
    assert.equal((await reset(demo.proLogin, code)).status, 200);
  });

  it('answers an unknown identifier exactly like a known one, try after try', async () => {
    // Plays one fixed script against an identifier and returns its 23 answers in order. Twelve
    // wrong codes go past the five that start a hold, so answers from before and during the hold
    // are both compared.
    const run = async (login: string) => {
      const answers = [];
      for (let i = 0; i < 10; i += 1) answers.push(seen(await forgot(login)));
      for (let i = 0; i < 12; i += 1) answers.push(seen(await reset(login, '000000')));
      // Seven characters are too few for an e-mail login, which needs 8, but enough for a phone,
      // which needs 6. The two pairs below thus take different branches here.
      answers.push(seen(await reset(login, '000000', 'court7c')));
      return answers;
    };
    // Known and unknown are paired by kind, e-mail with e-mail and phone with phone, since the
    // password rule differs between the kinds.
    for (const [known, unknown] of [
      [demo.persoLogin, 'personne@exemple.fr'],
      [demo.clientPhone, '+33611223344'],
    ]) {
      assert.deepEqual(await run(unknown), await run(known), `${known} / ${unknown}`);
    }
  });

  // Each password is one character short of its minimum: 7 of 8 for an e-mail, 5 of 6 for a phone.
  // Known and unknown logins must get the same message.
  for (const [name, login, password, error] of [
    ['an e-mail', 'personne@exemple.fr', 'sept777', /au moins 8 caractères/],
    ['a known e-mail', demo.proLogin, 'sept777', /au moins 8 caractères/],
    ['a phone', '06 11 22 33 99', 'cinq5', /au moins 6 caractères/],
    ['a known phone', demo.clientPhone, 'cinq5', /au moins 6 caractères/],
  ] as const) {
    it(`checks the new password's length first for ${name}`, async () => {
      // No code was asked for in this test and 000000 is only a filler, so getting the length
      // message shows that the password is measured before the code is looked at.
      const res = await reset(login, '000000', password);
      assert.equal(res.status, 400);
      assert.match(res.data.error, error);
    });
  }

  it('keeps the signup refusal generic', async () => {
    // The login belongs to an account but the password is wrong. The 409 may refuse the signup,
    // yet its text must not say that the account exists.
    const res = await s.call('POST', '/api/stripe/subscribe', {
      body: {
        login: demo.proLogin,
        password: 'pas-le-bon',
        contactPhone: '0611111111',
        accountType: 'pro',
        phase: 'start',
      },
    });
    assert.equal(res.status, 409);
    assert.doesNotMatch(res.data.error, /existe/);
  });
});

describe('the signup phone check of a finished account', async () => {
  const s = await startService();

  it('answers 409 without the user once an authenticator guards the account', async () => {
    // Writes the secret straight into the table, which puts the account in the guarded state
    // without going through enrolment.
    s.app.qv.db
      .prepare("UPDATE users SET mfa_secret = 'JBFHX9CSUMMI2IFV' WHERE login = ?")
      .run(demo.proLogin);
    const res = await s.call('POST', '/api/stripe/subscribe/verify-phone', {
      body: { login: demo.proLogin, password: demo.password, code: '000000' },
    });
    assert.deepEqual([res.status, res.data.error], [409, 'Votre numéro est déjà vérifié.']);
    // The password sent is the right one, so these two checks matter: the password alone must
    // yield neither the user's data nor a session cookie.
    assert.equal(res.data.user, undefined);
    assert.equal(res.setCookie, null);
  });
});

describe('request bodies checked by the route schemas', async () => {
  const s = await startService();

  // The rows mark where one message gives way to another. No body at all is read as an empty
  // object and so reports the first missing field, while a list or a text is refused as a whole.
  // 255 characters are one over the limit of 254, and blanks or null count as missing. In the last
  // row the token has the wrong type, yet the answer is 401, so the session is checked before the
  // body.
  for (const [name, path, init, status, error] of [
    [
      'a list',
      '/api/auth/login',
      { body: [] },
      400,
      'Le corps de la requête doit être un objet JSON.',
    ],
    [
      'a text',
      '/api/auth/login',
      { body: 'x' },
      400,
      'Le corps de la requête doit être un objet JSON.',
    ],
    ['no body', '/api/auth/login', {}, 400, 'Le champ « Identifiant » est requis.'],
    [
      'an over-long login',
      '/api/auth/login',
      { body: { login: 'x'.repeat(255), password: 'x' } },
      400,
      'Le champ « Identifiant » est trop long (254 caractères au maximum).',
    ],
    [
      'an unknown mode',
      '/api/auth/login',
      { body: { login: 'x@y.fr', password: 'x', mode: 'admin' } },
      400,
      'Type de compte inconnu.',
    ],
    [
      'a blank code',
      '/api/auth/forgot-password',
      { body: { login: '   ' } },
      400,
      'Le champ « Identifiant » est requis.',
    ],
    [
      'a null required field',
      '/api/client/signup',
      { body: { phone: null } },
      400,
      'Le champ « Téléphone » est requis.',
    ],
    [
      'a number for a text',
      '/api/client/login',
      { body: { phone: 612345678 } },
      400,
      'Le champ « Téléphone » doit être un texte.',
    ],
    [
      'a body without a session',
      '/api/auth/push-token',
      { body: { token: 7 } },
      401,
      'Session invalide',
    ],
  ] as const) {
    it(`answers ${name} in French`, async () => {
      const res = await s.call('POST', path, init);
      assert.deepEqual([res.status, res.data.error], [status, error]);
    });
  }

  // Stands apart from the table because this route needs a session. The word "oui" must be refused
  // and not converted to true.
  it('answers a flag that is neither true nor false in French', async () => {
    const cookie = await s.signIn(demo.proLogin);
    const res = await s.call('PATCH', '/api/auth/profile', {
      cookie,
      body: { rdv_enabled: 'oui' },
    });
    assert.deepEqual(
      [res.status, res.data.error],
      [400, 'Le champ « Gestion des rendez-vous » doit valoir vrai ou faux.'],
    );
  });
});

describe('phones and dates the assistant could not use', async () => {
  const s = await startService();
  // Shared by the profile and signup tests, so both routes must give the same advice.
  const PHONE = /saisissez un numéro français \(06 12 34 56 78\) ou international/;

  // Three numbers are too short. The last is too long: eleven digits follow +33, where a French
  // number has nine.
  for (const phone of ['0612', '+33 6 12', '12345', '+33 6 12 34 56 78 90']) {
    it(`refuses the validation phone ${phone} and keeps the stored one`, async () => {
      const cookie = await s.signIn(demo.proLogin);
      // The stored number is read before and after, so the test does not depend on what the demo
      // account holds.
      const before = (await s.call('GET', '/api/auth/profile', { cookie })).data.profile;
      const res = await s.call('PATCH', '/api/auth/profile', {
        cookie,
        body: { contact_phone_number: phone },
      });
      assert.equal(res.status, 400);
      assert.match(res.data.error, PHONE);
      const after = (await s.call('GET', '/api/auth/profile', { cookie })).data.profile;
      assert.equal(after.contact_phone_number, before.contact_phone_number);
    });
  }

  it('refuses a client space for a number no call can reach', async () => {
    const res = await s.call('POST', '/api/client/signup', { body: { phone: '0612' } });
    assert.equal(res.status, 400);
    assert.match(res.data.error, PHONE);
  });

  it('accepts numbers written as people write them', async () => {
    // The second form keeps the national 0 in brackets, which has to be dropped after +33; the
    // third shows that a number from another country is taken too.
    for (const phone of ['06 12 34 56 78', '+33 (0)6 12 34 56 78', '+32 470 12 34 56']) {
      const res = await s.call('POST', '/api/client/signup', { body: { phone } });
      assert.equal(res.status, 200, phone);
    }
  });

  // These are fixed dates, so they count as past only while the service's clock stands on
  // 2026-05-18 after 07:00, or later. Moving that clock back means changing these rows.
  for (const [name, newDate, newTime] of [
    ['yesterday', '2026-05-17', '10:00'],
    ['earlier today', '2026-05-18', '07:00'],
  ] as const) {
    it(`refuses a change proposal to ${name} and changes nothing`, async () => {
      const cookie = await s.signIn(demo.proLogin);
      // Fetches the appointments anew at each call, so the comparison at the end sees the state
      // after the refused proposal.
      const list = async () =>
        (await s.call('GET', '/api/appointments', { cookie })).data.appointments as Record<
          string,
          any
        >[];
      const target = (await list()).find((a) => a.status === 'validé' || a.status === 'pre_rdv');
      // Stops here with a clear failure if the demo data has no appointment in either status; the
      // request below needs its fields.
      assert.ok(target);
      const res = await s.call('POST', '/api/calls/recall', {
        cookie,
        body: {
          callSid: target.call_sid,
          to: target.client_phone,
          message: 'Nouveau créneau.',
          type: 'rdv_modification',
          appointmentData: {
            appointmentId: target.id,
            date: target.date,
            time: target.time,
            newDate,
            newTime,
            message: 'Nouveau créneau.',
          },
        },
      });
      assert.deepEqual(
        [res.status, res.data.error],
        [400, 'Proposez une nouvelle date et une heure à venir.'],
      );
      // Compares the whole appointment, so a change to any field it carries would show, not just a
      // new date.
      assert.deepEqual(
        (await list()).find((a) => a.id === target.id),
        target,
      );
    });
  }
});

describe('sessions and failure rows that pile up', async () => {
  const s = await startService();
  const day = 24 * 3600 * 1000;

  it('keeps ten sessions per account, ending the oldest first', async () => {
    const cookies = [];
    // Twelve sign-ins, one second apart on the service's clock, give the sessions distinct ages
    // and so a definite oldest.
    for (let i = 0; i < 12; i += 1) {
      cookies.push(await s.signIn(demo.proLogin));
      s.clock.advance(1000);
    }
    const alive = [];
    // The cookies are tried only after the last sign-in, when two sessions too many have been
    // opened.
    for (const cookie of cookies) {
      alive.push((await s.call('GET', '/api/auth/me', { cookie })).status === 200);
    }
    // Twelve minus ten leaves the first two cookies dead and the ten later ones alive, in the
    // order they were issued.
    assert.deepEqual(alive, [false, false, ...Array(10).fill(true)]);
    // Another account's sessions are not touched.
    assert.equal(
      (await s.call('GET', '/api/auth/me', { cookie: await s.signIn(demo.persoLogin) })).status,
      200,
    );
  });

  it('prunes expired sessions, failure counts older than a day and year-old devices', async () => {
    // This failed sign-in and the failed reset after it are there to put rows in sign_in_failures.
    // The test opens no session itself, so it relies on session and device rows already present in
    // the same service.
    await s.call('POST', '/api/auth/login', {
      body: { login: 'oubli@exemple.fr', password: 'devine', mode: 'pro' },
    });
    await s.call('POST', '/api/auth/reset-password', {
      body: { login: 'oubli@exemple.fr', code: '000000', password: 'assez-long' },
    });
    // A function and not a value, because the three tables are counted again after each prune.
    const rows = () => [
      s.count('SELECT COUNT(*) AS n FROM sessions'),
      s.count('SELECT COUNT(*) AS n FROM sign_in_failures'),
      s.count('SELECT COUNT(*) AS n FROM trusted_devices'),
    ];
    const [sessions, failures, devices] = rows();
    assert.ok(sessions > 0 && failures > 0 && devices > 0);
    // Pruning with the clock unmoved must remove nothing; without this step, a prune that emptied
    // the tables outright would pass too.
    s.app.qv.sessions.prune();
    assert.deepEqual(rows(), [sessions, failures, devices]);
    // 366 days exceed the longest of the three ages, a year for devices, so one jump makes the
    // rows of all three tables due.
    s.clock.advance(366 * day);
    s.app.qv.sessions.prune();
    assert.deepEqual(rows(), [0, 0, 0]);
  });
});

describe('requests Node refuses before any route', async () => {
  const s = await startService();
  // Writes the text to a bare socket, since fetch would not send a malformed request. The promise
  // settles when the server closes its side, so these answers must end the connection or the test
  // would keep waiting.
  const raw = (text: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(Number(new URL(s.base).port), '127.0.0.1');
      let reply = '';
      socket.on('data', (piece) => (reply += piece));
      socket.on('end', () => resolve(reply));
      socket.on('error', reject);
      socket.write(text);
    });

  // Node's default limit for request headers is 16 KiB, which a single value of 20,000 characters
  // exceeds.
  for (const [name, text, status, error] of [
    ['a malformed request line', 'PAS UNE REQUÊTE\r\n\r\n', 400, 'Requête HTTP invalide.'],
    [
      'headers too large',
      `GET /api/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Grand: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'En-têtes de requête trop volumineux.',
    ],
  ] as const) {
    it(`answers ${name} with ${status} and a French error`, async () => {
      const reply = await raw(text);
      // The backslash is doubled because the pattern passes through a template string first; the
      // space after the status keeps a longer number from matching.
      assert.match(reply, new RegExp(`^HTTP/1\\.1 ${status} `));
      // A blank line parts headers from body, so the second piece is the JSON text. It must hold
      // the error and no other key.
      const [, body] = reply.split('\r\n\r\n');
      assert.deepEqual(JSON.parse(body), { error });
    });
  }
});
