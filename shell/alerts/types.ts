import { CANCEL_LABEL, OK_LABEL } from '../../core/texts';

export type AlertButton = {
  text: string;
  style?: 'cancel' | 'destructive' | 'default';
  onPress?: () => void;
};

export type AlertOptions = {
  /** Android: a tap outside or the back action dismisses the alert. */
  cancelable?: boolean;
  onDismiss?: () => void;
};

export type ConfirmOptions = {
  cancelText?: string;
  destructive?: boolean;
};

export type AlertRequest = {
  /** Tells one request from the next, so each is drawn afresh. */
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
};

/** A question (two buttons or more) rather than a notice. */
export function isConfirmation(buttons?: AlertButton[]): boolean {
  return (buttons?.length ?? 0) >= 2;
}

/** An alert without buttons gets a single "OK", as the platform's own does. */
export function buttonsOrOk(buttons?: AlertButton[]): AlertButton[] {
  return buttons && buttons.length > 0 ? buttons : [{ text: OK_LABEL }];
}

/** The confirmation's two buttons: dismissing first (cancel style), then confirming. */
export function confirmButtons(
  confirmText: string,
  options: ConfirmOptions,
  settle: (confirmed: boolean) => void,
): AlertButton[] {
  return [
    { text: options.cancelText ?? CANCEL_LABEL, style: 'cancel', onPress: () => settle(false) },
    {
      text: confirmText,
      style: options.destructive ? 'destructive' : 'default',
      onPress: () => settle(true),
    },
  ];
}
