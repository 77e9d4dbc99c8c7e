import {
  buttonsOrOk,
  confirmButtons,
  isConfirmation,
  type AlertButton,
  type AlertOptions,
  type AlertRequest,
  type ConfirmOptions,
} from './types';
import { heldForSessionCheck } from './sessionGate';

// React Native's Alert does nothing in browsers: alerts queue here and AlertHost draws them.
let queue: AlertRequest[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function publish(next: AlertRequest[]) {
  queue = next;
  for (const listener of listeners) listener();
}

export function subscribeAlerts(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  // One question at a time: another row's "Supprimer" must not queue a second one.
  if (isConfirmation(buttons) && confirmationShown()) return;
  const show = () => {
    lastId += 1;
    publish([...queue, { id: lastId, title, message, buttons: buttonsOrOk(buttons), options }]);
  };
  if (!heldForSessionCheck(title, show)) show();
}

function confirmationShown(): boolean {
  return queue.some((request) => isConfirmation(request.buttons));
}

export function confirm(
  title: string,
  message?: string,
  confirmText = 'Oui',
  options: ConfirmOptions = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    if (confirmationShown()) {
      resolve(false);
      return;
    }
    showAlert(title, message, confirmButtons(confirmText, options, resolve), {
      cancelable: true,
      onDismiss: () => resolve(false),
    });
  });
}

/** The alert on screen, if any. */
export function currentAlert(): AlertRequest | undefined {
  return queue[0];
}

export function closeAlert(request: AlertRequest) {
  publish(queue.filter((item) => item !== request));
}
