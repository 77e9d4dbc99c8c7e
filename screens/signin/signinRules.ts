import type { AccountMode } from '../../core/session/role';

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
