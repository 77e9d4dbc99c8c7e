import { Alert, AppState } from 'react-native';

import { DIALOG_PRESS_DELAY_MS } from '../controls/pressDelay';
import { heldForSessionCheck } from './sessionGate';
import {
  confirmButtons,
  isConfirmation,
  type AlertButton,
  type AlertOptions,
  type ConfirmOptions,
} from './types';

// The platform's dialog tells nothing when it closes but through its buttons and its dismissal.
let confirmationOpen = false;

// A dialog that came back with a recreated screen has lost its buttons' callbacks.
AppState.addEventListener('change', (state) => {
  if (state === 'active') confirmationOpen = false;
});

function present(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
  options: AlertOptions | undefined,
) {
  const shownAt = Date.now();
  const closing = (button: AlertButton): AlertButton => ({
    ...button,
    onPress: () => {
      // A press that comes too soon is the second tap of the one that asked: ask again.
      if (button.style !== 'cancel' && Date.now() - shownAt < DIALOG_PRESS_DELAY_MS) {
        present(title, message, buttons, options);
        return;
      }
      confirmationOpen = false;
      return button.onPress?.();
    },
  });
  Alert.alert(title, message, buttons.map(closing), {
    ...options,
    onDismiss: () => {
      confirmationOpen = false;
      options?.onDismiss?.();
    },
  });
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  if (!buttons || !isConfirmation(buttons)) {
    const show = () =>
      Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : undefined, options);
    if (!heldForSessionCheck(title, show)) show();
    return;
  }
  // One question at a time: another row's "Supprimer" must not replace the one on screen.
  if (confirmationOpen) return;
  confirmationOpen = true;
  present(title, message, buttons, options);
}

/** Resolves true when the confirming button is pressed, false otherwise (also when ignored). */
export function confirm(
  title: string,
  message?: string,
  confirmText = 'Oui',
  options: ConfirmOptions = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    if (confirmationOpen) {
      resolve(false);
      return;
    }
    showAlert(title, message, confirmButtons(confirmText, options, resolve), {
      cancelable: true,
      onDismiss: () => resolve(false),
    });
  });
}
