import { Alert } from 'react-native';

import { confirmButtons, type AlertButton, type AlertOptions, type ConfirmOptions } from './types';

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : undefined, options);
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
