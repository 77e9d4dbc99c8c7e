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
  /** Whether the stack on screen has the route (signed out there is no call sheet). */
  hasRoute(name: string): boolean;
  navigate(name: string, params: Record<string, unknown>): void;
};

export const URGENT_ACCENT = '#0F6CBD';

const CALL_SHEET = 'FicheAppel';

function urgentCallSid(data: Record<string, unknown>): string {
  const callSid = typeof data.callSid === 'string' ? data.callSid : '';
  return data.type === 'urgent_call' ? callSid : '';
}

// A tap that came before the navigation was ready (it may have started the app) waits here.
let pending: string | null = null;
const seen = new Set<string>();

function openCall(navigation: NavigationLike, callSid: string) {
  navigation.navigate(CALL_SHEET, { callSid, accent: URGENT_ACCENT, role: 'pro' });
}

/**
 * Taps on an urgent-call notification open that call's sheet. A tap that arrives before the
 * navigation is ready, the one that launched the app included, is kept for `openPendingCall`.
 */
export function observeNotificationResponses(navigation: NavigationLike): () => void {
  let active = true;
  const handle = (tap: push.NotificationTap) => {
    // The launch tap is also reported by the listener on some devices: once only.
    if (tap.id) {
      if (seen.has(tap.id)) return;
      seen.add(tap.id);
    }
    const callSid = urgentCallSid(tap.data);
    if (!callSid) return;
    if (!navigation.isReady()) {
      pending = callSid;
      return;
    }
    if (navigation.hasRoute(CALL_SHEET)) openCall(navigation, callSid);
  };
  const stop = push.onNotificationTap(handle);
  push
    .launchTap()
    .then((tap) => {
      if (active && tap) handle(tap);
    })
    .catch(() => {
      // No launch tap to read: nothing to open.
    });
  return () => {
    active = false;
    stop();
  };
}

/**
 * Once the session is restored and the navigation ready: opens the kept tap's call when signed in
 * as a professional or a private person, and forgets it either way.
 */
export function openPendingCall(navigation: NavigationLike, role: string | null): void {
  const callSid = pending;
  pending = null;
  if (
    callSid &&
    receivesUrgentCalls(role) &&
    navigation.isReady() &&
    navigation.hasRoute(CALL_SHEET)
  ) {
    openCall(navigation, callSid);
  }
}

export { showNotificationsInForeground } from '../platform/push';
