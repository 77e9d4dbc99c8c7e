import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

export type NotificationData = Record<string, unknown>;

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
  return extra?.eas?.projectId || Constants.easConfig?.projectId || undefined;
}

export async function devicePushToken(projectId: string): Promise<string> {
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  return token.data;
}

export function deviceName(): string {
  return Device.deviceName ?? '';
}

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

export function onNotificationTap(listener: (data: NotificationData) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const data = response?.notification?.request?.content?.data;
    listener(data && typeof data === 'object' ? (data as NotificationData) : {});
  });
  return () => subscription.remove();
}
