import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import App from './App';
import { navigationRef } from './navigation/navigationRef';
import { notificationState } from './test/notificationsMock';
import './test/renderApp';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

const savedUrl = process.env.EXPO_PUBLIC_API_URL;
afterEach(() => {
  process.env.EXPO_PUBLIC_API_URL = savedUrl;
});

it('refuses a plain http service address with its message, full screen', () => {
  process.env.EXPO_PUBLIC_API_URL = 'http://api.quillovent.fr';
  render(<App />);
  expect(screen.getByText('Quillovent ne peut pas démarrer')).toBeTruthy();
  expect(
    screen.getByText(/Adresse du service refusée : http:\/\/api\.quillovent\.fr/),
  ).toBeTruthy();
  expect(screen.queryByRole('tab')).toBeNull();
});

it('starts signed out at the chooser and shows notifications in the foreground', async () => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.quillovent.test';
  render(<App />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), { timeout: 4000 });
  expect(navigationRef.getCurrentRoute()?.name).toBe('Chooser');
  const handler = notificationState.handler as { handleNotification: () => Promise<unknown> };
  await expect(handler.handleNotification()).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  });
});
