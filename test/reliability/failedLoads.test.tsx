// Screens loaded once at their creation: a load that failed is tried again at each focus and by
// pull-to-refresh until one succeeds, so "reload the screen" is something a person can do.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { createFakeServer, type FakeServer } from '../fakeTransport';
import { renderApp } from '../renderApp';
import { COMPLETE_CLIENT } from './records';

/**
 * `route` is where the app opens and `tab` is the accessible name of the tab to press; they can
 * differ, as 'ComptePro' and 'Compte' do. `loaded` is the text that proves the load succeeded.
 */
type LoadCase = {
  screen: string;
  role: string;
  route: string;
  tab: string;
  path: string;
  body: object;
  loaded: string;
};

const CASES: LoadCase[] = [
  {
    screen: 'pro account',
    role: 'pro',
    route: 'ComptePro',
    tab: 'Compte',
    path: '/api/auth/profile',
    body: { profile: { first_name: 'Ana' }, user: { login: 'ana@example.fr' } },
    loaded: 'Profil chargé. Le numéro appelé et le message d’accueil peuvent être personnalisés.',
  },
  {
    screen: 'personal account',
    role: 'particulier',
    route: 'ComptePerso',
    tab: 'Compte',
    path: '/api/auth/profile',
    body: { profile: { first_name: 'Ana' }, user: { login: 'ana@example.fr' } },
    loaded: "Profil chargé. Les champs d'accueil et de prompt sont personnalisables.",
  },
  {
    screen: 'forwarding',
    role: 'pro',
    route: 'Activation',
    tab: 'Activation',
    path: '/api/auth/profile',
    body: { user: { phoneNumber: '+33970000001' } },
    loaded: 'Numéro dédié chargé. Quillovent prépare automatiquement le renvoi.',
  },
  {
    screen: 'availability editor',
    role: 'pro',
    route: 'Disponibilites',
    tab: 'Dispos',
    path: '/api/auth/profile',
    body: { user: { accountType: 'pro' }, profile: {} },
    loaded: 'Disponibilités chargées.',
  },
  {
    screen: 'client profile',
    role: 'client',
    route: 'Profil',
    tab: 'Profil',
    path: '/api/client/me',
    body: { client: COMPLETE_CLIENT },
    loaded: 'Votre compte est prêt.',
  },
];

/**
 * Waits 50 ms of real time inside act, so that focus effects and the scripted replies settle
 * before the next step.
 */
const pause = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/**
 * Opens the screen on a 500 reply, waits until the failure is visible, then scripts the success.
 * On return the screen is still in its failed state and the next request to `path` will succeed.
 */
async function openFailing(c: LoadCase): Promise<FakeServer> {
  // The account screens' other loads succeed; only the profile fails.
  const server = createFakeServer()
    .on('GET', '/api/auth/global-presets', { body: { presets: [] } })
    .on('GET', '/api/auth/me', { body: { user: {}, mfa_enabled: false } })
    .on('GET', '/api/auth/ai-backend', { body: { backend: 'openai' } });
  server.on('GET', c.path, {
    status: 500,
    body: { error: 'Panne simulée.' },
  });
  await renderApp({ role: c.role, server, initialRoute: c.route });
  // The failure text may appear in more than one place, hence findAllByText and a count above
  // zero.
  expect(
    (await screen.findAllByText('Panne simulée.', {}, { timeout: 3000 })).length,
  ).toBeGreaterThan(0);
  // The fake server searches its routes from the last one back, so this reply now wins over the
  // 500. Scripted before the render, it would let the first load succeed and leave no failure to
  // recover from.
  server.on('GET', c.path, { body: c.body });
  return server;
}

/**
 * Leaves for the help tab and returns, which takes the focus from the screen and gives it back.
 * The pause between the presses lets the first switch finish.
 */
async function awayAndBack(c: LoadCase) {
  fireEvent.press(screen.getByRole('tab', { name: 'Aide' }));
  await pause();
  fireEvent.press(screen.getByRole('tab', { name: c.tab }));
  await pause();
}

// Each case is paired with its screen name so that %s prints the name in the test title.
describe.each(CASES.map((c) => [c.screen, c] as const))('%s', (_name, c) => {
  it('loads again at the next focus after a failure, and not once it has loaded', async () => {
    const server = await openFailing(c);
    await awayAndBack(c);
    expect(await screen.findByText(c.loaded)).toBeOnTheScreen();
    // Takes the count reached so far instead of a fixed number: what matters is that the next
    // focus adds no request to it.
    const sent = server.sent('GET', c.path).length;

    await awayAndBack(c);
    expect(server.sent('GET', c.path)).toHaveLength(sent);
    expect(screen.getByText(c.loaded)).toBeOnTheScreen();
  });

  it('loads again by pull-to-refresh after a failure, which it offers no more once loaded', async () => {
    await openFailing(c);
    await act(async () => {
      // Calls the handler directly in place of a pull gesture; the async act flushes the updates
      // it starts.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(await screen.findByText(c.loaded)).toBeOnTheScreen();
    // The control stays mounted after the load and is only disabled, so the test reads its
    // `enabled` prop and does not look for its absence.
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(false));
  });
});
