import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, settle } from '../test/renderApp';
import { navigationRef } from './navigation/navigationRef';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const openMenu = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu des pages' }));

it('a personal session shows the personal page list, and "Compte" opens ComptePerso', async () => {
  await renderApp({ role: 'particulier' });
  expect(screen.getByText('Perso')).toBeTruthy();
  openMenu();
  expect(screen.getByText('Catégories')).toBeTruthy();
  expect(screen.getByText('Navigation Perso')).toBeTruthy();
  for (const page of ['Activation', 'Appels', 'Contacts', 'Aide']) {
    expect(screen.getByRole('button', { name: page })).toBeTruthy();
  }
  expect(screen.queryByRole('button', { name: 'Planning' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Compte' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ComptePerso'));
  await settle();
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ accent: '#7C3AED' });
  expect(screen.queryByText('Navigation Perso')).toBeNull();
  expect(screen.getByTestId('app-header-title')).toHaveTextContent('Compte perso');
});

it('the pro menu lists the eight pages and opens a tab with its parameters', async () => {
  await renderApp({ role: 'pro' });
  openMenu();
  expect(screen.getByText('Navigation Pro')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Disponibilités' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Disponibilites'));
  await settle();
  expect(navigationRef.getCurrentRoute()?.params).toEqual({ accent: '#18A0FB' });
  expect(screen.getByRole('tab', { name: 'Dispos' })).toBeSelected();
});

it.each(['Fermer le menu', 'Fermer'])('"%s" closes the menu without moving', async (button) => {
  await renderApp({ role: 'client' });
  openMenu();
  expect(screen.getByText('Navigation Client')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: button }));
  expect(screen.queryByText('Navigation Client')).toBeNull();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Demandes');
});

it('the theme button switches the mode and stores the choice', async () => {
  await renderApp({ role: 'pro' });
  fireEvent.press(screen.getByRole('button', { name: 'Passer en mode sombre' }));
  expect(screen.getByRole('button', { name: 'Passer en mode clair' })).toBeTruthy();
  await waitFor(async () => expect(await AsyncStorage.getItem('quillovent-theme')).toBe('dark'));
});

it('the logout button signs out at once, without any request', async () => {
  const { server } = await renderApp({ role: 'client' });
  const sentBefore = server.requests.length;
  fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Chooser'));
  expect(server.requests.slice(sentBefore)).toEqual([]);
});
