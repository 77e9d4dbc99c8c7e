// Entity tags: a list reply's tag lets an unchanged refresh be answered 304 without a body, and a
// record's version in If-Match lets a save from an older copy be refused.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

type Tag = { weak: boolean; opaque: string };

const TAG = /(W\/)?"([^"]*)"/g;

/** The tags a conditional header lists, or "any" for "*"; none when absent or unreadable. */
function listedTags(header: string | string[] | undefined): Tag[] | 'any' {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  if (text.trim() === '*') return 'any';
  return [...text.matchAll(TAG)].map((m) => ({ weak: Boolean(m[1]), opaque: m[2] }));
}

const opaqueOf = (tag: string) => tag.replace(/^W\//, '').replace(/^"|"$/g, '');

/** A version number as an entity tag. */
export const versionTag = (version: number | string) => `"${version}"`;

/**
 * Whether a write may go ahead over the record whose current tag is given: always without an
 * If-Match header (clients that send none keep working), else only on a strong match or "*".
 */
export function ifMatchHolds(request: FastifyRequest, current: string): boolean {
  const header = request.headers['if-match'];
  if (header === undefined) return true;
  const tags = listedTags(header);
  if (tags === 'any') return true;
  return tags.some((tag) => !tag.weak && tag.opaque === opaqueOf(current));
}

/** Whether If-None-Match names the current tag (weak comparison, as for a GET). */
export function ifNoneMatchHits(request: FastifyRequest, current: string): boolean {
  const header = request.headers['if-none-match'];
  if (header === undefined) return false;
  const tags = listedTags(header);
  if (tags === 'any') return true;
  return tags.some((tag) => tag.opaque === opaqueOf(current));
}

/**
 * A strong tag over a reply's uncompressed bytes and whose reply it is (account and list), so
 * it is the same whichever encoding is sent and changes with any byte of the content.
 */
export function contentTag(scope: string, pieces: Iterable<Buffer | string>): string {
  const hash = createHash('sha256').update(scope).update('\n');
  for (const piece of pieces) hash.update(piece);
  return `"${hash.digest('base64url').slice(0, 27)}"`;
}

/**
 * Sends a JSON reply with its tag, or 304 with no body when the client already holds it.
 * Compression, where accepted, happens after, on the same text.
 */
export function sendTagged(
  request: FastifyRequest,
  reply: FastifyReply,
  scope: string,
  value: unknown,
) {
  const text = JSON.stringify(value);
  const tag = contentTag(scope, [text]);
  reply.header('etag', tag);
  if (ifNoneMatchHits(request, tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(text);
}

/**
 * Whether a stored row already holds every value a save sends (an empty text and no text read
 * the same): a save sent again after a lost reply changes nothing, so it may go through whatever
 * copy it was made from.
 */
export function rowHolds(row: object, values: Record<string, unknown>): boolean {
  const stored = row as Record<string, unknown>;
  return Object.entries(values).every(
    ([column, value]) => (stored[column] ?? '') === (value ?? ''),
  );
}
