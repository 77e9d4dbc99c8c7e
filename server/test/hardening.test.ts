// Attacks tried on the service, one table each, over real HTTP.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demo, startService } from './helpers.ts';

describe('cross-origin writes', async () => {
  const s = await startService();
  const own = s.base;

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
      const res = await fetch(`${own}/api/auth/logout`, {
        method: 'POST',
        headers: { ...headers, Cookie: cookie },
      });
      assert.equal(res.status, status);
      assert.match(((await res.json()) as { error: string }).error, error);
      assert.equal(res.headers.get('set-cookie'), null);
      assert.equal((await s.call('GET', '/api/auth/me', { cookie })).status, 200);
    });
  }

  for (const [name, headers] of [
    ['without Origin, as the Android app sends it', {}],
    ['from the service’s own page', { Origin: own }],
    ['with a charset parameter', { 'Content-Type': 'application/json; charset=utf-8' }],
  ] as const) {
    it(`accepts a JSON write ${name}`, async () => {
      const cookie = await s.signIn(demo.proLogin);
      const res = await s.call('POST', '/api/auth/logout', { cookie, headers });
      assert.equal(res.status, 200);
      assert.equal((await s.call('GET', '/api/auth/me', { cookie })).status, 401);
    });
  }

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
    const changed = await s.call('PATCH', '/api/auth/profile', {
      cookie,
      body: { contact_phone_number: '06 44 33 22 11' },
    });
    assert.equal(changed.data.phoneVerificationTriggered, true);
    const me = await s.call('GET', '/api/auth/me', { cookie });
    assert.equal(me.data.user.needsPhoneVerification, true);
    for (const [method, path] of [
      ['GET', '/api/calls/me?summary=1'],
      ['GET', '/api/contacts'],
      ['GET', '/api/auth/profile'],
    ] as const) {
      const res = await s.call(method, path, { cookie });
      assert.deepEqual(
        [path, res.status, res.data.error],
        [path, 403, 'Validez d’abord votre numéro de téléphone.'],
      );
    }
    const verified = await s.call('POST', '/api/auth/phone-verification/verify', {
      cookie,
      body: { code: s.lastCode('+33644332211') },
    });
    assert.equal(verified.status, 200);
    assert.equal((await s.call('GET', '/api/contacts', { cookie })).status, 200);
  });
});
