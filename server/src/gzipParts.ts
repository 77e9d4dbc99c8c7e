// One gzip stream made of parts compressed apart: a part is raw deflate ended by a sync flush,
// so parts can be joined in any order, and each keeps its own CRC. A list reply then only
// compresses again the part whose rows changed.
import { promisify } from 'node:util';
import { constants, crc32, deflateRaw } from 'node:zlib';

const deflateRawAsync = promisify(deflateRaw);

export type GzipPart = { length: number; crc: number; packed: Promise<Buffer> };

export function gzipPart(text: Buffer, level = 6): GzipPart {
  return {
    length: text.length,
    crc: crc32(text),
    packed: deflateRawAsync(text, { level, finishFlush: constants.Z_SYNC_FLUSH }),
  };
}

const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);
/** An empty final block with fixed codes: ends the deflate stream. */
const LAST_BLOCK = Buffer.from([0x03, 0x00]);

/** The gzip bytes of the parts in order. */
export async function gzipJoin(parts: GzipPart[]): Promise<Buffer[]> {
  const packed = await Promise.all(parts.map((part) => part.packed));
  let crc = 0;
  let length = 0;
  for (const part of parts) {
    crc = crc32Combine(crc, part.crc, part.length);
    length += part.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return [HEADER, ...packed, LAST_BLOCK, trailer];
}

// CRC-32 of two texts joined, from the CRCs of each (arithmetic modulo the CRC polynomial).
const POLY = 0xedb88320;

function multModP(a: number, b: number): number {
  let m = 1 << 31;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0…31. */
const X2N: number[] = [1 << 30];
for (let k = 1; k < 32; k += 1) X2N.push(multModP(X2N[k - 1], X2N[k - 1]));

/** x^(n·2^k) modulo the polynomial. */
function x2nModP(n: number, k: number): number {
  let p = 1 << 31;
  while (n > 0) {
    if (n % 2 === 1) p = multModP(X2N[k & 31], p);
    n = Math.floor(n / 2);
    k += 1;
  }
  return p >>> 0;
}

export function crc32Combine(crc1: number, crc2: number, length2: number): number {
  return (multModP(x2nModP(length2, 3), crc1) ^ crc2) >>> 0;
}
