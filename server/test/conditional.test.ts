/*
 * Checks HTTP preconditions on both sides: list reads that answer 304 while the client's tag still
 * matches, and saves refused with 409 when they start from an older version of a record. The reads
 * compare tags across routes, encodings, content changes and accounts. For the saves, a table of
 * cases tells how to load, edit and read back each kind of record, so the same two scenarios run
 * on contacts, pro profiles and client profiles. Tests of a suite share one database, which is why
 * each scenario loads a new copy before it saves.
 */
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { describe, it } from 'node:test';

import type { Service } from './helpers.ts';
import { demo, startService } from './helpers.ts';

type Raw = { status: number; etag: string; encoding: string | undefined; bytes: number };

/** One GET as sent on the wire (node:http does not unpack it). */
function rawGet(s: Service, path: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    get(s.base + path, { headers }, (reply) => {
      let bytes = 0;
      // Only the length is kept, as these tests never look at the content. The listener is also
      // what makes the stream flow: without a reader, 'end' would not come and the promise would
      // stay pending.
      reply.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      reply.on('end', () =>
        resolve({
          status: reply.statusCode ?? 0,
          etag: String(reply.headers.etag ?? ''),
          encoding: reply.headers['content-encoding'],
          bytes,
        }),
      );
    }).on('error', reject);
  });
}

/**
 * The whole value must be one non-empty quoted string. A weak tag such as W/"abc" fails because it
 * starts with W.
 */
const STRONG_TAG = /^"[^"]+"$/;

describe('unchanged list replies', async () => {
  const s = await startService();
  // Signed in here and not in a before hook, because the table below copies the cookies while the
  // suite is being built, earlier than any hook runs.
  const pro = await s.signIn(demo.proLogin);
  const client = await s.signInClient();

  const routes: [name: string, path: string, cookie: string][] = [
    ['calls', '/api/calls/me?summary=1', pro],
    ['the full call list', '/api/calls/me', pro],
    ['appointments', '/api/appointments', pro],
    ['reminder calls', '/api/appointment-recalls', pro],
    ['contacts', '/api/contacts', pro],
    ["the client's requests", '/api/client/me', client],
  ];

  for (const [name, path, cookie] of routes) {
    it(`${name}: a strong tag, then 304 with no body for that tag`, async () => {
      const first = await s.call('GET', path, { cookie });
      assert.equal(first.status, 200, first.text);
      // A missing header becomes an empty string, which the pattern then refuses, so its absence
      // fails at the next line.
      const tag = first.headers.get('etag') ?? '';
      assert.match(tag, STRONG_TAG);

      const again = await s.call('GET', path, {
        cookie,
        headers: { 'If-None-Match': tag },
      });
      assert.equal(again.status, 304);
      assert.equal(again.text, '');
      assert.equal(again.headers.get('etag'), tag);
      // no-store keeps HTTP caches from holding the reply, so a 304 is of use only to a client
      // that keeps both the tag and the list itself.
      assert.equal(again.headers.get('cache-control'), 'no-store');

      // The counterpart of the 304: a tag that does not match must bring the full list, which
      // shows that the header's mere presence is not enough.
      const other = await s.call('GET', path, {
        cookie,
        headers: { 'If-None-Match': '"not-this-one"' },
      });
      assert.equal(other.status, 200);
      assert.deepEqual(other.data, first.data);
    });
  }

  it('keeps one tag whatever the encoding, and a 304 in any encoding is a few hundred bytes', async () => {
    const path = '/api/calls/me?summary=1';
    const tags = new Set<string>();
    // The three replies differ in their bytes but not in content. Collected in a set, equal tags
    // collapse into one, hence the size of 1 expected below.
    for (const encoding of ['identity', 'gzip', 'gzip, deflate, br']) {
      const res = await rawGet(s, path, { Cookie: pro, 'Accept-Encoding': encoding });
      assert.equal(res.status, 200);
      tags.add(res.etag);
    }
    assert.equal(tags.size, 1);
    const [tag] = tags;
    const notModified = await rawGet(s, path, {
      Cookie: pro,
      'Accept-Encoding': 'gzip, deflate, br',
      'If-None-Match': tag,
    });
    assert.equal(notModified.status, 304);
    // Counts the body alone, so it is exactly zero; what a 304 still costs is its headers.
    assert.equal(notModified.bytes, 0);
    assert.equal(notModified.encoding, undefined);
  });

  it('changes the tag with the content, for cached and built lists alike', async () => {
    // Both tags are read before anything is written, so each later comparison is with the state
    // before its own change.
    const before = await s.call('GET', '/api/contacts', { cookie: pro });
    const recallsBefore = await s.call('GET', '/api/appointment-recalls', { cookie: pro });
    const added = await s.call('POST', '/api/contacts', {
      cookie: pro,
      body: { phoneNumber: '+33611112222', firstName: 'Nouveau' },
    });
    assert.equal(added.status, 201, added.text);
    const after = await s.call('GET', '/api/contacts', {
      cookie: pro,
      headers: { 'If-None-Match': before.headers.get('etag') ?? '' },
    });
    assert.equal(after.status, 200);
    assert.notEqual(after.headers.get('etag'), before.headers.get('etag'));
    assert.ok(after.data.contacts.some((c: { firstName: string }) => c.firstName === 'Nouveau'));

    // Written straight to the database, with no route called that could announce the change: the
    // new tag has to follow from the stored rows.
    s.app.qv.db.prepare("UPDATE appointment_recalls SET status = 'cancelled'").run();
    const recallsAfter = await s.call('GET', '/api/appointment-recalls', {
      cookie: pro,
      headers: { 'If-None-Match': recallsBefore.headers.get('etag') ?? '' },
    });
    assert.equal(recallsAfter.status, 200);
    assert.notEqual(recallsAfter.headers.get('etag'), recallsBefore.headers.get('etag'));
  });

  it('never answers 304 to another account holding a tag of the same content', async () => {
    await s.createUser('un@example.fr', 'pro', '+33970001111');
    await s.createUser('deux@example.fr', 'pro', '+33970002222');
    // Two new accounts get equal contact lists, as the comparison below confirms. A tag made from
    // the content alone would be the same for both, and the second account would then be told 304
    // for a list it never received.
    const one = await s.call('GET', '/api/contacts', { cookie: await s.signIn('un@example.fr') });
    const two = await s.call('GET', '/api/contacts', {
      cookie: await s.signIn('deux@example.fr'),
      headers: { 'If-None-Match': one.headers.get('etag') ?? '' },
    });
    assert.equal(two.status, 200);
    assert.deepEqual(two.data, one.data);
    assert.notEqual(two.headers.get('etag'), one.headers.get('etag'));
  });
});

