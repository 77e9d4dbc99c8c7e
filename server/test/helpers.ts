import { after } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { AppOptions } from '../src/app.ts';
import { buildApp } from '../src/app.ts';
import { manualClock } from '../src/clock.ts';
import { seedDemo } from '../src/demo.ts';
import { DEMO_DEFAULTS } from '../src/demoAccounts.ts';
import { hashPassword } from '../src/security.ts';

export const demo = DEMO_DEFAULTS;

/** Two source addresses, so that a stranger's requests and the owner's are told apart. */
export const ATTACKER = '203.0.113.66';
export const OWNER = '198.51.100.7';
export const from = (address: string) => ({ 'X-Forwarded-For': address });
/** The cookie pairs of a Set-Cookie text, as a browser would send them back. */
export const pairs = (setCookie: string | null) =>
  (setCookie ?? '')
    .split(/,\s*(?=[\w-]+=)/)
    .map((cookie) => cookie.split(';')[0])
    .join('; ');

export type Reply = {
  status: number;
  data: any;
  setCookie: string | null;
  text: string;
  headers: Headers;
};

/** A service on a free loopback port, over real HTTP, closed when the test file ends. */
export async function startService(options: AppOptions & { seed?: boolean } = {}) {
  const clock = manualClock(Date.parse('2026-05-18T08:00:00Z'));
  const lines: string[] = [];
  const app = buildApp({
    dbPath: ':memory:',
    devOutbox: true,
    assistantDelayMs: 1000,
    schedulerIntervalMs: 0,
    clock,
    log: (line) => lines.push(line),
    ...options,
    // The suites sign in many times from one address; the limits get their own tests.
    limits: {
      attemptsPerAddress: 100_000,
      sendsPerAddress: 100_000,
      ...options.limits,
    },
  });
  if (options.seed !== false) await seedDemo(app.qv.db, { clock, credentials: demo });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  after(() => app.close());

  /** Sends what the app sends: JSON content type on every request, the cookie as given. */
  async function call(
    method: string,
    path: string,
    init: {
      body?: unknown;
      cookie?: string | null;
      rawBody?: string;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', ...init.headers };
    if (init.cookie) headers.Cookie = init.cookie;
    const body = init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body));
    const res = await fetch(base + path, { method, headers, body });
    const text = await res.text();
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      // Not JSON: kept as text.
    }
    return {
      status: res.status,
      data,
      setCookie: res.headers.get('set-cookie'),
      text,
      headers: res.headers,
    };
  }

  /** Signs in a pro or personal account and returns the raw Set-Cookie text, as the phone keeps it. */
  async function signIn(login: string, password = demo.password, code?: string) {
    const res = await call('POST', '/api/auth/login', {
      body: { login, password, mode: 'pro', ...(code ? { code } : {}) },
    });
    if (res.status !== 200 || !res.setCookie)
      throw new Error(`sign-in failed: ${res.status} ${res.text}`);
    return res.setCookie;
  }

  async function signInClient(phone = demo.clientPhone, password = demo.password) {
    const res = await call('POST', '/api/client/login', { body: { phone, password } });
    if (res.status !== 200 || !res.setCookie)
      throw new Error(`client sign-in failed: ${res.status} ${res.text}`);
    return res.setCookie;
  }

  /** The newest code the outbox holds for a recipient. */
  function lastCode(recipient: string): string {
    const entry = app.qv.outbox?.list().find((e) => e.recipient === recipient);
    if (!entry) throw new Error(`no code for ${recipient}`);
    return entry.code;
  }

  /** A verified account of its own, for ownership checks. */
  async function createUser(
    login: string,
    accountType: 'pro' | 'particulier' = 'pro',
    phone = '+33970009999',
  ) {
    const info = app.qv.db
      .prepare(
        `INSERT INTO users (login, password_hash, account_type, display_name, phone_number, contact_phone, phone_verified_at, created_at)
         VALUES (?, ?, ?, 'Autre compte', ?, '+33600000011', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z')`,
      )
      .run(login, await hashPassword(demo.password), accountType, phone);
    return Number(info.lastInsertRowid);
  }

  const count = (sql: string, ...params: unknown[]) =>
    (app.qv.db.prepare(sql).get(...params) as { n: number }).n;

  return { app, base, clock, lines, call, signIn, signInClient, lastCode, createUser, count };
}

export type Service = Awaited<ReturnType<typeof startService>>;

/** A reply's body as the service packed it, unpacked by its Content-Encoding. */
export function unpacked(body: Buffer, encoding: string | string[] | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  return body;
}
