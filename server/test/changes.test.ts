/*
 * Checks over HTTP that a client holding a tagged call list can ask for just what changed since,
 * and that this reply, applied to the held rows, gives exactly the current list. A test reads the
 * list, changes the data through the dev route or direct SQL, asks again with the old tag, then
 * compares with a whole list read afresh. Requests go through node:http so that the encoding and
 * the packed size can be seen. Tests of a suite share one service and its rows, so each reads its
 * own starting copy first.
 */
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { before, describe, it } from 'node:test';

import type { Service } from './helpers.ts';
import { demo, startService, unpacked } from './helpers.ts';

const LIST = '/api/calls/me?summary=1';
const CHROMIUM = 'gzip, deflate, br, zstd';

type Row = Record<string, unknown> & { id: number };
/**
 * `since` repeats the tag the client sent, `count` is the length of the list once merged, and `at`
 * is the index to insert at, valid only when `put` is applied in its given order.
 */
type Changes = {
  since: string;
  count: number;
  removed: number[];
  put: { at: number; record: Row }[];
};

/** What the phone does with a reply of changes: drop, then place each put row where it goes. */
function applyChanges(held: Row[], changes: Changes): Row[] {
  // Rows to be put are dropped first as well: a changed row still has its old copy in the held
  // list and would otherwise appear twice.
  const gone = new Set([...changes.removed, ...changes.put.map((entry) => entry.record.id)]);
  const rows = held.filter((row) => !gone.has(row.id));
  // Each index counts the rows already put back. Held ids 5, 4, 3 with 3 removed, 6 put at 0 and 4
  // put at 2: the filter leaves 5, then come 6, 5 and at last 6, 5, 4.
  for (const entry of changes.put) rows.splice(entry.at, 0, entry.record);
  return rows;
}

type Raw = { status: number; encoding?: string; bytes: number; etag: string; data: any };

/** One GET as sent on the wire, its size counted before unpacking. */
function rawGet(s: Service, cookie: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    get(s.base + LIST, { headers: { Cookie: cookie, ...headers } }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = reply.headers['content-encoding'];
        const plain = unpacked(body, encoding);
        // The size is that of the packed body, while the data comes from the unpacked one. A 304
        // has no body, so its data is null instead of a JSON parse error.
        resolve({
          status: reply.statusCode ?? 0,
          encoding,
          bytes: body.length,
          etag: String(reply.headers.etag ?? ''),
          data: plain.length ? JSON.parse(plain.toString('utf8')) : null,
        });
      });
    }).on('error', reject);
  });
}

