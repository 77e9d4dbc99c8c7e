import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { emitAppState } from './appStateMock';

// Every test file that imports this module sees the app's alerts through a spy on Alert.alert.
let spy: jest.SpyInstance<void, Parameters<typeof Alert.alert>> | undefined;

function alertSpy() {
  if (!spy || !jest.isMockFunction(Alert.alert)) {
    spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  }
  return spy;
}

beforeEach(() => {
  alertSpy().mockClear();
  // Each test starts as an app brought to the front: no question of an earlier test is open.
  emitAppState('active');
});

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

/** Every alert shown since the test started, oldest first. */
export function shownAlerts(): ShownAlert[] {
  return alertSpy().mock.calls.map(([title, message, buttons]) => ({
    title,
    message,
    buttons: buttons ?? [],
  }));
}

/** The alert shown last; fails the test when none was shown. */
export function lastAlert(): ShownAlert {
  const all = shownAlerts();
  const last = all[all.length - 1];
  if (!last) throw new Error('No alert was shown.');
  return last;
}

function buttonOf(text: string): AlertButton {
  const { title, buttons } = lastAlert();
  const button = buttons.find((item) => item.text === text);
  if (!button) {
    const names = buttons.map((item) => item.text).join(', ') || 'OK';
    throw new Error(`The alert "${title}" has no button "${text}" (buttons: ${names}).`);
  }
  return button;
}

/** The press of a person who read the alert first: a moment after it was shown. */
function pressLater(button: AlertButton): unknown {
  const later = Date.now() + 1000;
  const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
  try {
    return button.onPress?.();
  } finally {
    clock.mockRestore();
  }
}

/** Presses the button of the last alert whose text is `text`, inside act. */
export async function pressAlertButton(text: string): Promise<void> {
  const button = buttonOf(text);
  await act(async () => {
    await pressLater(button);
  });
}

/** Presses the button of the last alert whose text is `text`, without waiting for what it starts. */
export async function tapAlertButton(text: string): Promise<void> {
  const button = buttonOf(text);
  await act(async () => {
    void pressLater(button);
  });
}
