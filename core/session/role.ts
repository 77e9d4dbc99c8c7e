export type Role = 'pro' | 'particulier' | 'client' | string;

/** "perso" is the app's own tag for a private person. */
export function isPersonalRole(role: string | null | undefined): boolean {
  return role === 'particulier' || role === 'perso';
}

export function receivesUrgentCalls(role: string | null | undefined): boolean {
  return role === 'pro' || isPersonalRole(role);
}
