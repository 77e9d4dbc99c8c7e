/** The kind of signed-in account. */
export type Role = 'pro' | 'particulier' | 'client';

/** The audience of a calls, planning or contacts screen: a wording tag, not the session role. */
export type Audience = 'pro' | 'perso';

/** Which kind of pro/personal account a sign-in, signup, reset or enrolment screen serves. */
export type AccountMode = 'pro' | 'particulier';

/** "perso" is the app's own tag for a private person. */
export function isPersonalRole(role: unknown): boolean {
  return role === 'particulier' || role === 'perso';
}

export function receivesUrgentCalls(role: unknown): boolean {
  return role === 'pro' || isPersonalRole(role);
}

/**
 * A stored or server text read as a role: every text that is neither a professional nor a
 * private person opens the client space, as the tab sets do.
 */
export function toRole(text: unknown): Role {
  if (text === 'pro') return 'pro';
  if (isPersonalRole(text)) return 'particulier';
  return 'client';
}

export function audienceOf(role: unknown): Audience {
  return isPersonalRole(role) ? 'perso' : 'pro';
}

/**
 * A route's `mode` parameter: professional only when it is exactly "pro" (or absent or empty);
 * any other text, "perso" included, is a private person.
 */
export function accountModeOf(mode: unknown): AccountMode {
  return mode === undefined || mode === null || mode === '' || mode === 'pro'
    ? 'pro'
    : 'particulier';
}
