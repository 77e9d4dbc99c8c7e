/*
 * Renders the header alone and drives it by accessible role and name, so the French labels in
 * these queries are part of the behaviour held fixed. Page changes are read from the recorded
 * navigation actions, the theme from AsyncStorage, and signing out from the fake server and
 * `secureItems`. The last block replaces the window's dimensions to compare the full layout with
 * the compact one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { renderScreen } from '../test/renderApp';
import { secureItems } from '../test/secureStoreMock';
import { AppHeader, type HeaderSpace } from './AppHeader';

// The rest of expo-font stays real. Fonts count as loaded at once, so code that asks `isLoaded`
// has nothing to wait for.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

/**
 * The second page's route differs from its name, which lets the menu test prove that navigation
 * uses `route` and not the text shown.
 */
const SPACE: HeaderSpace = {
  label: 'Perso',
  gradient: ['#7c3aed', '#ff5ea8'],
  pages: [
    { name: 'Appels', icon: 'calls', route: 'Appels', color: '#7c3aed' },
    { name: 'Compte', icon: 'account', route: 'ComptePerso', color: '#7c3aed' },
  ],
};

function Header() {
  return <AppHeader title="Appels reçus" space={SPACE} />;
}

/** The header alone on a screen, with every navigation it asks for recorded. */
const renderHeader = () => renderScreen(Header, { role: 'particulier' });

const openMenu = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu des pages' }));

/**
 * Other action types are dropped, so an empty list means that no NAVIGATE was asked for, not that
 * nothing was recorded.
 */
const navigatedTo = (navigations: { type: string; payload?: object }[]) =>
  navigations
    .filter((action) => action.type === 'NAVIGATE')
    .map((action) => (action.payload as { name: string }).name);

it('shows the title and the label it is given', async () => {
  await renderHeader();
  expect(screen.getByTestId('app-header-title')).toHaveTextContent('Appels reçus');
  expect(screen.getByLabelText('Espace Perso')).toHaveTextContent('Perso');
});

it('lists the pages it is given and opens the chosen one', async () => {
  const { navigations } = await renderHeader();
  openMenu();
  expect(screen.getByText('Navigation Perso')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Appels' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Compte' }));
  expect(navigatedTo(navigations)).toEqual(['ComptePerso']);
  expect(screen.queryByText('Navigation Perso')).toBeNull();
});

// The first name is the backdrop, the second the cross in the panel. String names match whole, so
// "Fermer" does not also find "Fermer le menu".
it.each(['Fermer le menu', 'Fermer'])('"%s" closes the menu without moving', async (button) => {
  const { navigations } = await renderHeader();
  openMenu();
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(screen.queryByText('Navigation Perso')).toBeNull();
  expect(navigatedTo(navigations)).toEqual([]);
});

it('writes the menu kicker as given, not upper-cased', async () => {
  await renderHeader();
  openMenu();
  expect(StyleSheet.flatten(screen.getByText('Catégories').props.style)).not.toMatchObject({
    textTransform: 'uppercase',
  });
});

it('the theme button switches the mode and stores the choice', async () => {
  await renderHeader();
  fireEvent.press(screen.getByRole('button', { name: 'Passer en mode sombre' }));
  expect(screen.getByRole('button', { name: 'Passer en mode clair' })).toBeTruthy();
  // The label changes with the state, but the stored value is written asynchronously and has to be
  // polled.
  await waitFor(async () => expect(await AsyncStorage.getItem('quillovent-theme')).toBe('dark'));
});

it('the sign-out button ends the session on the server, then forgets it', async () => {
  const { server } = await renderHeader();
  server.on('POST', '/api/auth/logout', { body: { ok: true } });
  // Stored before the press, so that the last check shows the theme choice outliving the session.
  await AsyncStorage.setItem('quillovent-theme', 'dark');
  fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
  // The button does not wait for `signOut`, so the test waits for the cookie to go before it reads
  // the rest.
  await waitFor(() => expect(secureItems.has('session_cookie')).toBe(false));
  expect(server.sent('POST', '/api/auth/logout')).toHaveLength(1);
  expect(secureItems.has('user_role')).toBe(false);
  expect(await AsyncStorage.getItem('quillovent-theme')).toBe('dark');
});

describe('on a small window or at the largest font', () => {
  // `useWindowDimensions` takes its first value from `Dimensions.get`, so this must be called
  // before the header renders.
  const window = (width: number, height: number, fontScale: number) =>
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, fontScale, scale: 2 });
  afterEach(() => jest.restoreAllMocks());

  // The second case is the first halved, 390 × 844 to 195 × 422. The third is wider than the
  // first, so there it is the font scale that hides the wordmark.
  it.each([
    ['a phone at the usual font', true, 390, 844, 1],
    ['a browser at 200 %', false, 195, 422, 1],
    ['the largest system font', false, 412, 860, 2],
  ])('on %s the wordmark shows: %s, and every control stays', async (_, brand, w, h, scale) => {
    window(w, h, scale);
    await renderHeader();
    expect(screen.queryByLabelText('Quillovent') !== null).toBe(brand);
    for (const name of ['Ouvrir le menu des pages', 'Passer en mode sombre', 'Se déconnecter']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByLabelText('Espace Perso')).toBeTruthy();
    expect(screen.getByTestId('app-header-title')).toHaveTextContent('Appels reçus');
  });
});