describe('the changes since a tag the client holds', async () => {
  const s = await startService();
  let pro = '';
  const db = () => s.app.qv.db;
  // The status is checked here so that a failed setup shows up as such, with the reply's text, and
  // not as a wrong list later.
  const addCall = async (subject: string) => {
    const res = await s.call('POST', '/dev/calls', { body: { login: demo.proLogin, subject } });
    assert.equal(res.status, 201, res.text);
    return res.data.call as Row;
  };
  before(async () => {
    pro = await s.signIn(demo.proLogin);
    // A list long enough that a few changes are worth sending alone.
    for (let i = 0; i < 40; i += 1) await addCall(`Appel de remplissage ${i}`);
  });
  // Sends neither a tag nor a preference, so it gets the whole list: the reference the merged rows
  // are compared with.
  const full = async () =>
    (await rawGet(s, pro, { 'Accept-Encoding': CHROMIUM })).data.calls as Row[];

  const cases: { name: string; change: () => Promise<void> | void }[] = [
    { name: 'a new call', change: () => void addCall('Nouvel appel en tête') },
    {
      name: 'a call changed in place',
      change: () => {
        db()
          .prepare("UPDATE calls SET status = 'clôturé' WHERE id = (SELECT MIN(id) FROM calls)")
          .run();
      },
    },
    {
      name: 'a call removed',
      // The highest id is the call inserted last, so a row the client holds has to come back under
      // `removed`.
      change: () => {
        db().prepare('DELETE FROM calls WHERE id = (SELECT MAX(id) FROM calls)').run();
      },
    },
    {
      name: 'a call added, another changed and a third removed',
      // Mixes the three kinds of change in one reply, where the indexes of `put` must allow for
      // both the added and the removed row.
      change: async () => {
        await addCall('Encore un appel');
        db()
          .prepare("UPDATE calls SET subject = 'Sujet revu' WHERE id = (SELECT MIN(id) FROM calls)")
          .run();
        db()
          .prepare(
            "DELETE FROM calls WHERE id = (SELECT MIN(id) FROM calls WHERE status = 'traité')",
          )
          .run();
      },
    },
  ];

  for (const { name, change } of cases) {
    it(`${name}: applied to the held list, gives the whole reply`, async () => {
      const held = await rawGet(s, pro, { 'Accept-Encoding': CHROMIUM });
      assert.equal(held.status, 200);
      await change();
      // The SQL above picks rows from the whole table, whatever account they belong to. A call
      // added for this account makes sure its own list differs, or the reply could be a 304 with
      // nothing to apply.
      await addCall(`Appel pour que la liste change (${name})`);
      const asked = await rawGet(s, pro, {
        'Accept-Encoding': CHROMIUM,
        'If-None-Match': held.etag,
        Prefer: 'changes',
      });
      assert.equal(asked.status, 200);
      assert.ok(asked.data.changes, 'a reply of changes');
      assert.equal(asked.data.changes.since, held.etag);
      const whole = await full();
      // Compares order as well as content, so a row put at the wrong index fails too.
      assert.deepEqual(applyChanges(held.data.calls, asked.data.changes), whole);
      assert.equal(asked.data.changes.count, whole.length);
      // The tag is the current list's, so the next refresh is a 304.
      const again = await rawGet(s, pro, { 'If-None-Match': asked.etag, Prefer: 'changes' });
      assert.equal(again.status, 304);
    });
  }

  it('one new call costs a few hundred bytes, where the whole list costs kilobytes', async () => {
    const held = await rawGet(s, pro, { 'Accept-Encoding': CHROMIUM });
    await addCall('Un seul appel de plus');
    const asked = await rawGet(s, pro, {
      'Accept-Encoding': CHROMIUM,
      'If-None-Match': held.etag,
      Prefer: 'changes',
    });
    assert.equal(asked.data.changes.put.length, 1);
    // The list is newest first, so a single new call goes to the head.
    assert.equal(asked.data.changes.put[0].at, 0);
    const whole = await rawGet(s, pro, { 'Accept-Encoding': CHROMIUM });
    assert.ok(asked.bytes < 1500, `${asked.bytes} bytes`);
    // The second limit is relative: a reply of 1400 bytes passes the first check, but then needs a
    // whole list of more than 4200.
    assert.ok(asked.bytes * 3 < whole.bytes, `${asked.bytes} against ${whole.bytes}`);
  });

  it('sends the whole list without the preference, for a tag it does not know, and to another account', async () => {
    const held = await rawGet(s, pro, {});
    await addCall('Appel pour les clients qui ignorent tout');
    const plain = await rawGet(s, pro, { 'If-None-Match': held.etag });
    assert.ok(Array.isArray(plain.data.calls));
    // With no known list behind the tag there is nothing to compare against, so the preference
    // gives way to the whole list.
    const unknown = await rawGet(s, pro, { 'If-None-Match': '"inconnu"', Prefer: 'changes' });
    assert.ok(Array.isArray(unknown.data.calls));
    assert.deepEqual(unknown.data.calls, plain.data.calls);

    const perso = await s.signIn(demo.persoLogin);
    // The tag is a real one but belongs to the other account, so it must serve neither as a match
    // nor as a base for changes.
    const theirs = await rawGet(s, perso, { 'If-None-Match': held.etag, Prefer: 'changes' });
    assert.equal(theirs.status, 200);
    assert.ok(Array.isArray(theirs.data.calls));
  });
});

describe('a whole list after a change', async () => {
  const s = await startService();
  it('goes as brotli, as the first reply did, never as the larger gzip', async () => {
    const pro = await s.signIn(demo.proLogin);
    const first = await rawGet(s, pro, { 'Accept-Encoding': CHROMIUM });
    assert.equal(first.encoding, 'br');
    // Each pass changes the list and reads it at once, so a server that fell back to gzip for a
    // list just changed would be caught.
    for (let i = 0; i < 3; i += 1) {
      const added = await s.call('POST', '/dev/calls', {
        body: { login: demo.proLogin, subject: `Appel ${i} après la mise en cache` },
      });
      assert.equal(added.status, 201);
      const next = await rawGet(s, pro, { 'Accept-Encoding': CHROMIUM });
      assert.equal(next.encoding, 'br');
      assert.equal(next.data.calls[0].subject, `Appel ${i} après la mise en cache`);
      // A client that takes only gzip must still read the same rows, whichever packed form was
      // made first.
      const gzip = await rawGet(s, pro, { 'Accept-Encoding': 'gzip' });
      assert.deepEqual(gzip.data, next.data);
    }
  });
});
