// The one alert layer of the app: the platform's alert on the phone, an in-app dialog on web.
export { AlertHost } from './AlertHost';
export { confirm, showAlert } from './alerts';
export type { AlertButton, AlertOptions, ConfirmOptions } from './types';
export { showSessionExpired } from './sessionExpired';
