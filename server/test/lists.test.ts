/*
 * Reads the call and appointment lists over HTTP and checks that replies served through the cache
 * match the database after each kind of write, whether made by a route or by direct SQL. The tests
 * share one service, two signed-in accounts and the rows that earlier tests changed, so each takes
 * its own "before" reading and their order matters. The strictest checks build the same list with
 * a new ReplyCache, sent to a stub reply, and require both results to be equal.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';

import { ReplyCache } from '../src/replyCache.ts';
import { appointmentSource, callSummarySource } from '../src/lists.ts';
import type { Service } from './helpers.ts';
import { demo, startService } from './helpers.ts';

/** The ids of a list reply, in order. */
const ids = (rows: Record<string, unknown>[]) => rows.map((row) => row.id);

/**
 * Reading a list also brings the cached copy of that account up to date. Some tests call this and
 * drop the result, just to have the cache filled before they write.
 */
async function summaries(s: Service, cookie: string) {
  const res = await s.call('GET', '/api/calls/me?summary=1', { cookie });
  assert.equal(res.status, 200, res.text);
  return res.data.calls as Record<string, any>[];
}

/**
 * createdAt decides the place of the call in the list. The caller's turn is 60 times four
 * characters plus "fin", 243 in all, which is over the 120 the list shows, and the metadata holds
 * a transcript that the list must leave out.
 */
function insertCall(s: Service, userId: number, sid: string, createdAt: string, subject = sid) {
  return Number(
    s.app.qv.db
      .prepare(
        `INSERT INTO calls (user_id, call_sid, status, subject, created_at, from_number, conversation, metadata)
         VALUES (?, ?, 'nouveau', ?, ?, '+33612340000', ?, ?)`,
      )
      .run(
        userId,
        sid,
        subject,
        createdAt,
        JSON.stringify([
          { role: 'assistant', text: 'Bonjour.' },
          { role: 'user', text: `${'mot '.repeat(60)}fin` },
        ]),
        JSON.stringify({ summary: subject, transcript: 'Client: très long…', note: 'n' }),
      ).lastInsertRowid,
  );
}

