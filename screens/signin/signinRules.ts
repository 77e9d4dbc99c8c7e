import type { AccountMode } from '../../shell/navigation/routes';

/** Shown when a request got no reply at all. */
export const NO_REPLY = 'Connexion impossible. Vérifiez votre réseau.';

/** The route's `mode`, "pro" when absent; any other value is passed on unchanged. */
export function modeOf(param: unknown): AccountMode {
  return typeof param === 'string' && param !== '' ? (param as AccountMode) : 'pro';
}

/** The other kind of pro/personal account. */
export function otherMode(mode: string): AccountMode {
  return mode === 'pro' ? 'particulier' : 'pro';
}

/** Servers may send flags as booleans or as their text. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 'true' || value === 1;
}

/** Keeps the first value that is present (not missing, not null, not ""). */
export function presentOr(first: unknown, second: unknown): unknown {
  return first === undefined || first === null || first === '' ? second : first;
}
