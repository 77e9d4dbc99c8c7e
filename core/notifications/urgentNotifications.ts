import * as push from '../platform/push';
import { secureStore } from '../platform/storage';
import { receivesUrgentCalls } from '../session/role';
import { registerPushToken, STORAGE_KEYS, unregisterPushToken } from '../serviceClient';

/** Registers this device for urgent-call pushes; resolves to the token, or nothing. */
export async function setupUrgentNotifications(
  role: string | null | undefined,
): Promise<string | undefined> {
  if (!receivesUrgentCalls(role ?? '')) return undefined;
  await push.ensureUrgentChannel();
  if (!(await push.ensurePermission())) return undefined;
  const projectId = push.pushProjectId();
  if (!projectId) return undefined;
  const token = await push.devicePushToken(projectId);
  await secureStore.setItem(STORAGE_KEYS.pushToken, token);
  try {
    await registerPushToken(token, 'android', push.deviceName());
  } catch {
    // Fire and forget: the next sign-in registers again.
  }
  return token;
}

export async function disableUrgentNotifications(): Promise<void> {
  const token = await secureStore.getItem(STORAGE_KEYS.pushToken);
  if (token) {
    try {
      await unregisterPushToken(token);
    } catch {
      // Ignored: logout must complete without network.
    }
  }
  try {
    await secureStore.deleteItem(STORAGE_KEYS.pushToken);
  } catch {
    // Nothing left to do.
  }
}

type NavigationLike = {
  isReady(): boolean;
  navigate(name: string, params: Record<string, unknown>): void;
};

export const URGENT_ACCENT = '#0F6CBD';

/** Taps on an urgent-call notification open that call's sheet. */
export function observeNotificationResponses(navigation: NavigationLike): () => void {
  return push.onNotificationTap((data) => {
    const callSid = typeof data.callSid === 'string' ? data.callSid : '';
    if (data.type === 'urgent_call' && callSid && navigation.isReady()) {
      navigation.navigate('FicheAppel', { callSid, accent: URGENT_ACCENT, role: 'pro' });
    }
  });
}

export { showNotificationsInForeground } from '../platform/push';
