/**
 * Picks the address of the service and reduces it to an origin, reporting a refusal as a message
 * for the caller instead of throwing.
 */
export type BaseUrlResult = { ok: true; url: string } | { ok: false; message: string };

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '10.0.2.2', '[::1]']);

/**
 * The service's origin: the configured address, else the web page's own origin.
 * Plain http is only allowed towards loopback addresses, for development.
 */
export function resolveBaseUrl(
  configured: string | undefined,
  fallbackOrigin?: string,
): BaseUrlResult {
  const raw = (configured ?? '').trim() || (fallbackOrigin ?? '').trim();
  if (!raw) {
    return { ok: false, message: 'Adresse du service non configurée (EXPO_PUBLIC_API_URL).' };
  }
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    return { ok: false, message: `Adresse du service invalide : ${raw}` };
  }
  const host = parsed.hostname.toLowerCase();
  const isLoopback = LOOPBACK_HOSTS.has(host) || host.startsWith('127.');
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && isLoopback)) {
    return {
      ok: false,
      message: `Adresse du service refusée : ${parsed.origin}. Le service doit être joint en https (http n’est admis que pour 127.0.0.1, localhost ou 10.0.2.2).`,
    };
  }
  return { ok: true, url: parsed.origin };
}
