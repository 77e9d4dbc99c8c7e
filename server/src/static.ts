import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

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

function sendFile(reply: FastifyReply, file: string, cache: string) {
  reply.header('content-type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
  reply.header('cache-control', cache);
  return reply.send(createReadStream(file));
}

/**
 * Serves the web build at "/", with index.html for the app's own paths, so the app and /api
 * share one origin and the browser keeps the session cookie.
 */
export function registerStatic(app: FastifyInstance, distDir: string | undefined) {
  const root = distDir ? normalize(distDir).replace(/[\\/]+$/, '') : '';
  const index = root ? join(root, 'index.html') : '';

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
    if (file) return sendFile(reply, file, file === index ? 'no-cache' : 'public, max-age=3600');
    // A path with a file extension names a missing file; any other is one of the app's screens.
    if (extname(path)) {
      reply.code(404).type('text/plain; charset=utf-8');
      return 'Fichier introuvable.';
    }
    return sendFile(reply, index, 'no-cache');
  });
}
