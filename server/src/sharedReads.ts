import type { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { contentTag, ifNoneMatchHits } from './entityTags.ts';
import { tooMany } from './http.ts';

const gzipAsync = promisify(gzip);

export const TOO_MANY_READS =
  'Trop de lectures de la liste complète en cours pour ce compte. Réessayez dans un instant.';

type Built = { plain: Buffer; gzip: Buffer; tag: string };

/**
 * Replies built from a stream (the full call list, with every transcript) for one account at a
 * time: requests arriving while a build runs wait for it and get the same bytes, so sixteen
 * parallel reads cost one build and one compression, not sixteen. A build that finished is not
 * kept: the next request reads the account's data again.
 */
export class SharedReads {
  private readonly building = new Map<string, Promise<Built>>();
  private readonly running = new Map<string, number>();

  /** `perAccount`: reads one account may have running, those waiting for the build included. */
  constructor(private readonly perAccount: number) {}

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    makeBody: () => Readable,
  ): Promise<FastifyReply> {
    const running = this.running.get(key) ?? 0;
    if (running >= this.perAccount) throw tooMany(TOO_MANY_READS);
    this.running.set(key, running + 1);
    // Until the reply is written out (or dropped), the read counts against its account.
    reply.raw.once('close', () => {
      const left = (this.running.get(key) ?? 1) - 1;
      if (left > 0) this.running.set(key, left);
      else this.running.delete(key);
    });
    let build = this.building.get(key);
    if (!build) {
      build = collect(`full:${key}`, makeBody()).finally(() => this.building.delete(key));
      this.building.set(key, build);
    }
    const built = await build;
    // Tagged like every list reply: the same content gets the same tag, and a 304 when held.
    reply.header('etag', built.tag).header('vary', 'accept-encoding');
    if (ifNoneMatchHits(request, built.tag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
      return reply.header('content-encoding', 'gzip').send(built.gzip);
    }
    return reply.send(built.plain);
  }
}

async function collect(scope: string, body: Readable): Promise<Built> {
  const parts: Buffer[] = [];
  for await (const piece of body) {
    parts.push(typeof piece === 'string' ? Buffer.from(piece) : (piece as Buffer));
  }
  const plain = Buffer.concat(parts);
  return { plain, gzip: await gzipAsync(plain, { level: 6 }), tag: contentTag(scope, [plain]) };
}
