/*
 * Drives sign-in, phone verification, second factors, one-time codes, client spaces and account
 * deletion over the service's HTTP routes, checking statuses, messages, cookies and stored rows.
 * Each group starts a service of its own; the tests inside a group share it with its database and
 * clock, so a later test sees what an earlier one left. Codes are read with `lastCode` after the
 * request that sends them. Lockouts and expiry are reached by advancing the service's clock, not
 * by waiting. The cookie of a sign-in reply is passed back as it came to act within that session.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { generate } from 'otplib';

import { demo, startService } from './helpers.ts';

describe('pro and personal sign-in', async () => {
  const s = await startService();

  it('starts a session with an HttpOnly cookie, marks the device known and replies the user the app reads', async () => {
    const res = await s.call('POST', '/api/auth/login', {
      body: { login: demo.proLogin, password: demo.password, mode: 'pro' },
    });
    assert.equal(res.status, 200);
    // Both cookies arrive joined by a comma in one text. A token of 43 URL-safe characters is what
    // 32 bytes give in base64 without padding. The pattern is anchored at both ends, so an
    // attribute added or dropped fails here; there is no `Secure` because the request is plain
    // http.
    assert.match(
      res.setCookie ?? '',
      /^qv_session=[\w-]{43}; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+, qv_device=[\w-]{43}; Path=\/; HttpOnly; SameSite=Lax; Max-Age=\d+$/,
    );
    assert.equal(res.data.needsPhoneVerification, false);
    assert.equal(res.data.phoneVerificationExpired, false);
    // The account type is sent under two spellings, and both have to be present and agree.
    assert.deepEqual(
      {
        accountType: res.data.user.accountType,
        account_type: res.data.user.account_type,
        login: res.data.user.login,
      },
      { accountType: 'pro', account_type: 'pro', login: demo.proLogin },
    );
    // The flag is given twice, beside the user and inside it, and the two must not contradict each
    // other.
    assert.equal(res.data.user.needsPhoneVerification, false);
  });

  it('accepts the raw Set-Cookie text as Cookie header, and the plain cookie', async () => {
    // The raw text still holds attributes such as Path and Max-Age and the device cookie too. The
    // service has to find the session among them; the plain form is just the first name and value.
    const raw = await s.signIn(demo.persoLogin);
    const plain = raw.split(';')[0];
    for (const cookie of [raw, plain]) {
      const me = await s.call('GET', '/api/auth/me', { cookie });
      assert.equal(me.status, 200);
      assert.equal(me.data.user.accountType, 'particulier');
      assert.equal(me.data.mfa_enabled, false);
      assert.equal(me.data.mfaEmailEnabled, false);
    }
  });

  it('gives a new token at every sign-in and ends it at logout', async () => {
    // Two sign-ins to one account give two sessions that live side by side, which the end of the
    // test relies on.
    const first = await s.signIn(demo.proLogin);
    const second = await s.signIn(demo.proLogin);
    assert.notEqual(first, second);
    const out = await s.call('POST', '/api/auth/logout', { cookie: first });
    assert.equal(out.status, 200);
    // A lifetime of zero makes the browser drop the cookie. The next check shows that the token is
    // dead on the server as well, so a kept copy is of no use.
    assert.match(out.setCookie ?? '', /Max-Age=0/);
    assert.equal((await s.call('GET', '/api/auth/me', { cookie: first })).status, 401);
    // Logging out ends the session it was sent with and leaves the account's other one open.
    assert.equal((await s.call('GET', '/api/auth/me', { cookie: second })).status, 200);
  });

  it('stores only the hash of the token', async () => {
    const cookie = await s.signIn(demo.proLogin);
    // Takes the value out of the first pair: the text before the first semicolon, then the part
    // after the equals sign. The token itself contains no equals sign, so the split is exact.
    const token = cookie.split(';')[0].split('=')[1];
    // Looking for the raw token in the hash column must find nothing. Were it stored as sent, a
    // copy of the table would be enough to take over sessions.
    assert.equal(s.count('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?', token), 0);
  });

  // A wrong password and an unknown login share one status and one message, so the reply does not
  // tell which logins exist. Input that is missing or of the wrong type is answered 400 instead.
  for (const [name, body, status, error] of [
    [
      'wrong password',
      { login: demo.proLogin, password: 'nope', mode: 'pro' },
      401,
      'Identifiant ou mot de passe incorrect',
    ],
    [
      'unknown login',
      { login: 'x@y.fr', password: 'nope', mode: 'pro' },
      401,
      'Identifiant ou mot de passe incorrect',
    ],
    [
      'empty fields',
      { login: '', password: '', mode: 'pro' },
      400,
      'Identifiant et mot de passe requis',
    ],
    [
      'password not a text',
      { login: demo.proLogin, password: 12, mode: 'pro' },
      400,
      'Le champ « Mot de passe » doit être un texte.',
    ],
  ] as const) {
    it(`refuses ${name} without a cookie`, async () => {
      const res = await s.call('POST', '/api/auth/login', { body });
      assert.equal(res.status, status);
      assert.equal(res.data.error, error);
      // This covers the device cookie as well as the session: a failed sign-in must not make a
      // device known.
      assert.equal(res.setCookie, null);
    });
  }

  it('locks a login after five failures, even for the right password', async () => {
    const login = demo.persoLogin;
    // All five failures still answer 401; the lock shows from the sixth attempt on.
    for (let i = 0; i < 5; i += 1) {
      const res = await s.call('POST', '/api/auth/login', {
        body: { login, password: 'bad', mode: 'pro' },
      });
      assert.equal(res.status, 401);
    }
    // The sixth attempt has the right password and is refused all the same. If it got through,
    // guessing could go on and the lock would mean nothing.
    const locked = await s.call('POST', '/api/auth/login', {
      body: { login, password: demo.password, mode: 'pro' },
    });
    assert.equal(locked.status, 429);
    assert.match(locked.data.error, /^Trop de tentatives/);
    // Sixteen minutes are enough for the lock to end by itself, without a reset or any other step
    // by the owner.
    s.clock.advance(16 * 60 * 1000);
    assert.ok(await s.signIn(login));
  });
});

const MOBILE =
  'Mobile invalide : saisissez un numéro français (06 12 34 56 78) ou international (+32 470 12 34 56).';
const INVISIBLE = 'Email invalide : il contient des caractères invisibles.';

/**
 * Valid values for a first signup step. The phone is left out, so each case below brings one, and
 * replaces whichever other field it wants wrong.
 */
