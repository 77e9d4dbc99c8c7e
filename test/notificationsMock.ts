// expo-notifications cannot be imported under jest: a controllable stand-in.
type Listener = (response: unknown) => void;

/**
 * The functions below all read and write this one object, so a test sets up a case by changing its
 * fields before the screen runs. resetNotifications repeats the starting values by hand: a field
 * added here must be added there too.
 */
export const notificationState = {
  granted: true,
  grantOnRequest: true,
  token: 'ExponentPushToken[test]',
  channels: [] as string[],
  permissionRequests: 0,
  listeners: new Set<Listener>(),
  handler: null as unknown,
  /** The response that launched the app, as getLastNotificationResponseAsync reports it. */
  launchResponse: null as unknown,
};

export const AndroidImportance = { MAX: 5, HIGH: 4, DEFAULT: 3 };

/**
 * Keeps each id in call order, duplicates included, so a channel set up twice shows twice.
 */
export async function setNotificationChannelAsync(id: string) {
  notificationState.channels.push(id);
  return null;
}
export async function getPermissionsAsync() {
  return {
    granted: notificationState.granted,
    status: notificationState.granted ? 'granted' : 'denied',
  };
}
/**
 * The answer replaces the current permission even when it was already granted: granted true with
 * grantOnRequest false ends as 'denied'.
 */
export async function requestPermissionsAsync() {
  notificationState.permissionRequests += 1;
  notificationState.granted = notificationState.grantOnRequest;
  return {
    granted: notificationState.granted,
    status: notificationState.granted ? 'granted' : 'denied',
  };
}
export async function getExpoPushTokenAsync() {
  return { type: 'expo', data: notificationState.token };
}
export function setNotificationHandler(handler: unknown) {
  notificationState.handler = handler;
}
export function addNotificationResponseReceivedListener(listener: Listener) {
  notificationState.listeners.add(listener);
  return { remove: () => notificationState.listeners.delete(listener) };
}
let responseCount = 0;
/**
 * The counter moves on even when an identifier is passed: a first tap named 'x' and a second
 * without a name give 'x', then 'n2'.
 */
function responseFor(data: unknown, identifier?: string) {
  responseCount += 1;
  return {
    notification: { request: { identifier: identifier ?? `n${responseCount}`, content: { data } } },
  };
}

/** Simulates the user tapping a notification that carries `data`. */
export function tapNotification(data: unknown, identifier?: string) {
  const response = responseFor(data, identifier);
  for (const listener of notificationState.listeners) listener(response);
}

/** Simulates a tap on a notification that started the app (read back once it runs). */
export function launchFromNotification(data: unknown, identifier = 'launch') {
  // Only stores the response; the listeners are not called, unlike in tapNotification.
  notificationState.launchResponse = responseFor(data, identifier);
}

export async function getLastNotificationResponseAsync() {
  return notificationState.launchResponse;
}
export function resetNotifications() {
  // Assigns into the same object, since importers hold a reference to it. responseCount is left
  // running, so default identifiers do not repeat after a reset.
  Object.assign(notificationState, {
    granted: true,
    grantOnRequest: true,
    token: 'ExponentPushToken[test]',
    channels: [],
    permissionRequests: 0,
    handler: null,
    launchResponse: null,
  });
  notificationState.listeners.clear();
}
