import type { FastifyRequest } from 'fastify';

import { badRequest } from './http.ts';

export const SESSION_COOKIE = 'qv_session';
export const DEVICE_COOKIE = 'qv_device';

const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

export const TWO_SESSIONS =
  'Requête refusée : deux cookies de session. Effacez les cookies de ce site, puis reconnectez-vous.';

/**
 * Over https a cookie takes the `__Host-` prefix: a page on another port or subdomain of the same
 * host cannot plant one of that name, so it cannot slip its own session under ours.
 */
export const cookieName = (request: FastifyRequest, base: string) =>
  request.protocol === 'https' ? `__Host-${base}` : base;

/**
 * The values of one cookie in a Cookie header. The native app sends back the whole Set-Cookie
 * text it received (attributes included, several cookies joined by ","), so the header is split
 * on ";" and "," and every pair is looked at.
 */
export function cookieValues(header: string | string[] | undefined, name: string): string[] {
  const text = Array.isArray(header) ? header.join(';') : (header ?? '');
  const values: string[] = [];
  for (const part of text.split(/[;,]/)) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
    const value = part.slice(eq + 1).trim();
    if (TOKEN.test(value)) values.push(value);
  }
  return values;
}

/**
 * The one token of a cookie, or null. Two of them mean another page planted its own (a cookie
 * with a longer path is sent first), so the request is refused rather than guessing which is ours.
 */
export function requestToken(request: FastifyRequest, base: string): string | null {
  const values = cookieValues(request.headers.cookie, cookieName(request, base));
  if (values.length > 1) throw badRequest(TWO_SESSIONS);
  return values[0] ?? null;
}

export function cookieText(
  request: FastifyRequest,
  base: string,
  value: string,
  maxAgeSeconds: number,
): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${cookieName(request, base)}=${value}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSeconds}${secure}`;
}