const signupBase: Record<string, string> = {
  login: 'x@exemple.fr',
  password: 'assez-long',
  accountType: 'pro',
  phase: 'start',
};

describe('phone verification gate', async () => {
  const s = await startService();
  const login = 'nouveau@exemple.fr';
  const password = 'Motdepasse-1';

  it('signs up, holds the new account at verification and lets it in with the called code', async () => {
    // The first step creates the account and has its code called to the phone, but signs nobody
    // in: the reply carries no cookie.
    const start = await s.call('POST', '/api/stripe/subscribe', {
      body: {
        login,
        password,
        displayName: 'Atelier Neuf',
        contactPhone: '06 11 22 33 44',
        address: '1 rue A',
        city: 'Lyon',
        postalCode: '69001',
        accountType: 'pro',
        phase: 'start',
      },
    });
    assert.equal(start.status, 200);
    assert.equal(start.data.needsPhoneVerification, true);
    assert.ok(start.data.userId);
    assert.equal(start.setCookie, null);
    // The code is looked up under the international form of the number typed above, with the
    // leading 0 replaced by +33.
    const signupCode = s.lastCode('+33611223344');

    const signIn = await s.call('POST', '/api/auth/login', {
      body: { login, password, mode: 'pro' },
    });
    // The password alone opens a session before the phone is confirmed, but a restricted one: it
    // can read "me" and send the code, while the call list answers 403.
    assert.equal(signIn.status, 200);
    assert.equal(signIn.data.needsPhoneVerification, true);
    assert.equal(signIn.data.phoneVerificationExpired, false);
    const cookie = signIn.setCookie as string;

    assert.equal(
      (await s.call('GET', '/api/auth/me', { cookie })).data.user.needsPhoneVerification,
      true,
    );
    const blocked = await s.call('GET', '/api/calls/me?summary=1', { cookie });
    assert.equal(blocked.status, 403);

    // The code from the signup call is still good after the sign-in in between.
    const verify = await s.call('POST', '/api/auth/phone-verification/verify', {
      cookie,
      body: { code: signupCode },
    });
    assert.equal(verify.status, 200);
    assert.equal(verify.data.user.accountType, 'pro');
    // The same cookie now reaches the call list, so verification lifts the restriction on the open
    // session and no new sign-in is needed.
    assert.equal((await s.call('GET', '/api/calls/me?summary=1', { cookie })).status, 200);
  });

  it('reports an expired initial delay and resends the call', async () => {
    const start = await s.call('POST', '/api/stripe/subscribe', {
      body: {
        login: 'tard@exemple.fr',
        password,
        displayName: '',
        contactPhone: '0622334400',
        accountType: 'particulier',
        phase: 'start',
      },
    });
    assert.equal(start.status, 200);
    // Eleven minutes take the account past its initial delay and the called code past its life.
    s.clock.advance(11 * 60 * 1000);
    // The sign-in itself still succeeds after the delay. The flag in its reply says that a new
    // call has to be requested.
    const signIn = await s.call('POST', '/api/auth/login', {
      body: { login: 'tard@exemple.fr', password, mode: 'particulier' },
    });
    assert.equal(signIn.data.phoneVerificationExpired, true);
    const cookie = signIn.setCookie as string;
    // The old code has to be read before the resend, because `lastCode` would afterwards return
    // the new one.
    const stale = s.lastCode('+33622334400');
    const refused = await s.call('POST', '/api/auth/phone-verification/verify', {
      cookie,
      body: { code: stale },
    });
    assert.equal(refused.status, 400);
    // An expired code gets its own message, which tells the person to ask for another and not to
    // retype this one.
    assert.equal(refused.data.error, 'Code expiré. Demandez un nouveau code.');
    assert.equal(
      (await s.call('POST', '/api/auth/phone-verification/resend', { cookie })).status,
      200,
    );
    const fresh = s.lastCode('+33622334400');
    const ok = await s.call('POST', '/api/auth/phone-verification/verify', {
      cookie,
      body: { code: fresh },
    });
    assert.equal(ok.status, 200);
    assert.equal(ok.data.user.accountType, 'particulier');
  });

  // Each case breaks one field and leaves the rest valid, so the expected message can be traced to
  // that field. The short password has seven characters, one below the minimum.
  for (const [name, body, error] of [
    [
      'a short password',
      { password: '1234567', contactPhone: '0611111111' },
      'Mot de passe trop court (8+ caractères)',
    ],
    ['a bad e-mail', { login: 'pas-un-email', contactPhone: '0611111111' }, 'Email invalide'],
    ['a bad mobile', { contactPhone: 'abc' }, MOBILE],
    ['a four-digit mobile', { contactPhone: '0612' }, MOBILE],
    ['a French number one digit short', { contactPhone: '+33 6 12 34 56 7' }, MOBILE],
    ['an international number too short', { contactPhone: '+32 470' }, MOBILE],
    [
      'a zero-width space in the login',
      { login: 'x\u200b@exemple.fr', contactPhone: '0611111111' },
      INVISIBLE,
    ],
    [
      'a right-to-left mark in the login',
      { login: 'x@exemple\u200f.fr', contactPhone: '0611111111' },
      INVISIBLE,
    ],
    [
      'a soft hyphen in the login',
      { login: 'x\u00ad@exemple.fr', contactPhone: '0611111111' },
      INVISIBLE,
    ],
  ] as const) {
    it(`refuses a signup with ${name} and creates nothing`, async () => {
      const before = s.count('SELECT COUNT(*) AS n FROM users');
      // The case is spread after the base so that its values win; the other way round, the valid
      // login and password would hide the fault under test.
      const res = await s.call('POST', '/api/stripe/subscribe', {
        body: {
          ...signupBase,
          ...body,
        },
      });
      assert.equal(res.status, 400);
      assert.equal(res.data.error, error);
      // Counting the rows shows that the refusal comes before the account is written and leaves no
      // half-made user behind.
      assert.equal(s.count('SELECT COUNT(*) AS n FROM users'), before);
    });
  }

  // An unfinished signup may be started again, but this login belongs to a verified account, hence
  // a conflict and not a restart.
  it('refuses a second signup with a verified e-mail', async () => {
    const res = await s.call('POST', '/api/stripe/subscribe', {
      body: {
        login: demo.proLogin,
        password: 'assez-long',
        contactPhone: '0611111111',
        accountType: 'pro',
        phase: 'start',
      },
    });
    assert.equal(res.status, 409);
  });
});

