/*
 * Checks that the web Body shows the launch screen before ./AppBody is evaluated, then reaches the
 * first route.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { Body } from './Body.web';
import { navigationRef } from './navigation/navigationRef';
import { ThemeProvider } from './shell/theme/ThemeProvider';
import './test/renderApp';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// Whether the app's own modules have run.
let mockBodyLoaded = false;
// The factory runs when ./AppBody is first required, so the flag records evaluation, not
// rendering. Jest lets it use an outer variable because the name starts with "mock".
jest.mock('./AppBody', () => {
  mockBodyLoaded = true;
  return jest.requireActual('./AppBody');
});

it('draws the launch screen first, then the app in a task of its own', async () => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.quillovent.test';
  render(
    <ThemeProvider>
      <Body />
    </ThemeProvider>,
  );
  // Nothing past the launch screen has run yet, not even the app's modules.
  expect(screen.getByTestId('launch-screen')).toBeTruthy();
  // The zero-delay timer is already set but cannot fire before the first await below.
  expect(mockBodyLoaded).toBe(false);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 4000 });
  expect(mockBodyLoaded).toBe(true);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Chooser');
  expect(screen.queryByTestId('launch-screen')).toBeNull();
});
