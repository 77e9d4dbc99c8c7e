/*
 * Tests how the provider settles on dark or light from three sources: the phone's scheme, the
 * stored choice and the user's toggle. The phone is replaced by a small mutable store, while the
 * choice goes through AsyncStorage, which is read asynchronously. Tests therefore let that read
 * finish before they trust the mode.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ThemeProvider, useTheme } from './ThemeProvider';
import { createTheme } from './tokens';

// The phone's colour scheme, changeable while a test runs.
const mockPhone = { scheme: 'light' as string, listeners: new Set<() => void>() };
// Jest hoists this call above the imports, so the factory may use outer variables only when their
// names start with `mock`, and it requires React itself.
jest.mock('./systemScheme', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  return {
    useSystemScheme: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          mockPhone.listeners.add(listener);
          return () => mockPhone.listeners.delete(listener);
        },
        () => mockPhone.scheme,
      ),
  };
});

/**
 * The value has to change before the listeners run, because they make React read it again.
 */
function setPhoneScheme(scheme: string) {
  act(() => {
    mockPhone.scheme = scheme;
    for (const listener of mockPhone.listeners) listener();
  });
}

/**
 * A zero timeout lets the pending promises of the storage read finish, inside `act` so that their
 * state updates are applied.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(async () => {
  mockPhone.scheme = 'light';
  await AsyncStorage.clear();
});

function renderTheme() {
  return renderHook(() => useTheme(), {
    wrapper: ({ children }) => <ThemeProvider>{children}</ThemeProvider>,
  });
}

it('starts dark on a dark phone, then turns light once the empty choice is read', async () => {
  mockPhone.scheme = 'dark';
  const { result } = renderTheme();
  // The first render has only the phone to go by; the stored choice has not been read yet.
  expect(result.current.isDark).toBe(true);
  await waitFor(() => expect(result.current.isDark).toBe(false));
  expect(result.current.colors.background).toBe('#F6F8FC');
});

it('follows the phone with a stored "system", also when the phone changes', async () => {
  await AsyncStorage.setItem('quillovent-theme', 'system');
  const { result } = renderTheme();
  await flush();
  expect(result.current.isDark).toBe(false);
  setPhoneScheme('dark');
  await waitFor(() => expect(result.current.isDark).toBe(true));
  setPhoneScheme('light');
  await waitFor(() => expect(result.current.isDark).toBe(false));
});

// An unknown word such as "sombre" counts as light, even on a dark phone.
it.each([
  ['sombre', 'dark', false],
  ['dark', 'light', true],
  ['light', 'dark', false],
])('a stored %j on a %s phone gives dark=%s', async (stored, phone, dark) => {
  await AsyncStorage.setItem('quillovent-theme', stored);
  mockPhone.scheme = phone;
  const { result } = renderTheme();
  await flush();
  expect(result.current.isDark).toBe(dark);
});

it('stores the toggled choice, which then wins over the phone', async () => {
  await AsyncStorage.setItem('quillovent-theme', 'system');
  const { result } = renderTheme();
  await flush();
  act(() => result.current.toggleTheme());
  expect(result.current.isDark).toBe(true);
  // The write has to land first: each scheme change reads storage again, and a leftover "system"
  // would turn the theme light.
  await waitFor(async () => expect(await AsyncStorage.getItem('quillovent-theme')).toBe('dark'));
  setPhoneScheme('dark');
  setPhoneScheme('light');
  await flush();
  expect(result.current.isDark).toBe(true);
  expect(result.current.theme).toEqual(createTheme(true));
});

it('keeps a toggle made while the stored choice was still being read', async () => {
  let finishRead: (value: string | null) => void = () => {};
  jest
    .spyOn(AsyncStorage, 'getItem')
    .mockImplementationOnce(() => new Promise((resolve) => (finishRead = resolve)));
  const { result } = renderTheme();
  act(() => result.current.toggleTheme());
  // The toggle came after the read had started, so the late "light" is dropped.
  await act(async () => finishRead('light'));
  expect(result.current.isDark).toBe(true);
});

it('gives light mode and a harmless toggle outside a provider', () => {
  const { result } = renderHook(() => useTheme());
  expect(result.current.isDark).toBe(false);
  expect(result.current.theme).toEqual(createTheme(false));
  expect(result.current).not.toHaveProperty('colors');
  expect(() => result.current.toggleTheme()).not.toThrow();
});
