import { Alert } from 'react-native';

import { heldForSessionCheck } from './sessionGate';
import { confirmButtons, type AlertButton, type AlertOptions, type ConfirmOptions } from './types';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  const show = () =>
    Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : undefined, options);
  if (!heldForSessionCheck(title, show)) show();
}

/** Resolves true when the confirming button is pressed, false otherwise. */
export function confirm(
  title: string,
  message?: string,
  confirmText = 'Oui',
  options: ConfirmOptions = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(title, message, confirmButtons(confirmText, options, resolve), {
      cancelable: true,
      onDismiss: () => resolve(false),
    });
  });
}
