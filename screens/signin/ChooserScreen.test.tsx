/*
 * Drives the account chooser through the whole rendered app, pressing controls by their accessible
 * names and then reading the active route from the shared navigation ref. The cases cover the
 * cards, the quick access menu, the signup link and the theme switch, so they check the route
 * reached as well as what is drawn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { renderApp } from '../../test/renderApp';

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Optional chaining yields undefined fields while no route is active, so a waitFor around this can
 * retry instead of throwing.
 */
function current() {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/**
 * Queries are bound to the panel because "Client" and "Particulier" also name cards on the page
 * behind it.
 */
async function openMenu() {
  press('Accès rapide');
  return within(await screen.findByTestId('quick-access'));
}

describe('ChooserScreen', () => {
  it.each([
    ['Professionnel', { name: 'ProLogin', params: { mode: 'pro' } }],
    ['Particulier', { name: 'ProLogin', params: { mode: 'particulier' } }],
    ['Client', { name: 'ClientLogin', params: undefined }],
  ])('the card %s opens %j', async (title, target) => {
    await renderApp();
    press(title);
    await waitFor(() => expect(current()).toEqual(target));
  });

  it.each([
    ['Particulier', { name: 'ProLogin', params: { mode: 'particulier' } }],
    ['Client', { name: 'ClientLogin', params: undefined }],
  ])('the menu row %s closes the menu and opens %j', async (title, target) => {
    await renderApp();
    const menu = await openMenu();
    fireEvent.press(menu.getByRole('button', { name: title }));
    await waitFor(() => expect(current()).toEqual(target));
    expect(screen.queryByTestId('quick-access')).toBeNull();
  });

  it('the menu row "Aide" closes the menu and stays on the chooser', async () => {
    await renderApp();
    const menu = await openMenu();
    expect(menu.getByText('FAQ et notice')).toBeTruthy();
    fireEvent.press(menu.getByRole('button', { name: 'Aide' }));
    // No waitFor is needed: a row without a target only updates local state, and fireEvent has
    // applied that before it returns.
    expect(screen.queryByTestId('quick-access')).toBeNull();
    expect(current().name).toBe('Chooser');
  });

  it('the signup link opens the professional signup', async () => {
    await renderApp();
    press("Pas encore de compte ? S'inscrire");
    await screen.findByText('Créer un compte Pro');
    expect(current()).toEqual({ name: 'Inscription', params: { mode: 'pro' } });
  });

  it('the theme button switches to dark and stores the choice', async () => {
    await renderApp();
    press('Passer en mode sombre');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Passer en mode clair' })).toBeTruthy(),
    );
    // The stored value is polled separately, as the label can change before the asynchronous write
    // has finished.
    await waitFor(async () => expect(await AsyncStorage.getItem('quillovent-theme')).toBe('dark'));
  });
});
