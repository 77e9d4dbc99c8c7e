// Account screens on a slow network: the form is ready as soon as its profile is, whatever the
// side loads do, and nothing typed before the profile arrives is there to be overwritten.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountServer, PRESETS, PROFILE_REPLY } from '../../screens/account/accountFixtures';
import { createFakeServer, heldReply } from '../fakeTransport';
import { renderApp } from '../renderApp';

/**
 * Looks the element up on each call, so a `waitFor` around it polls the current tree and not an
 * old node.
 */
const status = () => screen.getByTestId('account-status');
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('a side load held while the profile answers', () => {
  it.each([
    [
      '/api/auth/global-presets',
      { presets: PRESETS },
      () =>
        expect(
          screen.getByRole('button', { name: "Preset message d'accueil : Classique · standard" }),
        ).toBeTruthy(),
    ],
    [
      '/api/auth/me',
      { user: {}, mfa_enabled: true, mfaEmailEnabled: false },
      () => expect(screen.getByText('Active')).toBeOnTheScreen(),
    ],
    [
      '/api/auth/ai-backend',
      { backend: 'quillovent' },
      () => expect(screen.getByRole('button', { name: 'Backend IA : Quillovent AI' })).toBeTruthy(),
    ],
  ] as const)(
    '%s: the form is ready and saves; the part fills when it answers',
    async (path, body, filled) => {
      // Routes are scripted before `renderApp`, because the screen sends its loads as soon as it
      // opens.
      const server = accountServer().on('PATCH', '/api/auth/profile', { body: {} });
      const held = heldReply();
      // In the `/api/auth/me` row, `prepareDevice` still adds a one-time reply for the launch
      // check, so the session is restored and the held reply is met only by a later request.
      server.on('GET', path, held.reply);
      await renderApp({ role: 'pro', server, initialRoute: 'ComptePro' });

      await waitFor(() => expect(status()).toHaveTextContent(/^Profil chargé/));
      expect(valueOf('Prénom')).toBe('Jean');
      fireEvent.changeText(screen.getByLabelText('Ville'), 'Nantes');
      press('Enregistrer profil');
      // The side load is still held here: the save has to complete before `release` is called
      // below.
      await waitFor(() => expect(status()).toHaveTextContent('Profil enregistré.'));
      expect(server.lastBody('PATCH', '/api/auth/profile')).toMatchObject({ city: 'Nantes' });

      // Releasing inside `act` lets the state updates that follow the reply run before the next
      // check.
      await act(async () => held.release({ body }));
      await waitFor(filled);
    },
  );
});

describe('typing while the profile is on its way', () => {
  it.each([
    ['pro', 'ComptePro', 'Prénom', '/api/auth/profile', 'Jean'],
    ['particulier', 'ComptePerso', 'Prénom', '/api/auth/profile', 'Jean'],
    ['client', 'Profil', 'Prénom', '/api/client/me', 'Hugo'],
  ] as const)(
    '%s: "%s" takes no input until the profile arrives, then shows it',
    async (role, route, label, path, loaded) => {
      // The two account roles start from the shared account routes; the client starts from a bare
      // server whose `/api/client/me` route is added below.
      const server = role === 'client' ? createFakeServer() : accountServer();
      const held = heldReply();
      server.on('GET', path, held.reply);
      await renderApp({ role, server, initialRoute: route });

      const field = () => screen.getByLabelText(label);
      expect(field().props.editable).toBe(false);
      expect(field().props.placeholder).toBe('Chargement...');
      // `fireEvent` does not call the change handler of a `TextInput` whose `editable` is false,
      // so the value has to stay empty.
      fireEvent.changeText(field(), 'Typé trop tôt');
      expect(field().props.value).toBe('');

      const reply =
        role === 'client'
          ? { body: { client: { phoneNumber: '+33623456789', firstName: 'Hugo' } } }
          : { body: PROFILE_REPLY };
      await act(async () => held.release(reply));
      await waitFor(() => expect(field().props.value).toBe(loaded));
      // Accepts `undefined` as well as true, since a `TextInput` without the prop can be edited.
      expect(field().props.editable).not.toBe(false);
      fireEvent.changeText(field(), 'Paul');
      expect(field().props.value).toBe('Paul');
    },
  );

  it('a failed profile load leaves the fields closed to typing', async () => {
    const server = accountServer().on('GET', '/api/auth/profile', {
      status: 500,
      body: { error: 'Indisponible.' },
    });
    await renderApp({ role: 'pro', server, initialRoute: 'ComptePro' });
    await waitFor(() => expect(status()).toHaveTextContent('Indisponible.'));
    // Checked only after the error text is shown; earlier the field would be closed just because
    // the load was pending.
    expect(screen.getByLabelText('Prénom').props.editable).toBe(false);
  });
});
