import { isIP } from 'node:net';

/** The addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '::1' || host === '[::1]') return true;
  return isIP(host) === 4 && host.startsWith('127.');
}

// The ranges proxy-addr names.
const NAMED = new Set(['loopback', 'linklocal', 'uniquelocal']);

export type ProxyTrust = boolean | string[] | ((address: string, hop: number) => boolean);

/**
 * `QV_TRUST_PROXY` as Fastify's trustProxy: "true" believes every hop, a whole number that many
 * hops in front of the service, anything else a comma list of proxy addresses or subnets. Fastify
 * takes a plain number as trusting nothing, so the hop count becomes a function. "true" is only
 * sound when nobody but a local proxy reaches the service: otherwise any client names its own
 * address in X-Forwarded-For and is never limited.
 */
export function parseTrustProxy(
  text: string | undefined,
  host: string,
): { trust: ProxyTrust } | { error: string } {
  const value = (text ?? '').trim();
  if (!value || value === 'false') return { trust: false };
  if (value === 'true') {
    if (!isLoopbackHost(host)) {
      return {
        error: `QV_TRUST_PROXY=true n’est accepté que si le service écoute sur la boucle locale (HOST=${host}) : indiquez l’adresse du proxy ou le nombre de proxys.`,
      };
    }
    return { trust: true };
  }
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return { trust: (_address: string, hop: number) => hop < hops };
  }
  const list = value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  const bad = list.find((part) => !NAMED.has(part) && !isIP(part.split('/')[0]));
  if (bad !== undefined) return { error: `QV_TRUST_PROXY invalide : ${bad}` };
  return { trust: list };
}
