/**
 * Mirrors the native push functions with inert ones. Since `ensurePermission` answers false,
 * registration stops before it needs a project id or a token, and `devicePushToken` throws if
 * called anyway. Taps are not reported, and unsubscribing does nothing.
 */
export type NotificationData = Record<string, unknown>;

// The web preview has no push service: registration ends quietly with nothing.
export async function ensureUrgentChannel(): Promise<void> {}

export async function ensurePermission(): Promise<boolean> {
  return false;
}

export function pushProjectId(): string | undefined {
  return undefined;
}

export async function devicePushToken(): Promise<string> {
  throw new Error('Pas de notifications dans le navigateur');
}

export function deviceName(): string {
  return '';
}

export function showNotificationsInForeground(): void {}

export type NotificationTap = { id: string; data: NotificationData };

export function onNotificationTap(): () => void {
  return () => {};
}

export async function launchTap(): Promise<NotificationTap | null> {
  return null;
}
