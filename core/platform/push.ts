/*
 * Wraps the Expo modules that native builds use for push notifications. Registration goes through
 * the channel, the permission, the project id and then the token, and the caller keeps that order.
 * Taps from the listener and from the launch response both pass through `tapOf`, so the same tap
 * has the same id on either path.
 */
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

export type NotificationData = Record<string, unknown>;

/**
 * Android keeps the importance, sound and vibration of a channel that already exists, so changing
 * them takes effect on such devices only under a new `id`. The pattern is in milliseconds, pause
 * first: no wait, 220 on, 120 off, 220 on.
 */
export const URGENT_CHANNEL = {
  id: 'urgences',
  name: 'Urgences',
  description: 'Demandes et appels urgents Quillovent',
  vibrationPattern: [0, 220, 120, 220],
  lightColor: '#0F6CBD',
};

export async function ensureUrgentChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(URGENT_CHANNEL.id, {
    name: URGENT_CHANNEL.name,
    description: URGENT_CHANNEL.description,
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: URGENT_CHANNEL.vibrationPattern,
    lightColor: URGENT_CHANNEL.lightColor,
    sound: 'default',
  });
}

export async function ensurePermission(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return true;
  const asked = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  return asked.granted;
}

/** The push project id of the build: `extra.eas.projectId`, then `easConfig.projectId`. */
export function pushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  // With `||`, an empty id also falls through to the next source and ends as undefined.
  return extra?.eas?.projectId || Constants.easConfig?.projectId || undefined;
}

export async function devicePushToken(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token.data;
}

export function deviceName(): string {
  return Device.deviceName ?? '';
}

/**
 * Without a handler, Expo shows nothing for a notification that arrives while the app is in front.
 */
export function showNotificationsInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

export type NotificationTap = { id: string; data: NotificationData };

/**
 * Missing parts become an empty id or an empty object, so listeners need no null checks. An empty
 * id cannot be used to spot duplicates.
 */
function tapOf(response: Notifications.NotificationResponse | null | undefined): NotificationTap {
  const request = response?.notification?.request;
  const data = request?.content?.data;
  return {
    id: typeof request?.identifier === 'string' ? request.identifier : '',
    data: data && typeof data === 'object' ? (data as NotificationData) : {},
  };
}

export function onNotificationTap(listener: (tap: NotificationTap) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(tapOf(response)),
  );
  return () => subscription.remove();
}

/** The tap that launched the app, if one did (the listener may have been too late for it). */
export async function launchTap(): Promise<NotificationTap | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  return response ? tapOf(response) : null;
}
