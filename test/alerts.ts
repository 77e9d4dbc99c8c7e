import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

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

/** Presses the button of the last alert whose text is `text`, inside act. */
export async function pressAlertButton(text: string): Promise<void> {
  const { title, buttons } = lastAlert();
  const button = buttons.find((item) => item.text === text);
  if (!button) {
    const names = buttons.map((item) => item.text).join(', ') || 'OK';
    throw new Error(`The alert "${title}" has no button "${text}" (buttons: ${names}).`);
  }
  await act(async () => {
    await button.onPress?.();
  });
}

/** Presses the button of the last alert whose text is `text`, without waiting for what it starts. */
export async function tapAlertButton(text: string): Promise<void> {
  const button = lastAlert().buttons.find((item) => item.text === text);
  if (!button) throw new Error(`The last alert has no button "${text}".`);
  await act(async () => {
    void button.onPress?.();
  });
}