describe('saves made from an older copy', async () => {
  const s = await startService();

  // What the shared scenarios need to know about one kind of record. The cases differ in field
  // names, in routes and in the member of the reply that holds the record.
  type Case = {
    name: string;
    signIn: () => Promise<string>;
    load: (cookie: string) => Promise<{ record: Record<string, any>; path: string }>;
    /**
     * Change A touches only the first name and B only the last; the other fields are repeated from
     * the given copy. A stale B therefore also carries the old first name and would undo A's save
     * if it were accepted.
     */
    body: (record: Record<string, any>, change: string) => Record<string, unknown>;
    /** The member of a 409 that carries the current record. */
    current: (data: any) => Record<string, any>;
    /**
     * Reads the stored row and not a reply, with the same three column names for each kind, so the
     * scenarios can compare states without knowing the table.
     */
    read: () => Record<string, any>;
    refusal: string;
  };

  const cases: Case[] = [
    {
      name: 'a contact',
      signIn: () => s.signIn(demo.proLogin),
      load: async (cookie) => {
        const res = await s.call('GET', '/api/contacts', { cookie });
        const record = res.data.contacts[0];
        return { record, path: `/api/contacts/${record.id}` };
      },
      body: (record, change) => ({
        phoneNumber: record.phoneNumber,
        firstName: change === 'A' ? 'Prénom A' : record.firstName,
        lastName: change === 'B' ? 'Nom B' : record.lastName,
        nickname: record.nickname,
        companyName: record.companyName,
        address: record.address,
        postalCode: record.postalCode,
        city: record.city,
        email: record.email,
      }),
      current: (data) => data.contact,
      // Takes the row with the lowest id, while `load` takes the first contact listed. The
      // scenarios hold only as long as both are the same contact.
      read: () =>
        s.app.qv.db
          .prepare('SELECT first_name, last_name, version FROM contacts ORDER BY id LIMIT 1')
          .get() as Record<string, any>,
      refusal: 'Ce contact a été modifié ailleurs. Vérifiez puis enregistrez à nouveau.',
    },
    {
      name: 'the pro profile',
      signIn: () => s.signIn(demo.proLogin),
      load: async (cookie) => {
        const res = await s.call('GET', '/api/auth/profile', { cookie });
        return { record: res.data.profile, path: '/api/auth/profile' };
      },
      body: (record, change) => ({
        first_name: change === 'A' ? 'Prénom A' : record.first_name,
        last_name: change === 'B' ? 'Nom B' : record.last_name,
        company_name: record.company_name,
        openai_voice: record.openai_voice,
      }),
      current: (data) => data.profile,
      // The column is called profile_version here; the alias lets the scenarios read `version`
      // whatever the record.
      read: () =>
        s.app.qv.db
          .prepare(
            'SELECT first_name, last_name, profile_version AS version FROM users WHERE login = ?',
          )
          .get(demo.proLogin) as Record<string, any>,
      refusal: 'Ce profil a été modifié ailleurs. Vérifiez puis enregistrez à nouveau.',
    },
    {
      name: 'the client profile',
      signIn: () => s.signInClient(),
      // The client record is read on one route and saved on another, so `load` returns the path
      // for saving along with the record.
      load: async (cookie) => {
        const res = await s.call('GET', '/api/client/me', { cookie });
        return { record: res.data.client, path: '/api/client/profile' };
      },
      body: (record, change) => ({
        firstName: change === 'A' ? 'Prénom A' : record.firstName,
        lastName: change === 'B' ? 'Nom B' : record.lastName,
        address: record.address,
        city: record.city,
        postalCode: record.postalCode,
        email: record.email,
      }),
      current: (data) => data.client,
      read: () =>
        s.app.qv.db
          .prepare(
            'SELECT first_name, last_name, profile_version AS version FROM clients WHERE phone = ?',
          )
          .get(demo.clientPhone) as Record<string, any>,
      refusal: 'Vos informations ont été modifiées ailleurs. Vérifiez puis enregistrez à nouveau.',
    },
  ];

  for (const c of cases) {
    it(`${c.name}: the stale save is refused with the current record, and nothing is written`, async () => {
      // Two sessions of the same account, as on two devices, each loading its copy before either
      // one saves.
      const a = await c.signIn();
      const b = await c.signIn();
      const { record: copyA, path } = await c.load(a);
      const { record: copyB } = await c.load(b);
      // Without this check a missing version would be sent as the text "undefined" and the refusal
      // below could pass for the wrong reason.
      assert.ok(copyA.version !== undefined && copyA.version !== null);
      assert.equal(copyB.version, copyA.version);

      const savedA = await s.call('PATCH', path, {
        cookie: a,
        body: c.body(copyA, 'A'),
        headers: { 'If-Match': `"${copyA.version}"` },
      });
      assert.equal(savedA.status, 200, savedA.text);
      // The version must move with the save. If both copies hold 1 and A's save makes it 2, B's
      // If-Match of 1 no longer fits and B gets a 409 carrying version 2, from which the retry
      // starts.
      const afterA = c.read();
      assert.notEqual(afterA.version, copyA.version);

      const staleB = await s.call('PATCH', path, {
        cookie: b,
        body: c.body(copyB, 'B'),
        headers: { 'If-Match': `"${copyB.version}"` },
      });
      assert.equal(staleB.status, 409);
      assert.equal(staleB.data.error, c.refusal);
      const current = c.current(staleB.data);
      assert.equal(current.version, afterA.version);
      // The first name is stored under a different key from one kind to another, so the value is
      // looked for among all of them.
      assert.ok(Object.values(current).includes('Prénom A'));
      // Compares the row with its state after A's save: same names and same version, so the
      // refused save left no trace.
      assert.deepEqual(c.read(), afterA);

      // From the current copy, B's change goes through and keeps A's.
      const retried = await s.call('PATCH', path, {
        cookie: b,
        body: c.body(current, 'B'),
        headers: { 'If-Match': `"${current.version}"` },
      });
      assert.equal(retried.status, 200, retried.text);
      assert.equal(c.read().first_name, 'Prénom A');
      assert.equal(c.read().last_name, 'Nom B');
    });
  }

  for (const c of cases) {
    it(`${c.name}: the same save sent again after its reply was lost is a 200 with the record`, async () => {
      const cookie = await c.signIn();
      const { record: copy, path } = await c.load(cookie);
      const base = c.body(copy, 'A');
      // The two profile styles name this field differently; the key present in the body tells
      // which one to override.
      const lastName = 'last_name' in base ? 'last_name' : 'lastName';
      // The scenario above has already left 'Prénom A' in the record, so change A alone would
      // alter nothing and the version would stay. A new last name makes the first save a real one.
      const body = { ...base, [lastName]: 'Renvoyé' };
      const first = await s.call('PATCH', path, {
        cookie,
        body,
        headers: { 'If-Match': `"${copy.version}"` },
      });
      assert.equal(first.status, 200, first.text);
      const written = c.read();
      assert.notEqual(written.version, copy.version);

      // The reply never reached the phone: it sends the same values from the same copy.
      const again = await s.call('PATCH', path, {
        cookie,
        body,
        headers: { 'If-Match': `"${copy.version}"` },
      });
      assert.equal(again.status, 200, again.text);
      // The second request is answered as a success without being written again: the version is
      // the one the first save gave, not one further.
      assert.equal(c.current(again.data).version, written.version);
      assert.deepEqual(c.read(), written);

      // One value that differs from the record is a conflict again.
      const other = await s.call('PATCH', path, {
        cookie,
        body: { ...body, [lastName]: 'Autre' },
        headers: { 'If-Match': `"${copy.version}"` },
      });
      assert.equal(other.status, 409);
      assert.equal(other.data.error, c.refusal);
    });
  }

  it('accepts a save without If-Match, or with "*", as before', async () => {
    const cookie = await s.signIn(demo.proLogin);
    // The headers are written into the company name so that each pass saves a different value:
    // `Société {}` first, then `Société {"If-Match":"*"}`. Neither pass is thus a save that
    // changes nothing.
    for (const headers of [{}, { 'If-Match': '*' }] as Record<string, string>[]) {
      const res = await s.call('PATCH', '/api/auth/profile', {
        cookie,
        body: { company_name: `Société ${JSON.stringify(headers)}` },
        headers,
      });
      assert.equal(res.status, 200, res.text);
    }
  });

  it('does not count a save that changes nothing, nor a weak tag, as a match', async () => {
    const cookie = await s.signIn(demo.proLogin);
    const { data } = await s.call('GET', '/api/auth/profile', { cookie });
    const version = data.profile.version;
    // Sends back the value just read. The version stays the same, so other devices holding it can
    // still save from their copy.
    const same = await s.call('PATCH', '/api/auth/profile', {
      cookie,
      body: { company_name: data.profile.company_name },
      headers: { 'If-Match': `"${version}"` },
    });
    assert.equal(same.status, 200);
    assert.equal(same.data.profile.version, version);
    // If-Match calls for strong comparison, so W/ before the right version does not match. The
    // company name is a new one, since values equal to the record would be accepted as a repeated
    // save.
    const weak = await s.call('PATCH', '/api/auth/profile', {
      cookie,
      body: { company_name: 'Autre' },
      headers: { 'If-Match': `W/"${version}"` },
    });
    assert.equal(weak.status, 409);
  });

  it('still answers 404 for a contact deleted elsewhere', async () => {
    const cookie = await s.signIn(demo.proLogin);
    const { data } = await s.call('GET', '/api/contacts', { cookie });
    const last = data.contacts[data.contacts.length - 1];
    await s.call('DELETE', `/api/contacts/${last.id}`, { cookie });
    // The tag was right when the contact was loaded, but no record is left to compare it with or
    // to send back, so the answer is 404 and not 409.
    const res = await s.call('PATCH', `/api/contacts/${last.id}`, {
      cookie,
      body: { phoneNumber: last.phoneNumber },
      headers: { 'If-Match': `"${last.version}"` },
    });
    assert.equal(res.status, 404);
    assert.equal(res.data.error, 'Contact introuvable.');
  });
});
