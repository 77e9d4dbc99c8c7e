/*
 * Checks what the app shows at launch in three situations: a refused service address, no stored
 * session, and a stored session still being checked. The first two tests set the address and then
 * render the whole app; the third also installs a fake server and a stored session beforehand, so
 * that both are in place when the app mounts.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import App from './App';
import { navigationRef } from './navigation/navigationRef';
import { createFakeServer, heldReply } from './test/fakeTransport';
import { notificationState } from './test/notificationsMock';
import './test/renderApp';
import { secureItems } from './test/secureStoreMock';

// With the icon font reported as loaded, the shell goes past its font wait on the first render.
// The launch screen seen in the last test therefore comes from the session check.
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
  // No tab on screen means the error takes the place of the navigation instead of covering it.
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

it('shows the wordmark and a spinner while the launch check waits', async () => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.quillovent.test';
  // Keeps the reply pending until `release`, so the waiting state can be inspected without a race.
  const me = heldReply();
  createFakeServer().on('GET', '/api/auth/me', me.reply).install();
  secureItems.set('session_cookie', 'qv=1');
  secureItems.set('user_role', 'client');
  render(<App />);
  // An empty async `act` flushes effects and settled promises, which brings the app up to the held
  // request.
  await act(async () => {});
  expect(screen.getByTestId('launch-screen')).toBeTruthy();
  expect(screen.getByLabelText('Quillovent')).toBeTruthy();
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
  await act(async () => me.release({ body: { user: {} } }));
  await screen.findByRole('tab', { name: 'Demandes' }, { timeout: 4000 });
  expect(screen.queryByTestId('launch-screen')).toBeNull();
});
