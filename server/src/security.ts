import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { tooMany } from './http.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export const HASHING_BUSY = 'Service très sollicité : réessayez dans quelques secondes.';

/**
 * scrypt runs on libuv's small thread pool, which also reads the web build's files: a flood of
 * sign-ins must not take every thread. A few hashes run at once, a bounded number wait, and
 * past that the request is refused at once.
 */
const pool = { running: 0, limit: 2, queueMax: 32, waiting: [] as (() => void)[] };

export function configureHashing(limit: number, queueMax: number) {
  pool.limit = Math.max(1, limit);
  pool.queueMax = Math.max(0, queueMax);
}

async function withHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (pool.running >= pool.limit) {
    if (pool.waiting.length >= pool.queueMax) throw tooMany(HASHING_BUSY);
    // The slot is handed over by the one finishing, so `running` already counts this one.
    await new Promise<void>((resolve) => pool.waiting.push(resolve));
  } else {
    pool.running += 1;
  }
  try {
    return await work();
  } finally {
    const next = pool.waiting.shift();
    if (next) next();
    else pool.running -= 1;
  }
}

function scryptAsync(
  password: string,
  salt: Buffer,
  keylen: number,
  N: number,
  r: number,
  p: number,
) {
  return withHashSlot(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
          err ? reject(err) : resolve(key),
        );
      }),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

// Compared against when the account does not exist, so both paths take the same time.
let dummyHash: Promise<string> | null = null;

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored) {
    dummyHash ??= hashPassword('not-a-password');
    await verifyPassword(password, await dummyHash);
    return false;
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64url');
  const key = await scryptAsync(
    password,
    Buffer.from(saltText, 'base64url'),
    expected.length,
    +n,
    +r,
    +p,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export const newSessionToken = () => randomBytes(32).toString('base64url');

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function randomId(prefix: string, bytes = 16): string {
  return prefix + randomBytes(bytes).toString('hex');
}