describe('second factors', async () => {
  const s = await startService();

  it('enrols an authenticator, then asks for its code at sign-in', async () => {
    const cookie = await s.signIn(demo.proLogin);
    // With no authenticator yet, the toggle enables nothing and replies that setup is the next
    // step. The factor counts only once a code has been confirmed.
    const toggle = await s.call('POST', '/api/auth/mfa/toggle', {
      cookie,
      body: { password: demo.password },
    });
    assert.deepEqual([toggle.status, toggle.data.action], [200, 'setup']);

    const setup = await s.call('POST', '/api/auth/mfa/setup', { cookie });
    assert.equal(setup.status, 200);
    // The QR code comes inline as a PNG data URL, so the secret it contains is not fetched from a
    // separate image address.
    assert.match(setup.data.qrCodeUrl, /^data:image\/png;base64,/);
    // Base32 uses the letters A to Z and the digits 2 to 7, the alphabet authenticator apps
    // expect.
    assert.match(setup.data.secret, /^[A-Z2-7]{16,}$/);

    // A wrong code must leave the setup open: the right code sent next is for the same secret and
    // is accepted.
    const wrong = await s.call('POST', '/api/auth/mfa/enable', {
      cookie,
      body: { code: '000000' },
    });
    assert.equal(wrong.status, 400);
    // The code is computed from the service's clock, in whole seconds. The machine's own time
    // would give another code as soon as the test clock has been advanced.
    const epoch = Math.floor(s.clock.now() / 1000);
    const code = await generate({ secret: setup.data.secret, epoch });
    const enable = await s.call('POST', '/api/auth/mfa/enable', { cookie, body: { code } });
    assert.equal(enable.status, 200);
    assert.equal(enable.data.user.accountType, 'pro');
    assert.equal(enable.data.user.hasMfa, true);
    assert.equal((await s.call('GET', '/api/auth/me', { cookie })).data.mfa_enabled, true);

    const noCode = await s.call('POST', '/api/auth/login', {
      body: { login: demo.proLogin, password: demo.password, mode: 'pro' },
    });
    // With the password right and no code sent, the reply names what is missing and sets neither
    // cookie.
    assert.deepEqual(
      [noCode.status, noCode.data.error, noCode.setCookie],
      [401, 'Code MFA requis', null],
    );

    // Thirty seconds is one step of the authenticator, so the next code is a new one and not the
    // one already used to enable the factor.
    s.clock.advance(30_000);
    const next = await generate({
      secret: setup.data.secret,
      epoch: Math.floor(s.clock.now() / 1000),
    });
    assert.ok(await s.signIn(demo.proLogin, demo.password, next));
    // The clock has not moved, so the code is still within its time step and is refused only
    // because it has been used.
    const replay = await s.call('POST', '/api/auth/login', {
      body: { login: demo.proLogin, password: demo.password, mode: 'pro', code: next },
    });
    assert.equal(replay.data.error, 'Code MFA invalide');

    // A changed validation phone holds the next sign-in at verification, second factor first.
    await s.call('PATCH', '/api/auth/profile', {
      cookie,
      body: { contact_phone_number: '0677665544' },
    });
    const held = await s.call('POST', '/api/auth/login', {
      body: { login: demo.proLogin, password: demo.password, mode: 'pro' },
    });
    // The reply asks for the second factor and says nothing of the pending phone check, so someone
    // with just the password does not learn of it.
    assert.deepEqual([held.status, held.data.error], [401, 'Code MFA requis']);
    // The open session is held too, as "me" says, until the new number is confirmed.
    const me = await s.call('GET', '/api/auth/me', { cookie });
    assert.equal(me.data.user.needsPhoneVerification, true);
    // The password is right, yet the change is refused: a session held at verification cannot
    // switch the second factor off.
    const gated = await s.call('POST', '/api/auth/mfa/toggle', {
      cookie,
      body: { password: demo.password },
    });
    assert.deepEqual(
      [gated.status, gated.data.error],
      [403, 'Validez d’abord votre numéro de téléphone.'],
    );
    // Confirming the new number lifts the hold from this session, which is what lets the next
    // toggle through.
    await s.call('POST', '/api/auth/phone-verification/verify', {
      cookie,
      body: { code: s.lastCode('+33677665544') },
    });

    // The same route now switches the factor off, because one is active. The password is enough
    // and no authenticator code is asked for.
    const off = await s.call('POST', '/api/auth/mfa/toggle', {
      cookie,
      body: { password: demo.password },
    });
    assert.deepEqual([off.status, off.data.mfa_enabled], [200, false]);
  });

  it('switches the e-mailed factor on without password and off only with it', async () => {
    const cookie = await s.signIn(demo.persoLogin);
    const on = await s.call('POST', '/api/auth/mfa/email/toggle', {
      cookie,
      body: { password: '' },
    });
    assert.deepEqual([on.status, on.data.mfaEmailEnabled], [200, true]);

    // This refused sign-in is also what sends the code: the password is right, so the service
    // mails one and answers 401 until it comes back.
    const ask = await s.call('POST', '/api/auth/login', {
      body: { login: demo.persoLogin, password: demo.password, mode: 'particulier' },
    });
    assert.deepEqual([ask.status, ask.data.error], [401, 'Code email requis']);
    const code = s.lastCode(demo.persoLogin);
    // The second attempt repeats login and password together with the code; the first one left no
    // half-open session to continue.
    const withCode = await s.call('POST', '/api/auth/login', {
      body: { login: demo.persoLogin, password: demo.password, mode: 'particulier', code },
    });
    assert.equal(withCode.status, 200);
    assert.ok(withCode.setCookie);

    // An open session can add this protection but not remove it without the password, so a
    // borrowed device cannot weaken the account.
    const refused = await s.call('POST', '/api/auth/mfa/email/toggle', {
      cookie,
      body: { password: '' },
    });
    assert.equal(refused.status, 400);
    const wrong = await s.call('POST', '/api/auth/mfa/email/toggle', {
      cookie,
      body: { password: 'faux' },
    });
    assert.deepEqual([wrong.status, wrong.data.error], [400, 'Mot de passe incorrect']);
    // Neither of the two refusals above changed the setting or blocked the account, so the right
    // password still works.
    const off = await s.call('POST', '/api/auth/mfa/email/toggle', {
      cookie,
      body: { password: demo.password },
    });
    assert.deepEqual([off.status, off.data.mfaEmailEnabled], [200, false]);
  });
});

