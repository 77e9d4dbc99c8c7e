// A flood of sign-ins: a few password hashes at a time, the rest refused at once, and the
// files of the web build still served meanwhile.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { startService } from './helpers.ts';

const dist = mkdtempSync(join(tmpdir(), 'qv-hash-'));
after(() => rmSync(dist, { recursive: true, force: true }));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quillovent</title>');

describe('hashing passwords under a login flood', async () => {
  const s = await startService({ distDir: dist, limits: { hashConcurrency: 1, hashQueue: 2 } });

  it('hashes one at a time, lets two wait, refuses the others with 429', async () => {
    const flood = Array.from({ length: 12 }, (_, i) =>
      s.call('POST', '/api/auth/login', {
        body: { login: `flot${i}@exemple.fr`, password: 'devine', mode: 'pro' },
      }),
    );
    const page = await fetch(`${s.base}/`);
    assert.equal(page.status, 200);
    const replies = await Promise.all(flood);
    const refused = replies.filter((r) => r.status === 429);
    assert.ok(refused.length > 0 && refused.length <= 9, `${refused.length} refused`);
    for (const r of refused) {
      assert.equal(r.data.error, 'Service très sollicité : réessayez dans quelques secondes.');
    }
    assert.ok(replies.every((r) => r.status === 401 || r.status === 429));
    // Once the flood is over, sign-ins are hashed again.
    const later = await s.call('POST', '/api/auth/login', {
      body: { login: 'flot0@exemple.fr', password: 'devine', mode: 'pro' },
    });
    assert.equal(later.status, 401);
  });
});
