import { act } from '@testing-library/react-native';

import { DIALOG_PRESS_DELAY_MS } from '../shell/controls/pressDelay';

function fakeTimersOn(): boolean {
  return jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
}

/** Lets a dialog that just opened stay on screen long enough to take presses. */
export async function dialogTakesPresses(): Promise<void> {
  if (fakeTimersOn()) {
    act(() => jest.advanceTimersByTime(DIALOG_PRESS_DELAY_MS));
    return;
  }
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, DIALOG_PRESS_DELAY_MS)));
}