describe('codes', async () => {
  const s = await startService();

  it('resets a password with the e-mailed code, once', async () => {
    const ask = await s.call('POST', '/api/auth/forgot-password', {
      body: { login: demo.proLogin, mode: 'pro' },
    });
    assert.equal(ask.status, 200);
    const code = s.lastCode(demo.proLogin);
    // This session is opened with the old password before the reset, to check afterwards that the
    // reset closes it.
    const old = await s.signIn(demo.proLogin);
    const reset = await s.call('POST', '/api/auth/reset-password', {
      body: { login: demo.proLogin, code, password: 'Nouveau-2026', mode: 'pro' },
    });
    assert.equal(reset.status, 200);
    // A reset has to end sessions already open, or whoever held one would stay signed in after the
    // password change.
    assert.equal((await s.call('GET', '/api/auth/me', { cookie: old })).status, 401);
    assert.ok(await s.signIn(demo.proLogin, 'Nouveau-2026'));
    // The code is only moments old, so it is refused because it was used and not because it ran
    // out. The message does not say which.
    const again = await s.call('POST', '/api/auth/reset-password', {
      body: { login: demo.proLogin, code, password: 'Encore-2026', mode: 'pro' },
    });
    assert.deepEqual([again.status, again.data.error], [400, 'Code invalide ou expiré']);
  });

  it('answers the same for an unknown identifier and sends nothing', async () => {
    const before = s.app.qv.outbox?.list().length;
    // The status is the same as for a known login, and the outbox shows the difference that the
    // caller cannot see.
    const res = await s.call('POST', '/api/auth/forgot-password', {
      body: { login: 'inconnu@exemple.fr', mode: 'pro' },
    });
    assert.equal(res.status, 200);
    assert.equal(s.app.qv.outbox?.list().length, before);
  });

  it('holds whoever sent five wrong codes, for a while, without voiding the code', async () => {
    await s.call('POST', '/api/client/signup', { body: { phone: '06 55 44 33 22' } });
    const code = s.lastCode('+33655443322');
    // Picks a guess that cannot be the real code: 222222 if that happens to be 111111, otherwise
    // 111111.
    const wrong = code === '111111' ? '222222' : '111111';
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      statuses.push(
        (await s.call('POST', '/api/client/login', { body: { phone: '0655443322', code: wrong } }))
          .status,
      );
    }
    // The hold starts after the fifth failure, so all five are answered as plain wrong codes and
    // the sixth request is the first to be held.
    assert.deepEqual(statuses, [401, 401, 401, 401, 401]);
    const right = () =>
      s.call('POST', '/api/client/login', { body: { phone: '0655443322', code } });
    // The right code is refused while the hold lasts, and no cookie is set.
    const held = await right();
    assert.deepEqual(
      [held.status, held.data.error, held.setCookie],
      [429, 'Trop de tentatives. Réessayez dans quelques minutes.', null],
    );
    // After 61 seconds the hold has ended, while the code is still well within its ten minutes.
    // Its success shows that the five failures did not cancel it.
    s.clock.advance(61 * 1000);
    assert.equal((await right()).status, 200);
  });

  it('lets a code expire after ten minutes', async () => {
    await s.call('POST', '/api/client/signup', {
      body: { phone: '+33655443323', email: 'Cli@Exemple.fr' },
    });
    // The address was typed with capitals, but the code is found under its lower-case form, so it
    // is normalised before sending.
    const code = s.lastCode('cli@exemple.fr');
    // The clock moves to 600,001 ms, one millisecond past the ten minutes, to test the edge
    // itself.
    s.clock.advance(10 * 60 * 1000 + 1);
    const late = await s.call('POST', '/api/client/login', {
      body: { phone: '+33655443323', code },
    });
    assert.deepEqual(
      [late.status, late.data.error],
      [401, 'Code expiré. Demandez un nouveau code.'],
    );
  });
});