describe('list replies', async () => {
  const s = await startService();
  let pro = '';
  let perso = '';
  let proId = 0;
  let persoId = 0;
  before(async () => {
    pro = await s.signIn(demo.proLogin);
    perso = await s.signIn(demo.persoLogin);
    const idOf = (login: string) =>
      (s.app.qv.db.prepare('SELECT id FROM users WHERE login = ?').get(login) as { id: number }).id;
    proId = idOf(demo.proLogin);
    persoId = idOf(demo.persoLogin);
  });

  it('carries what the call list reads and no transcript', async () => {
    const listed = await summaries(s, pro);
    const full = (await s.call('GET', '/api/calls/me', { cookie: pro })).data.calls as Record<
      string,
      any
    >[];
    // Both lists must have the same ids in the same order, because the loop below pairs their rows
    // by index.
    assert.deepEqual(ids(listed), ids(full));
    for (const [index, call] of listed.entries()) {
      const whole = full[index];
      for (const key of [
        'id',
        'call_sid',
        'status',
        'subject',
        'created_at',
        'from_number',
        'client_phone',
        'client_name',
        'client_address',
        'to_number',
        'called_number',
      ]) {
        assert.equal(call[key], whole[key], key);
      }
      for (const key of ['subject', 'summary', 'urgency', 'priority', 'assistantText', 'note']) {
        assert.equal(call.metadata[key], whole.metadata[key], `metadata.${key}`);
      }
      assert.equal(call.metadata.transcript, undefined);
      assert.equal(call.metadata.recall_result, undefined);
      // The first words of the caller, as far as the list shows them.
      const firstUser = (whole.conversation as { role: string; text: string }[]).find(
        (turn) => turn.role.toLowerCase() === 'user',
      );
      // The role is lower-cased only to find the turn and is expected back as stored. A call in
      // which the caller said nothing must give an empty list.
      assert.deepEqual(
        call.conversation,
        firstUser ? [{ role: firstUser.role, text: firstUser.text.slice(0, 120) }] : [],
      );
    }
  });

  it('shows an account its own write at once and never another account’s', async () => {
    const persoBefore = await summaries(s, perso);
    // Both lists are read before the write, so that the checks below concern cached lists being
    // updated and not lists built for the first time.
    await summaries(s, pro);
    const added = await s.call('POST', '/dev/calls', {
      body: { login: demo.proLogin, subject: 'Nouvel appel pour le pro' },
    });
    assert.equal(added.status, 201, added.text);
    const proAfter = await summaries(s, pro);
    assert.equal(proAfter[0].subject, 'Nouvel appel pour le pro');
    assert.deepEqual(await summaries(s, perso), persoBefore);

    // The personal account's write shows in its list, and the pro's stays as it was.
    const sid = persoBefore[0].call_sid as string;
    assert.equal((await s.call('DELETE', `/api/calls/${sid}`, { cookie: perso })).status, 200);
    assert.deepEqual(ids(await summaries(s, perso)), ids(persoBefore.slice(1)));
    assert.deepEqual(await summaries(s, pro), proAfter);
  });

  it('follows writes made behind the routes’ back, row by row', async () => {
    const before = await summaries(s, pro);
    const db = s.app.qv.db;
    // Direct SQL goes past the routes, so the cache can't depend on a route telling it about a
    // change. The first update alters a row in place; the second gives the newest call the oldest
    // date, which must move it from first to last without changing the length.
    db.prepare("UPDATE calls SET status = 'traité' WHERE id = ?").run(before[1].id);
    db.prepare('UPDATE calls SET created_at = ? WHERE id = ?').run(
      '2000-01-01T00:00:00.000Z',
      before[0].id,
    );
    const after = await summaries(s, pro);
    assert.equal(after.find((c) => c.id === before[1].id)?.status, 'traité');
    assert.equal(after[after.length - 1].id, before[0].id);
    assert.equal(after.length, before.length);
  });

  it('answers the same list compressed or not', async () => {
    const plain = await fetch(`${s.base}/api/calls/me?summary=1`, {
      headers: { Cookie: pro, 'Accept-Encoding': 'identity' },
    });
    const text = await plain.text();
    assert.equal(plain.headers.get('content-encoding'), null);
    // Content-Length counts bytes, and accented letters take two in UTF-8, so the length of the
    // string would not do here.
    assert.equal(Number(plain.headers.get('content-length')), Buffer.byteLength(text));
    const res = await new Promise<Buffer>((resolve, reject) => {
      // node:http, so that the body arrives as sent and is unpacked here.
      import('node:http').then(({ get }) =>
        get(
          `${s.base}/api/calls/me?summary=1`,
          { headers: { Cookie: pro, 'Accept-Encoding': 'gzip' } },
          (reply) => {
            assert.equal(reply.headers['content-encoding'], 'gzip');
            const chunks: Buffer[] = [];
            reply.on('data', (chunk: Buffer) => chunks.push(chunk));
            reply.on('end', () => resolve(Buffer.concat(chunks)));
          },
        ).on('error', reject),
      );
    });
    assert.equal(gunzipSync(res).toString('utf8'), text);
    JSON.parse(text);
  });

  it('keeps a large list in order through inserts, moves and deletes, like a fresh build', async () => {
    const db = s.app.qv.db;
    const base = Date.parse('2026-01-01T00:00:00Z');
    const at = (n: number) => new Date(base + n * 60_000).toISOString();
    db.transaction(() => {
      // The minutes wrap at 1700, so the 2500 calls give minutes 0 to 799 two calls each. Equal
      // dates are thus part of the test, and their order must be stable too.
      for (let i = 0; i < 2500; i += 1) insertCall(s, persoId, `CAbig${i}`, at(i % 1700));
    })();
    await summaries(s, perso);
    // Writes of every kind, scattered over the whole order (several blocks of the cache).
    let seed = 7;
    // A fixed seed repeats the same sequence on every run, so a failure can be reproduced. The
    // result lies between 0 and n - 1.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const rows = () => db.prepare('SELECT id FROM calls WHERE user_id = ?').pluck().all(persoId);
    for (let round = 0; round < 4; round += 1) {
      // The ids are read once per round, so one deleted earlier in the round may be drawn again;
      // the statement then changes no row.
      const present = rows() as number[];
      for (let i = 0; i < 300; i += 1) {
        const id = present[random(present.length)];
        const kind = random(4);
        if (kind === 0) db.prepare('DELETE FROM calls WHERE id = ?').run(id);
        else if (kind === 1)
          db.prepare('UPDATE calls SET created_at = ? WHERE id = ?').run(at(random(2000)), id);
        else if (kind === 2) insertCall(s, persoId, `CAextra${round}-${i}`, at(random(2000)));
        else db.prepare("UPDATE calls SET subject = 'changé' WHERE id = ?").run(id);
      }
      // There is no read during the 300 steps, so the cache has to catch up with the whole batch
      // at once. The comparison with a new cache covers the order as well as the content.
      const cached = await summaries(s, perso);
      const fresh = new ReplyCache(db);
      const source = callSummarySource(db);
      const reply = await freshBody(fresh, source, persoId);
      assert.deepEqual(cached, JSON.parse(reply).calls);
    }
  });

  it('stays exact when the change log is pruned under a cached list', async () => {
    const db = s.app.qv.db;
    const persoBefore = await summaries(s, perso);
    await summaries(s, pro);
    // A change the personal account's cache has not seen yet, whose log entry is then cut.
    db.prepare("UPDATE calls SET subject = 'avant la coupe' WHERE id = ?").run(persoBefore[0].id);
    const noise = db.prepare(
      "INSERT INTO list_changes (user_id, list, row_id) VALUES (0, 'calls', 0)",
    );
    // These rows belong to user 0 and exist only to make the change log long enough to be cut.
    db.transaction(() => {
      for (let i = 0; i < 120_000; i += 1) noise.run();
    })();
    insertCall(s, proId, 'CAafterprune', '2030-01-01T00:00:00.000Z');
    assert.equal((await summaries(s, pro))[0].call_sid, 'CAafterprune');
    const horizon = db.prepare('SELECT horizon FROM list_changes_horizon').pluck().get() as number;
    // Without this check the test could pass with the log intact and prove nothing about pruning.
    assert.ok(horizon > 0, 'the log was pruned');
    // The cached list is now older than what the log still holds, so the log alone can't bring it
    // up to date. The changed subject must appear all the same.
    const persoAfter = await summaries(s, perso);
    assert.equal(persoAfter.find((c) => c.id === persoBefore[0].id)?.subject, 'avant la coupe');
    assert.equal(persoAfter.length, persoBefore.length);
  });

  it('lists the appointments by day and time, current after a change', async () => {
    const first = (await s.call('GET', '/api/appointments', { cookie: pro })).data
      .appointments as Record<string, any>[];
    // Ids are padded to six digits so that sorting as text agrees with sorting as numbers:
    // unpadded, "10" would come before "9".
    const keys = first.map((a) => `${a.date} ${a.time} ${String(a.id).padStart(6, '0')}`);
    // The keys are copied before sorting because sort works in place; without the copy the array
    // would be compared with itself.
    assert.deepEqual(keys, [...keys].sort());
    assert.ok(first.every((a) => a.pro_company_name === 'Plomberie Martin'));
    const moved = first[0];
    s.app.qv.db.prepare("UPDATE appointments SET date = '2099-12-31' WHERE id = ?").run(moved.id);
    const next = (await s.call('GET', '/api/appointments', { cookie: pro })).data
      .appointments as Record<string, any>[];
    assert.equal(next[next.length - 1].id, moved.id);
    // The company name is passed as the variant and is the one the rows carried above; the two
    // lists must be built with the same name to be equal.
    const fresh = await freshBody(
      new ReplyCache(s.app.qv.db),
      appointmentSource(s.app.qv.db),
      proId,
      'Plomberie Martin',
    );
    assert.deepEqual(next, JSON.parse(fresh).appointments);
  });
});

/** What a cache that has never seen the account sends. */
async function freshBody(
  cache: ReplyCache,
  source: Parameters<ReplyCache['send']>[2],
  userId: number,
  variant = '',
): Promise<string> {
  let sent: unknown;
  const reply = {
    type: () => reply,
    header: () => reply,
    send: (body: unknown) => {
      sent = body;
      return reply;
    },
  };
  // With no Accept-Encoding header the body is expected uncompressed, which lets it be decoded
  // directly at the end.
  const request = { headers: {} };
  await cache.send(request as never, reply as never, source, userId, variant);
  const chunks: Buffer[] = [];
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  for await (const chunk of sent as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}
