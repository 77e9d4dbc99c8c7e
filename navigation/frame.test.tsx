// The header and the bottom bar as the tab sets install them, with the table's entries.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { renderApp, settle } from '../test/renderApp';
import { secureItems } from '../test/secureStoreMock';
import { navigationRef } from './navigationRef';

// With every font reported as loaded, the app draws at once instead of waiting on font files. Jest
// hoists this call above the imports, so the factory reaches the real module through
// requireActual.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

const openMenu = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu des pages' }));
/**
 * Goes down to the focused route inside the tab set, so it gives "ComptePerso" and not "Tabs". It
 * is undefined until the container is ready, hence the optional chaining at each use.
 */
const currentRoute = () => navigationRef.getCurrentRoute();

describe('the page menu', () => {
  it('a personal session shows the personal pages, and "Compte" opens ComptePerso', async () => {
    await renderApp({ role: 'particulier' });
    expect(screen.getByText('Perso')).toBeTruthy();
    openMenu();
    expect(screen.getByText('Navigation Perso')).toBeTruthy();
    for (const page of ['Activation', 'Appels', 'Contacts', 'Aide']) {
      expect(screen.getByRole('button', { name: page })).toBeTruthy();
    }
    // "Planning" is a pro page: its absence shows that the menu is filled from the role's own
    // entries.
    expect(screen.queryByRole('button', { name: 'Planning' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Compte' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('ComptePerso'));
    await settle();
    expect(currentRoute()?.params).toEqual({ accent: '#7C3AED' });
    // Choosing a page must close the menu as well as move, or it would stay over the new screen.
    expect(screen.queryByText('Navigation Perso')).toBeNull();
    expect(screen.getByTestId('app-header-title')).toHaveTextContent('Compte perso');
  });

  it('the pro menu opens a tab with its initial parameters', async () => {
    await renderApp({ role: 'pro' });
    openMenu();
    expect(screen.getByText('Navigation Pro')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Disponibilités' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Disponibilites'));
    await settle();
    // One entry goes by three names here: "Disponibilités" in the menu, "Disponibilites" as the
    // route and "Dispos" on the bar. The accent must arrive although the tab was opened from the
    // menu and not from the bar.
    expect(currentRoute()?.params).toEqual({ accent: '#18A0FB' });
    expect(screen.getByRole('tab', { name: 'Dispos' })).toBeSelected();
  });

  // The two names are matched whole, so "Fermer" does not also find "Fermer le menu".
  it.each(['Fermer le menu', 'Fermer'])('"%s" closes the menu without moving', async (button) => {
    await renderApp({ role: 'client' });
    openMenu();
    expect(screen.getByText('Navigation Client')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.queryByText('Navigation Client')).toBeNull();
    expect(currentRoute()?.name).toBe('Demandes');
  });
});

describe('the header’s sign-out', () => {
  // A client session ends at an endpoint of its own; the pro and personal ones share theirs.
  it.each([
    ['pro', '/api/auth/logout'],
    ['particulier', '/api/auth/logout'],
    ['client', '/api/client/logout'],
  ])('as %j ends the session with %s, then shows the chooser', async (role, logoutPath) => {
    // "Aide" is a route that all three roles have, so one test body serves every row.
    const { server } = await renderApp({ role, initialRoute: 'Aide' });
    server.on('POST', logoutPath, { body: { ok: true } });
    // This phone receives the account's urgent calls.
    secureItems.set('quillovent-push-token', 'ExponentPushToken[test]');
    // Counted before the press, so that the requests of the launch stay out of the order checked
    // below.
    const sentBefore = server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Chooser'));
    const sent = server.requests.slice(sentBefore);
    // The push token goes first, while the session can still authorise its removal.
    expect(sent.map((request) => `${request.method} ${request.path}`)).toEqual([
      'DELETE /api/auth/push-token',
      `POST ${logoutPath}`,
    ]);
    // The logout request still carries the session it ends.
    expect(sent[1].headers.Cookie).toContain('qv_session=test-session');
    expect(secureItems.has('session_cookie')).toBe(false);
    // Nothing may lie under the chooser, or Back would lead to a signed-in screen.
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('signs out when the logout request gets no reply', async () => {
    const { server } = await renderApp({ role: 'pro' });
    server.on('POST', '/api/auth/logout', 'no-reply');
    fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('Chooser'));
    expect(server.sent('POST', '/api/auth/logout')).toHaveLength(1);
    // The stored role goes although the server never answered: the local sign-out does not depend
    // on the reply.
    expect(secureItems.has('user_role')).toBe(false);
  });
});

it('selecting the sixth pro tab scrolls the bar to 400 points', async () => {
  // Spying on the prototype catches every ScrollView on screen, not just the bar's.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  await renderApp({ role: 'pro' });
  fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
  await waitFor(() => expect(currentRoute()?.name).toBe('Contacts'));
  await settle();
  // The mock keeps calls and their "this" in two parallel lists, so index i pairs each call with
  // the view that made it and the testID keeps those of the bar.
  const barScrolls = scrollTo.mock.calls.filter(
    (_call, i) => (scrollTo.mock.contexts[i] as ScrollView).props.testID === 'bottom-nav-scroll',
  );
  // Only the last scroll counts, since the bar may have scrolled before the press too.
  expect(barScrolls[barScrolls.length - 1]).toEqual([{ x: 400, animated: true }]);
  scrollTo.mockRestore();
});