describe('client access', async () => {
  const s = await startService();

  it('creates a client space with the called code and signs it in', async () => {
    const sent = await s.call('POST', '/api/client/signup', { body: { phone: '07 66 55 44 33' } });
    assert.equal(sent.status, 200);
    const code = s.lastCode('+33766554433');
    // The number is written differently than at signup. Both spellings have to lead to the same
    // client, or the code would not be found.
    const res = await s.call('POST', '/api/client/login', {
      body: { phone: '+33 7 66 55 44 33', code },
    });
    assert.equal(res.status, 200);
    assert.ok(res.setCookie);
    const me = await s.call('GET', '/api/client/me', { cookie: res.setCookie });
    assert.equal(me.data.client.phoneNumber, '+33766554433');
    // Signing in with the called code proves the number at the same time, so the space is verified
    // from its first session.
    assert.ok(me.data.client.phoneVerifiedAt);
    assert.equal(me.data.client.hasPassword, false);
    assert.deepEqual(me.data.appointments, []);
  });

  it('signs in with password, the number written either way', async () => {
    // The national form, the + form and the 00 prefix all stand for one number and must be reduced
    // to it before the lookup.
    for (const phone of ['06 12 34 56 78', '+33612345678', '0033612345678']) {
      const res = await s.call('POST', '/api/client/login', {
        body: { phone, password: demo.password },
      });
      assert.equal(res.status, 200, phone);
    }
    const wrong = await s.call('POST', '/api/client/login', {
      body: { phone: demo.clientPhone, password: 'nope' },
    });
    // The message names phone and password together, so it does not tell whether the number has a
    // space.
    assert.deepEqual(
      [wrong.status, wrong.data.error],
      [401, 'Téléphone ou mot de passe incorrect'],
    );
  });

  it('answers the launch check for a client session with the client shape', async () => {
    // The route used here is the one for pro and personal accounts. It has to recognise a client
    // session too and not answer 401.
    const cookie = await s.signInClient();
    const me = await s.call('GET', '/api/auth/me', { cookie });
    assert.equal(me.status, 200);
    // The whole body is compared, so a field added to or missing from the client shape fails the
    // test.
    assert.deepEqual(me.data, {
      user: {
        accountType: 'client',
        account_type: 'client',
        phoneNumber: demo.clientPhone,
        needsPhoneVerification: false,
      },
      mfa_enabled: false,
      mfaEmailEnabled: false,
    });
  });

  it('does not open an existing space with a code e-mailed to another address', async () => {
    const sent = await s.call('POST', '/api/client/signup', {
      body: { phone: demo.clientPhone, email: 'intrus@exemple.fr' },
    });
    // Answered as a new number would be, so the space's existence is not told.
    assert.deepEqual(sent.data, {
      ok: true,
      message: 'Un code à 6 chiffres a été envoyé à intrus@exemple.fr.',
    });
    // The reply above claims that a code was sent; the outbox shows that none was. Otherwise any
    // mailbox could be used to open someone else's space.
    assert.ok(!s.app.qv.outbox?.list().some((e) => e.recipient === 'intrus@exemple.fr'));
  });

  it('shows a number’s appointments only once the number itself is proved', async () => {
    const phone = '+33698765417';
    // The space is opened through an e-mail address alone, so nothing yet shows that this person
    // holds the phone number.
    await s.call('POST', '/api/client/signup', { body: { phone, email: 'squat@exemple.fr' } });
    const byEmail = await s.call('POST', '/api/client/login', {
      body: { phone, code: s.lastCode('squat@exemple.fr') },
    });
    assert.equal(byEmail.status, 200);
    const squatter = byEmail.setCookie as string;
    // The password is set to check that it does not survive once the real holder of the number
    // turns up.
    await s.call('PATCH', '/api/client/password', {
      cookie: squatter,
      body: { currentPassword: '', newPassword: 'squat-pw' },
    });
    const early = await s.call('GET', '/api/client/me', { cookie: squatter });
    assert.equal(early.data.client.phoneVerifiedAt, undefined);
    assert.deepEqual(early.data.appointments, []);
    // Appointments do exist for this number, so the empty list above means that they are withheld
    // and not that there are none.
    assert.ok(
      s.count('SELECT COUNT(*) AS n FROM appointments WHERE client_phone_norm = ?', phone) > 0,
    );

    // The owner of the number proves it by a call: the earlier opener is shut out.
    await s.call('POST', '/api/client/signup', { body: { phone } });
    const owner = await s.call('POST', '/api/client/login', {
      body: { phone, code: s.lastCode(phone) },
    });
    assert.equal(owner.status, 200);
    // The called code proves the number, and the appointments withheld before are now shown.
    const mine = await s.call('GET', '/api/client/me', { cookie: owner.setCookie });
    assert.ok(mine.data.appointments.length > 0);
    // The e-mail address and password left by the first opener are removed; either would have
    // remained a way back in.
    assert.deepEqual([mine.data.client.email, mine.data.client.hasPassword], ['', false]);
    // Clearing the password is not enough by itself: the session opened before the proof has to
    // end too.
    assert.equal((await s.call('GET', '/api/client/me', { cookie: squatter })).status, 401);
    const retry = await s.call('POST', '/api/client/login', {
      body: { phone, password: 'squat-pw' },
    });
    assert.equal(retry.status, 401);
  });

  it('keeps what the space holds when its own verification call proves the number', async () => {
    const phone = '+33711223301';
    await s.call('POST', '/api/client/signup', { body: { phone, email: 'marc@exemple.fr' } });
    const first = await s.call('POST', '/api/client/login', {
      body: { phone, code: s.lastCode('marc@exemple.fr') },
    });
    const cookie = first.setCookie as string;
    // Here the call is requested from inside the space with its own cookie. That ties the coming
    // proof to the person already there, unlike a signup by someone else.
    assert.equal((await s.call('POST', '/api/client/verification', { cookie })).status, 200);
    const proved = await s.call('POST', '/api/client/login', {
      body: { phone, code: s.lastCode(phone) },
    });
    assert.equal(proved.status, 200);
    // The first cookie still works and the e-mail address is kept, which is where this case parts
    // from the one before.
    const me = await s.call('GET', '/api/client/me', { cookie });
    assert.equal(me.data.client.email, 'marc@exemple.fr');
    assert.ok(me.data.client.phoneVerifiedAt);
    assert.ok(me.data.appointments.length > 0);
  });
});

