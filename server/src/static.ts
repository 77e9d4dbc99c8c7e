import { createReadStream, existsSync, statSync, type Stats } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join, normalize, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Files whose name carries a hash of their content never change under that name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const HASHED = /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

/** index.html and the other unhashed files are asked again each time, answered 304 if unchanged. */
const REVALIDATE = 'no-cache';

export function cacheFor(urlPath: string): string {
  return urlPath.startsWith('/_expo/static/') || HASHED.test(urlPath) ? IMMUTABLE : REVALIDATE;
}

const packBrotli = promisify(brotliCompress);
const packGzip = promisify(gzip);
const PACKED_TYPES = /^(?:text\/|application\/(?:json|manifest)|font\/|image\/svg)/;
const PACK_MIN = 1024;

type Packed = { br: Buffer; gzip: Buffer };

/**
 * The hashed files of the build, compressed once at the best setting: all of them when the
 * service starts, before it serves, so the first visitor gets the same bytes as every later
 * one. A file that appears later is packed in the background the first time it is asked for
 * (the compression plugin serves it meanwhile). They never change under their name.
 */
const packed = new Map<string, Promise<Packed | null> | Packed | null>();

function packedFor(file: string, etag: string): Packed | null {
  const known = packing(file, etag);
  return known instanceof Promise ? null : known;
}

function packing(file: string, etag: string): Promise<Packed | null> | Packed | null {
  const key = `${file}\n${etag}`;
  const known = packed.get(key);
  if (known === undefined) {
    const work = readFile(file)
      .then(async (data) => ({
        br: await packBrotli(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: await packGzip(data, { level: 9 }),
      }))
      .catch(() => null)
      .then((result) => {
        packed.set(key, result);
        return result;
      });
    packed.set(key, work);
    return work;
  }
  return known;
}

const etagOf = (stat: Stats) =>
  `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;

/** Whether a file is sent from its packed copy: hashed, of a compressible type, not tiny. */
function packable(urlPath: string, file: string, size: number): boolean {
  const type = TYPES[extname(file).toLowerCase()] ?? '';
  return cacheFor(urlPath) === IMMUTABLE && size >= PACK_MIN && PACKED_TYPES.test(type);
}

/** Packs every file of the build that is sent packed; a file that cannot be read is skipped. */
async function packBuild(root: string): Promise<void> {
  const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  const work: Promise<unknown>[] = [];
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = join(entry.parentPath, entry.name);
    const urlPath = `/${relative(root, file).split(sep).join('/')}`;
    try {
      const stat = statSync(file);
      if (packable(urlPath, file, stat.size))
        work.push(Promise.resolve(packing(file, etagOf(stat))));
    } catch {
      // Gone since the listing: nothing to pack.
    }
  }
  await Promise.all(work);
}

/** The encoding a request accepts among ours, brotli first; null for none. */
function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | null {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (!q || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('x-gzip')) return 'gzip';
  return null;
}

/** The file of the web build that a URL path names, or null; never a file outside the folder. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  if (full !== root && !full.startsWith(root + sep)) return null;
  try {
    return statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, cache: string) {
  const stat = statSync(file);
  const etag = etagOf(stat);
  const modified = new Date(Math.floor(stat.mtimeMs / 1000) * 1000);
  reply.header('cache-control', cache);
  reply.header('etag', etag);
  reply.header('last-modified', modified.toUTCString());
  const match = request.headers['if-none-match'];
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  const fresh =
    match !== undefined
      ? match.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')
      : Number.isFinite(since) && since >= modified.getTime();
  if (fresh) return reply.code(304).send();
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('content-type', type);
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (cache === IMMUTABLE && encoding && packable(request.url.split('?')[0], file, stat.size)) {
    const ready = packedFor(file, etag);
    if (ready) {
      // Already compressed: the compression plugin leaves a reply with Content-Encoding alone.
      reply.header('content-encoding', encoding);
      reply.header('vary', 'accept-encoding');
      return reply.send(ready[encoding]);
    }
  }
  return reply.send(createReadStream(file));
}

/**
 * Serves the web build at "/", with index.html for the app's own paths, so the app and /api
 * share one origin and the browser keeps the session cookie.
 */
export function registerStatic(app: FastifyInstance, distDir: string | undefined) {
  const root = distDir ? normalize(distDir).replace(/[\\/]+$/, '') : '';
  const index = root ? join(root, 'index.html') : '';
  if (root) app.addHook('onReady', () => packBuild(root));

  app.get('/*', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path.startsWith('/api/') || path.startsWith('/dev/')) {
      reply.code(404);
      return { error: 'Route inconnue.' };
    }
    if (!root || !existsSync(index)) {
      reply.code(503).type('text/plain; charset=utf-8');
      return 'Le site web de Quillovent n’est pas construit : lancez « npm run build:web » puis rechargez la page.';
    }
    const file = path === '/' ? index : fileFor(root, path);
    if (file) return sendFile(request, reply, file, file === index ? REVALIDATE : cacheFor(path));
    // A path with a file extension names a missing file; any other is one of the app's screens.
    if (extname(path)) {
      reply.code(404).type('text/plain; charset=utf-8');
      return 'Fichier introuvable.';
    }
    return sendFile(request, reply, index, REVALIDATE);
  });
}
