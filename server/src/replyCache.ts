import { gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db.ts';

const MAX_ENTRIES = 200;
const GZIP_MIN_BYTES = 1024;

type Entry = { version: number; body: Buffer; gzipped: Buffer | null };

/**
 * Keeps list replies already serialised (and compressed) until the database changes. The
 * service is the only writer of its file, and every write raises the connection's
 * total_changes(), so a reply built at the same count is still exact. The lists are polled
 * every few seconds by every open app, mostly unchanged.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly version;

  constructor(db: Db) {
    this.version = db.prepare('SELECT total_changes()').pluck();
  }

  /** Sends the JSON text that `build` makes, from the cache when nothing changed since. */
  send(request: FastifyRequest, reply: FastifyReply, key: string, build: () => string) {
    const entry = this.entry(key, build);
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    if (accepts && entry.body.length >= GZIP_MIN_BYTES) {
      entry.gzipped ??= gzipSync(entry.body, { level: 6 });
      return reply.header('content-encoding', 'gzip').send(entry.gzipped);
    }
    return reply.send(entry.body);
  }

  private entry(key: string, build: () => string): Entry {
    const version = this.version.get() as number;
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit;
    const entry = { version, body: Buffer.from(build(), 'utf8'), gzipped: null };
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > MAX_ENTRIES)
      this.entries.delete(this.entries.keys().next().value as string);
    return entry;
  }
}