describe('account deletion', async () => {
  const s = await startService();

  it('deletes the account with all its data and ends its sessions', async () => {
    // Two sessions are opened: one asks for the deletion, the other shows that sessions elsewhere
    // end with it.
    const cookie = await s.signIn(demo.proLogin);
    const other = await s.signIn(demo.proLogin);
    // The id has to be read now, since after the deletion there is no account left to ask and the
    // rows are searched by it.
    const userId = Number((await s.call('GET', '/api/auth/me', { cookie })).data.user.id);
    // Registers a push token so that this table has a row to delete.
    await s.call('POST', '/api/auth/push-token', {
      cookie,
      body: { token: 'ExponentPushToken[abc]', platform: 'android', deviceName: 'Pixel' },
    });
    const res = await s.call('DELETE', '/api/auth/account', { cookie });
    assert.equal(res.status, 200);
    // A new table holding rows per user should be added here, or data left behind in it would go
    // unnoticed.
    for (const table of [
      'calls',
      'contacts',
      'appointments',
      'appointment_recalls',
      'push_tokens',
      'recall_requests',
    ]) {
      assert.equal(
        s.count(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, userId),
        0,
        table,
      );
    }
    // The filter on kind matters because an id can occur in sessions of another kind, which do not
    // belong to this account.
    assert.equal(
      s.count("SELECT COUNT(*) AS n FROM sessions WHERE kind = 'user' AND account_id = ?", userId),
      0,
    );
    assert.equal((await s.call('GET', '/api/auth/me', { cookie: other })).status, 401);
    const again = await s.call('POST', '/api/auth/login', {
      body: { login: demo.proLogin, password: demo.password, mode: 'pro' },
    });
    // The deleted login is answered 401, the same status as a login that never existed.
    assert.equal(again.status, 401);
    // The personal account is untouched.
    assert.ok(await s.signIn(demo.persoLogin));
  });
});
