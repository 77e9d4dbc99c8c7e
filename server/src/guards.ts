import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, forbidden } from './http.ts';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

export const NOT_JSON = 'Type de contenu non pris en charge : envoyez du JSON.';
export const FOREIGN_ORIGIN =
  'Requête refusée : elle vient d’une page qui n’est pas celle de Quillovent.';
export const FOREIGN_HOST = 'Requête refusée : adresse du service inconnue.';

/** The media type of a Content-Type header, without its parameters, in lower case. */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * A browser page of another origin can send a simple request (text/plain, form data or no body)
 * with the session cookie and without a preflight. Such requests never change anything: writes
 * take JSON only, and a present Origin must be the service's own. The Android app sends no Origin.
 */
export function assertSameOriginWrite(request: FastifyRequest) {
  if (SAFE_METHODS.has(request.method)) return;
  if (mediaType(request.headers['content-type']) !== 'application/json') {
    throw new HttpError(415, NOT_JSON);
  }
  const origin = request.headers.origin;
  if (origin === undefined) return;
  let seen: string | null = null;
  try {
    const url = new URL(origin);
    if (url.protocol === 'http:' || url.protocol === 'https:') seen = url.origin.toLowerCase();
  } catch {
    seen = null;
  }
  // Scheme, host and port: an https page is another origin than the http service.
  let own: string | null = null;
  try {
    own = new URL(`${request.protocol}://${request.host ?? ''}`).origin.toLowerCase();
  } catch {
    own = null;
  }
  if (seen === null || seen !== own) throw forbidden(FOREIGN_ORIGIN);
}

// 10.0.2.2 is how the Android emulator names the computer's own loopback.
const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]', '10.0.2.2'];

function hostNames(address: string): string[] {
  if (address === '0.0.0.0' || address === '::') {
    const own = Object.values(networkInterfaces())
      .flat()
      .filter((entry) => entry !== undefined)
      .map((entry) => (entry.family === 'IPv6' ? `[${entry.address}]` : entry.address));
    return [...LOOPBACK, ...own];
  }
  return [...LOOPBACK, address.includes(':') ? `[${address}]` : address];
}

/**
 * With the development routes on, a request must name the service by its own address: a page
 * whose domain was re-pointed at 127.0.0.1 (DNS rebinding) would otherwise read the outbox.
 * The Host header is read as sent, never from a proxy's forwarded headers.
 */
export function hostGuard(app: FastifyInstance) {
  let allowed: Set<string> | null = null;
  return (request: FastifyRequest) => {
    if (!allowed) {
      const address = app.server.address() as AddressInfo | null;
      if (!address) return;
      allowed = new Set(hostNames(address.address).map((name) => `${name}:${address.port}`));
    }
    const host = (request.headers.host ?? '').toLowerCase();
    if (!allowed.has(host)) throw forbidden(FOREIGN_HOST);
  };
}
