/*
 * Requests the call list over raw HTTP with different Accept-Encoding headers and checks which
 * compressed form comes back. Every reply is unpacked here, so that texts can be compared across
 * encodings while the sizes on the wire stay visible. The tests share one service and run in
 * order: the first needs a list that nobody has asked for yet, and the second adds a call that
 * changes it.
 */
import assert from 'node:assert/strict';
import { get } from 'node:http';
import { before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { Service } from './helpers.ts';
import { demo, startService, unpacked } from './helpers.ts';

const LIST = '/api/calls/me?summary=1';
const CHROMIUM = 'gzip, deflate, br, zstd';

/**
 * length is what the Content-Length header declares and bytes what arrived, both before unpacking.
 * A missing header gives NaN, which equals no size, so the comparison fails.
 */
type Raw = {
  encoding: string | undefined;
  vary: string;
  length: number;
  bytes: number;
  text: string;
};

/** A list reply as sent (node:http does not unpack it), then unpacked here. */
function fetchRaw(s: Service, cookie: string, acceptEncoding: string): Promise<Raw> {
  return new Promise((resolve, reject) => {
    get(
      s.base + LIST,
      { headers: { Cookie: cookie, 'Accept-Encoding': acceptEncoding } },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          assert.equal(reply.statusCode, 200);
          const body = Buffer.concat(chunks);
          const encoding = reply.headers['content-encoding'];
          const plain = unpacked(body, encoding);
          resolve({
            encoding,
            vary: String(reply.headers.vary ?? ''),
            length: Number(reply.headers['content-length']),
            bytes: body.length,
            text: plain.toString('utf8'),
          });
        });
      },
    ).on('error', reject);
  });
}

/** Asks again until the brotli form of the current list is served. */
async function untilBrotli(s: Service, cookie: string): Promise<Raw> {
  // Up to 200 tries with 10 ms between them, so about two seconds of waiting at least before
  // giving up. Until then gzip is the only other form accepted.
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const res = await fetchRaw(s, cookie, CHROMIUM);
    if (res.encoding === 'br') return res;
    assert.equal(res.encoding, 'gzip');
    await sleep(10);
  }
  throw new Error('the list was never served as brotli');
}

describe('list replies as brotli', async () => {
  const s = await startService();
  let pro = '';
  before(async () => {
    pro = await s.signIn(demo.proLogin);
  });

  it('serves the first reply of a list as brotli already, with the same text as gzip', async () => {
    // Must stay the first read of the list in this suite, or it would no longer show that the very
    // first reply is brotli.
    const br = await fetchRaw(s, pro, CHROMIUM);
    assert.equal(br.encoding, 'br');
    const gzip = await fetchRaw(s, pro, 'gzip, deflate');
    assert.equal(gzip.encoding, 'gzip');
    assert.equal(br.text, gzip.text);
    assert.equal(br.length, br.bytes);
    assert.match(br.vary, /accept-encoding/i);
    assert.ok(JSON.parse(br.text).calls.length > 0);
    // Made once, kept for later requests of the same list.
    assert.equal((await fetchRaw(s, pro, CHROMIUM)).encoding, 'br');
  });

  it('drops the brotli form on a write: the next replies carry the new list', async () => {
    // Makes sure a brotli form of the old list has been served before the write, so that a stale
    // copy would be noticed.
    const old = await untilBrotli(s, pro);
    const added = await s.call('POST', '/dev/calls', {
      body: { login: demo.proLogin, subject: 'Appel après la mise en cache' },
    });
    assert.equal(added.status, 201, added.text);

    // The new version waits for its own brotli form: never the larger gzip to a brotli client.
    const next = await fetchRaw(s, pro, CHROMIUM);
    assert.equal(next.encoding, 'br');
    assert.notEqual(next.text, old.text);
    // The added call is expected at the head of the list.
    assert.equal(JSON.parse(next.text).calls[0].subject, 'Appel après la mise en cache');
    assert.equal((await fetchRaw(s, pro, 'gzip')).text, next.text);
  });

  it('never sends brotli to a client that does not take it', async () => {
    const br = await untilBrotli(s, pro);
    // A weight of q=0 refuses brotli even though it is named, and identity must come back with no
    // Content-Encoding at all.
    for (const [acceptEncoding, encoding] of [
      ['gzip, deflate', 'gzip'],
      ['gzip, br;q=0', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await fetchRaw(s, pro, acceptEncoding);
      assert.equal(res.encoding, encoding, acceptEncoding);
      assert.equal(res.text, br.text, acceptEncoding);
      assert.equal(res.length, res.bytes, acceptEncoding);
      // Vary is required on the uncompressed reply too, so that a shared cache keeps the forms
      // apart.
      assert.match(res.vary, /accept-encoding/i, acceptEncoding);
    }
  });
});
