// What the service adds around its replies: security headers, the cookie's Secure flag,
// compression and caching of the web build, and the refusals made before any route runs.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { demo, startService, unpacked } from './helpers.ts';

/**
 * Made while the module loads, because the suites below start their services from their own bodies
 * and need the build on disk by then. The after hook removes the whole tree.
 */
const temp = mkdtempSync(join(tmpdir(), 'qv-web-'));
after(() => rmSync(temp, { recursive: true, force: true }));

const dist = join(temp, 'dist');
/**
 * Repetitive on purpose: 400 times 11 characters plus the wrapper and quotes gives 4416, so a
 * working compressor lands far below the quarter asked for later (1104 bytes).
 */
const SCRIPT = `console.log(${JSON.stringify('Quillovent '.repeat(400))});`;
mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
mkdirSync(join(dist, 'assets', 'assets'), { recursive: true });
writeFileSync(
  join(dist, 'index.html'),
  `<!doctype html><title>Quillovent</title>${' '.repeat(2000)}`,
);
writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'index-0d3935565d1e467c.js'), SCRIPT);
/**
 * Same bytes as the first script under another name. One test alone asks for it, so its request
 * there really is the first for that file.
 */
const LATER = '/_expo/static/js/web/later-5e2f9a01c4d8b7e3.js';
// The leading slash makes split() start with an empty segment, which join() ignores, so URL and
// file path come from one constant.
writeFileSync(join(dist, ...LATER.split('/')), SCRIPT);
writeFileSync(join(dist, 'assets', 'assets', 'robot.d7ec7edde07fa76065d6342ca3211a2b.png'), 'png');
// A second shape of hashed name: 16 hex digits followed by a scale suffix, where the robot image
// has 32 digits right before the extension. Both must be recognised as hashed.
writeFileSync(join(dist, 'assets', 'assets', 'down.5d3a5c3005bed136@1.5x.png'), 'png');
writeFileSync(join(dist, 'favicon.ico'), 'ico');

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A request with headers fetch would not let us set (Host), body kept as received. */
function raw(base: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Host and port alone come from the base. The path is handed over as written, so a malformed one
  // such as /%zz reaches the service untouched.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, path, headers, method: 'GET' },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Resolves for whatever status came back, so refusals can be asserted like successes; a
        // connection error rejects instead. Node's http client doesn't decompress, so the body's
        // length is what travelled.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

function decoded(reply: Raw): string {
  return unpacked(reply.body, reply.headers['content-encoding']).toString('utf8');
}

describe('security headers of the page and the API', async () => {
  // Started in the suite's body, since the tests registered below need its base address. Nobody
  // signs in here, so no seed is asked for.
  const s = await startService({ distDir: dist, seed: false });

  for (const path of ['/', '/api/auth/me']) {
    it(`sends a strict policy on ${path}`, async () => {
      const res = await raw(s.base, path);
      // A missing header becomes the text "undefined", so the check below fails with a readable
      // message rather than a type error.
      const csp = String(res.headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        "connect-src 'self'",
      ]) {
        assert.ok(csp.includes(directive), `${directive} in ${csp}`);
      }
      // The directives above are matched as substrings and may carry further sources, so eval is
      // ruled out separately.
      assert.doesNotMatch(csp, /unsafe-eval/);
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }
});

describe('the session cookie over https', async () => {
  // The test connects from the loopback address, so this service takes it for its proxy. The other
  // one gets the same header from the same address without that setting.
  const proxied = await startService({ trustProxy: '127.0.0.1' });
  const direct = await startService();

  for (const [name, service, headers, secure] of [
    ['behind a trusted TLS proxy', proxied, { 'X-Forwarded-Proto': 'https' }, true],
    ['over plain http behind the proxy', proxied, {}, false],
    ['with a forwarded header nobody trusts', direct, { 'X-Forwarded-Proto': 'https' }, false],
  ] as const) {
    it(`${secure ? 'is' : 'is not'} Secure ${name}`, async () => {
      const res = await service.call('POST', '/api/auth/login', {
        body: { login: demo.proLogin, password: demo.password, mode: 'pro' },
        headers,
      });
      // Checked first: a failed login without a cookie would otherwise satisfy both rows that
      // expect no Secure flag.
      assert.equal(res.status, 200);
      assert.equal(/; Secure/.test(res.setCookie ?? ''), secure);
    });
  }
});

describe('compression and caching of the web build', async () => {
  const s = await startService({ distDir: dist });
  const script = '/_expo/static/js/web/index-0d3935565d1e467c.js';

  // With both encodings on offer Brotli must win; identity must leave the Content-Encoding header
  // out altogether.
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    it(`sends the script ${encoding ?? 'uncompressed'} for Accept-Encoding ${accept}`, async () => {
      const res = await raw(s.base, script, { 'Accept-Encoding': accept });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(decoded(res), SCRIPT);
      if (encoding) assert.ok(res.body.length < SCRIPT.length / 4);
    });
  }

  it('compresses a hashed file once before serving, and sends that copy from the first visitor', async () => {
    // Asked for the first time here: a known length is the packed copy, not a stream.
    const reply = await raw(s.base, LATER, { 'Accept-Encoding': 'br' });
    assert.equal(reply.headers['content-encoding'], 'br');
    // A streamed reply without Content-Length would give NaN here, which equals no length, so the
    // test would fail.
    assert.equal(Number(reply.headers['content-length']), reply.body.length);
    assert.equal(decoded(reply), SCRIPT);
    // A quality of 0 forbids Brotli, so the service has to weigh the q values rather than look for
    // "br" in the header.
    const zipped = await raw(s.base, LATER, { 'Accept-Encoding': 'gzip;q=1, br;q=0' });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(Number(zipped.headers['content-length']), zipped.body.length);
    assert.equal(decoded(zipped), SCRIPT);
    // Node's client adds no Accept-Encoding of its own, so this covers a visitor that states no
    // preference.
    const plain = await raw(s.base, script);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(decoded(plain), SCRIPT);
  });

  // Names that carry a content hash may be kept for a year (365 × 86400 = 31536000 seconds), since
  // new content gets a new name. Fixed names must be revalidated. /appels matches no file in the
  // build, yet must answer 200 under the page's rule.
  for (const [path, cache] of [
    [script, 'public, max-age=31536000, immutable'],
    [
      '/assets/assets/robot.d7ec7edde07fa76065d6342ca3211a2b.png',
      'public, max-age=31536000, immutable',
    ],
    ['/assets/assets/down.5d3a5c3005bed136@1.5x.png', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/appels', 'no-cache'],
  ] as const) {
    it(`caches ${path} as ${cache}`, async () => {
      const res = await raw(s.base, path);
      assert.equal(res.status, 200);
      assert.equal(res.headers['cache-control'], cache);
    });
  }

  it('revalidates index.html with its ETag and its date', async () => {
    const first = await raw(s.base, '/');
    const etag = String(first.headers.etag);
    const modified = String(first.headers['last-modified']);
    // The W/ prefix marks a weak validator. Each validator is then sent back alone, to show that
    // either one suffices for a 304, while a foreign tag gets the full page.
    assert.match(etag, /^W\/"/);
    assert.equal((await raw(s.base, '/', { 'If-None-Match': etag })).status, 304);
    assert.equal((await raw(s.base, '/', { 'If-Modified-Since': modified })).status, 304);
    assert.equal((await raw(s.base, '/', { 'If-None-Match': 'W/"autre"' })).status, 200);
  });

  it('compresses API replies, and a list the cache already compressed only once', async () => {
    // Cookie takes just the name=value pair, so the attributes after the first semicolon are cut
    // off.
    const cookie = (await s.signIn(demo.proLogin)).split(';')[0];
    for (const path of ['/api/calls/me', '/api/calls/me?summary=1']) {
      const res = await raw(s.base, path, { Cookie: cookie, 'Accept-Encoding': 'br, gzip' });
      assert.equal(res.status, 200);
      assert.ok(['br', 'gzip'].includes(String(res.headers['content-encoding'])), path);
      // Unpacked a single time: a body compressed twice would still be binary here and JSON.parse
      // would throw.
      assert.ok(Array.isArray(JSON.parse(decoded(res)).calls), path);
      assert.equal(res.headers['cache-control'], 'no-store');
    }
  });
});

describe('refusals before any route', async () => {
  const s = await startService();

  for (const [host, status] of [
    ['evil.example', 403],
    ['evil.example:PORT', 403],
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['10.0.2.2:PORT', 200],
  ] as const) {
    it(`answers ${status} to the dev outbox named ${host}`, async () => {
      const port = new URL(s.base).port;
      // The connection still goes to the base address; the Host header alone differs, so the
      // answer depends on the name the client claims.
      const res = await raw(s.base, '/dev/outbox', { Host: host.replace('PORT', port) });
      assert.equal(res.status, status);
      if (status === 403) {
        assert.deepEqual(JSON.parse(decoded(res)), {
          error: 'Requête refusée : adresse du service inconnue.',
        });
      }
    });
  }

  // A cut-off UTF-8 sequence, a lone percent sign and non-hex digits: decodeURIComponent throws on
  // each. The last path lies outside /api, so the French answer must not depend on an API route.
  for (const path of ['/api/calls/%E0%A4%A', '/api/contacts/%', '/%zz']) {
    it(`answers the malformed URL ${path} in French`, async () => {
      const res = await raw(s.base, path);
      assert.equal(res.status, 400);
      assert.equal(JSON.parse(decoded(res)).error, 'Adresse de requête invalide.');
    });
  }
});
