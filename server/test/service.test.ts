/*
 * Exercises the service from outside: refused request bodies, unknown routes, development routes,
 * static files and a restart on the same database file. Suites start their own service through
 * startService and judge it by its replies and captured log lines, while the cookie and phone
 * parsers are called directly. One temporary folder holds the fake web build and the restart
 * database, and is removed after the last test. Only the restart test calls buildApp itself,
 * because it needs a second service on a file the first has released.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { normalisePhone } from '../src/phone.ts';
import { tokenFromCookieHeader } from '../src/sessions.ts';
import { demo, startService } from './helpers.ts';

const temp = mkdtempSync(join(tmpdir(), 'qv-server-'));
after(() => rmSync(temp, { recursive: true, force: true }));

describe('requests the app may send', async () => {
  const s = await startService();

  // Each row gives a label, the request options, the status and the exact French text. The
  // oversized body holds 1,048,576 letters plus the 12 characters of its JSON wrapper, so it
  // passes 1 MB by just 12 bytes.
  for (const [name, init, status, error] of [
    ['malformed JSON', { rawBody: '{"login":' }, 400, 'Corps de requête JSON invalide.'],
    ['a JSON list', { rawBody: '[1,2]' }, 400, 'Le corps de la requête doit être un objet JSON.'],
    [
      'a body over 1 MB',
      { rawBody: JSON.stringify({ login: 'x'.repeat(1024 * 1024) }) },
      413,
      'Requête trop volumineuse (1 Mo au maximum).',
    ],
    [
      'another content type',
      { rawBody: 'login=x', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      415,
      'Type de contenu non pris en charge : envoyez du JSON.',
    ],
  ] as const) {
    it(`answers ${name} with a French error`, async () => {
      const res = await s.call('POST', '/api/auth/login', init);
      // The whole reply is compared, so a field added beside `error` would fail here.
      assert.deepEqual([res.status, res.data], [status, { error }]);
    });
  }

  it('accepts bodiless POST and DELETE requests carrying the JSON content type', async () => {
    const cookie = await s.signIn(demo.proLogin);
    assert.equal((await s.call('POST', '/api/auth/mfa/setup', { cookie })).status, 200);
    assert.equal((await s.call('DELETE', '/api/calls/CAdemo0008pro', { cookie })).status, 200);
    // Logout goes last, since it ends the session the two requests above depend on.
    assert.equal((await s.call('POST', '/api/auth/logout', { cookie })).status, 200);
  });

  it('answers an unknown API route in French', async () => {
    // The rows cover an unknown path, a method the contacts path does not handle, which gets 404
    // and not 405, and a path outside /api.
    for (const [method, path] of [
      ['GET', '/api/nope'],
      ['PUT', '/api/contacts'],
      ['POST', '/ailleurs'],
    ]) {
      const res = await s.call(method, path);
      assert.deepEqual(
        [res.status, res.data],
        [404, { error: 'Route inconnue.' }],
        `${method} ${path}`,
      );
    }
  });

  it('reads the session cookie out of a raw Set-Cookie text', () => {
    const token = 'A'.repeat(43);
    // The cookie is found alone, followed by attributes, after another cookie, or after a comma as
    // when several Set-Cookie values are joined into one text.
    for (const header of [
      `qv_session=${token}`,
      `qv_session=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=2592000`,
      `theme=dark; qv_session=${token}`,
      `other=1, qv_session=${token}; Path=/`,
    ]) {
      assert.equal(tokenFromCookieHeader(header), token, header);
    }
    // An empty value counts as no cookie: the caller gets null, the same as for a missing header.
    assert.equal(tokenFromCookieHeader('qv_session=; Path=/'), null);
    assert.equal(tokenFromCookieHeader(undefined), null);
  });

  // Spaces and dots are dropped, a leading 0 or 0033 becomes +33, and the (0) after +33
  // disappears. Four digits such as 3615 stay as they are, while three digits, letters or a + in
  // the middle give null.
  for (const [raw, expected] of [
    ['06 12 34 56 78', '+33612345678'],
    ['+33 6 12 34 56 78', '+33612345678'],
    ['0033612345678', '+33612345678'],
    ['+33 (0)6 12 34 56 78', '+33612345678'],
    ['06.12.34.56.78', '+33612345678'],
    ['+44 20 7946 0958', '+442079460958'],
    ['3615', '3615'],
    ['abc', null],
    ['123', null],
    ['06 12 +34', null],
  ] as const) {
    it(`normalises the phone ${raw}`, () => assert.equal(normalisePhone(raw), expected));
  }
});

describe('development routes', async () => {
  const s = await startService();

  it('lists delivered codes newest first, with channel, recipient, code and time', async () => {
    // Without an email the code goes out by call; with one, the second signup sends it by email.
    // Newest first therefore puts the email entry ahead of the call entry.
    await s.call('POST', '/api/client/signup', { body: { phone: '0611110000' } });
    await s.call('POST', '/api/client/signup', {
      body: { phone: '0611110000', email: 'a@exemple.fr' },
    });
    const res = await s.call('GET', '/dev/outbox');
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.data.slice(0, 2).map((e: Record<string, string>) => [e.channel, e.recipient]),
      [
        ['email', 'a@exemple.fr'],
        ['call', '+33611110000'],
      ],
    );
    assert.match(res.data[0].code, /^\d{6}$/);
    assert.ok(!Number.isNaN(Date.parse(res.data[0].time)));
    // The filter normalises its input, so the spaced national form finds +33611110000. A bare + in
    // a query can be decoded as a space, and that form must match too. The email entry is left out
    // because its recipient is the address.
    for (const query of ['06%2011%2011%2000%2000', '+33611110000']) {
      const filtered = await s.call('GET', `/dev/outbox?recipient=${query}`);
      assert.deepEqual(
        filtered.data.map((e: Record<string, string>) => e.channel),
        ['call'],
        query,
      );
    }
  });

  it('creates an incoming call, urgent ones logged as a push without the whole token', async () => {
    const cookie = await s.signIn(demo.proLogin);
    const token = 'ExponentPushToken[abcdefghijklmnop]';
    await s.call('POST', '/api/auth/push-token', {
      cookie,
      body: { token, platform: 'android', deviceName: '' },
    });
    const res = await s.call('POST', '/dev/calls', {
      body: {
        login: demo.proLogin,
        urgent: true,
        subject: 'Dégât des eaux',
        from: '0687878787',
        transcript: 'Client: Ça fuit partout !\nZelvo: Je préviens tout de suite.',
      },
    });
    assert.equal(res.status, 201);
    const callSid = res.data.call.call_sid;
    const list = (await s.call('GET', '/api/calls/me?summary=1', { cookie })).data.calls;
    // The new call must come ahead of the seeded ones, so the list is newest first.
    assert.equal(list[0].call_sid, callSid);
    assert.equal(list[0].metadata.urgency, 'urgent');
    // In summary form the conversation keeps the client's line with the role user; the reply that
    // follows it in the transcript is absent.
    assert.deepEqual(list[0].conversation, [{ role: 'user', text: 'Ça fuit partout !' }]);
    const push = s.lines.find((line) => line.startsWith('[push]') && line.includes(callSid));
    assert.ok(push?.includes('"type":"urgent_call"'));
    // Searching every captured line, not just the push line, also covers what was logged when the
    // token was registered.
    assert.ok(!s.lines.some((line) => line.includes(token)));
  });

  it('never logs a password, a session cookie or a code', async () => {
    const cookie = await s.signIn(demo.persoLogin);
    // Takes the bare value out of the cookie text: `qv_session=abc; Path=/` gives `abc`. Searching
    // for the whole cookie text would miss a log line that holds only the value.
    const token = cookie.split(';')[0].split('=')[1];
    assert.ok(!s.lines.some((line) => line.includes(demo.password) || line.includes(token)));
    await s.call('POST', '/api/auth/forgot-password', {
      body: { login: demo.persoLogin, mode: 'particulier' },
    });
    const code = s.lastCode(demo.persoLogin);
    assert.ok(code);
    // Proves the delivery was logged at all; without it the next check would pass on an empty log.
    assert.ok(s.lines.some((line) => line.startsWith('[email]')));
    assert.ok(!s.lines.some((line) => line.includes(code)));
  });

  it('does not exist outside development mode', async () => {
    // With devOutbox off, both routes must answer 404 like any unknown path, not a refusal that
    // reveals they exist.
    const plain = await startService({ devOutbox: false, seed: false });
    assert.equal((await plain.call('GET', '/dev/outbox')).status, 404);
    assert.equal(
      (await plain.call('POST', '/dev/calls', { body: { login: demo.proLogin } })).status,
      404,
    );
  });
});

describe('the web build', async () => {
  const dist = join(temp, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillovent</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // Sits beside dist, not in it, so a path that climbs one level above the build folder would
  // reach it.
  writeFileSync(join(temp, 'secret.txt'), 'hors du site');
  const s = await startService({ distDir: dist, seed: false });

  it('serves files, and index.html for the app’s own paths', async () => {
    const js = await fetch(`${s.base}/assets/app.js`);
    assert.equal(js.headers.get('content-type'), 'text/javascript; charset=utf-8');
    assert.equal(await js.text(), 'console.log(1)');
    // No file exists for /pro-login or /client-login; index.html answers with status 200 so that
    // the app can handle the path itself.
    for (const path of ['/', '/pro-login', '/client-login?x=1']) {
      const page = await fetch(s.base + path);
      assert.equal(page.status, 200, path);
      assert.match(await page.text(), /<title>Quillovent<\/title>/);
    }
    // The fallback to index.html stops at missing assets and at /api, so a script request never
    // receives an HTML page as if it were code.
    assert.equal((await fetch(`${s.base}/assets/missing.js`)).status, 404);
    assert.equal((await fetch(`${s.base}/api/unknown`)).status, 404);
  });

  it('never serves a file outside the build folder', async () => {
    // The third path escapes its slashes, so fetch sends it without resolving the dots. Decoded
    // under dist/assets, it climbs two folders and lands on temp/secret.txt.
    for (const path of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    ]) {
      const res = await fetch(s.base + path);
      assert.doesNotMatch(await res.text(), /hors du site/, path);
    }
  });

  it('says to build the site when there is none', async () => {
    const bare = await startService({ distDir: join(temp, 'absent'), seed: false });
    const res = await fetch(`${bare.base}/`);
    assert.match(await res.text(), /npm run build:web/);
  });
});

describe('storage', () => {
  it('keeps the data across a restart on the same file, with its migrations recorded once', async () => {
    const file = join(temp, 'restart.db');
    const first = await startService({ dbPath: file });
    const cookie = await first.signIn(demo.proLogin);
    const added = await first.call('POST', '/api/contacts', {
      cookie,
      body: { phoneNumber: '0601010101', firstName: 'Persistante' },
    });
    assert.equal(added.status, 201);
    // The first service must let go of the file before the second opens it, because a database
    // already in use is refused at startup.
    await first.app.close();

    // Sharing the first service's clock keeps both on the same time, so the session opened before
    // the restart is still within its lifetime.
    const second = buildApp({
      dbPath: file,
      schedulerIntervalMs: 0,
      clock: first.clock,
      log: () => {},
    });
    await second.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = second.server.address();
      // address() may also return a string or null, hence the type check before reading the port
      // the system picked for port 0.
      const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
      const res = await fetch(`${base}/api/contacts`, {
        headers: { Cookie: cookie, 'Content-Type': 'application/json' },
      });
      // The cookie came from the first service, so a 200 shows that sessions are stored in the
      // file as well as contacts.
      assert.equal(res.status, 200);
      const { contacts } = (await res.json()) as { contacts: { firstName: string }[] };
      assert.ok(contacts.some((c) => c.firstName === 'Persistante'));
    } finally {
      await second.close();
    }
    const db = openDatabase(file);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    // Two starts have run on this file. One row per .sql file means the second start recorded no
    // migration again.
    assert.equal(
      (db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get() as { n: number }).n,
      readdirSync(new URL('../migrations/', import.meta.url)).filter((f) => f.endsWith('.sql'))
        .length,
    );
    db.close();
  });
});
