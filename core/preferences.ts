// Device settings: they survive logout, account deletion and a change of account.
import { plainStore, secureStore } from './platform/storage';

export type ForwardingStatus = 'inactive' | 'total' | 'reply';

/**
 * These names are already on devices: renaming one makes the saved setting read as its default.
 */
export const PREFERENCE_KEYS = {
  theme: 'quillovent-theme',
  forwardingStatus: 'quillovent-forwarding-status',
} as const;

export async function saveTheme(mode: string): Promise<void> {
  await plainStore.setItem(PREFERENCE_KEYS.theme, mode);
}

export async function loadTheme(): Promise<string> {
  // A missing or empty value counts as the light theme.
  return (await plainStore.getItem(PREFERENCE_KEYS.theme)) || 'light';
}

export async function saveForwardingStatus(status: ForwardingStatus): Promise<void> {
  await secureStore.setItem(PREFERENCE_KEYS.forwardingStatus, String(status));
}

/**
 * Typed as a plain string because the stored text is not checked against `ForwardingStatus`.
 */
export async function loadForwardingStatus(): Promise<string> {
  return (await secureStore.getItem(PREFERENCE_KEYS.forwardingStatus)) || 'inactive';
}
