// This device's own saves: a save by one screen never makes another one conflict, and what is
// typed while a save is answered is not lost.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { lastAlert } from '../alerts';
import {
  createFakeServer,
  heldReply,
  type FakeServer,
  type RecordedRequest,
} from '../fakeTransport';
import { renderApp } from '../renderApp';
import { CLIENT, accountLoads } from '../screenFixtures';

/**
 * The service sends this text with its 409. Both saves in the first test are expected to go
 * through, so it should never reach the screen there.
 */
const PROFILE_REFUSAL = 'Ce profil a été modifié ailleurs. Vérifiez puis enregistrez à nouveau.';

/** A profile on the service: a save from an older copy is refused, as the service does. */
function profileService(server: FakeServer) {
  // Goes up by one with each accepted PATCH and stays put on a refusal. Starting at 3, the first
  // accepted save answers with 4 and the second with 5.
  let version = 3;
  let profile: Record<string, unknown> = {
    first_name: 'Claire',
    last_name: 'Martin',
    company_name: 'Plomberie Martin',
    openai_voice: 'alloy',
    rdv_enabled: false,
    rdv_availability: {},
    rdv_availability_by_date: {},
  };
  const user = { login: 'claire@exemple.fr', accountType: 'pro' };
  // A function rather than a constant, so each answer reads the profile and version of that
  // moment. A fixed object would go on announcing version 3 after a save.
  const reply = () => ({ body: { user, profile: { ...profile, version } } });
  accountLoads(server);
  server.on('GET', '/api/auth/profile', () => reply());
  server.on('PATCH', '/api/auth/profile', (request: RecordedRequest) => {
    const condition = request.headers['If-Match'];
    // A save without If-Match is accepted whatever the version. The quotes are part of the
    // compared value: at version 4 only `"4"` passes, and `"3"` is refused with the current record
    // in the body.
    if (condition !== undefined && condition !== `"${version}"`) {
      return { status: 409, body: { error: PROFILE_REFUSAL, ...reply().body } };
    }
    // Shallow merge: a field absent from the body keeps its stored value, while a nested object
    // such as rdv_availability is replaced whole. The version moves before the reply is built, so
    // the answer already carries the new one.
    profile = { ...profile, ...(request.body as object) };
    version += 1;
    return { body: { ok: true, ...reply().body } };
  });
  return server;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const accountStatus = () => screen.getByTestId('account-status');
const openTab = async (label: string, route: string) => {
  fireEvent.press(screen.getByRole('tab', { name: label }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
};

describe('one device', () => {
  it('saves the profile after the availability editor switched appointments on', async () => {
    const server = profileService(createFakeServer());
    await renderApp({ role: 'pro', server, initialRoute: 'ComptePro' });
    await waitFor(() => expect(accountStatus()).toHaveTextContent(/^Profil chargé/));
    // Typed but not saved before leaving the tab. The text has to survive both the tab change and
    // the other screen's save.
    fireEvent.changeText(screen.getByLabelText('Prénom'), 'Clara');

    await openTab('Dispos', 'Disponibilites');
    await screen.findByText('Disponibilités chargées.');
    // This save is the first PATCH on the profile. It carries no condition and takes the service
    // from version 3 to 4 while the account form still holds what it loaded at 3.
    press('Enregistrer les disponibilités');
    await waitFor(() => expect(lastAlert().title).toBe('Enregistré'));

    await openTab('Compte', 'ComptePro');
    press('Enregistrer profil');
    await waitFor(() => expect(accountStatus()).toHaveTextContent('Profil enregistré.'));
    const saves = server.sent('PATCH', '/api/auth/profile');
    // The form was loaded at version 3, yet its save must carry `"4"`, which it can only know from
    // the availability save. Sending `"3"` would get the 409 above.
    expect(saves.map((save) => save.headers['If-Match'])).toEqual([undefined, '"4"']);
    // The typed first name goes out, and the form does not switch appointments off again.
    expect(saves[1].body).toMatchObject({ first_name: 'Clara', rdv_enabled: true });
    expect(screen.getByLabelText('Prénom').props.value).toBe('Clara');
  });
});

describe('typing while a save is answered', () => {
  it('keeps in the pro profile what was typed after the save started', async () => {
    const server = profileService(createFakeServer());
    await renderApp({ role: 'pro', server, initialRoute: 'ComptePro' });
    await waitFor(() => expect(accountStatus()).toHaveTextContent(/^Profil chargé/));
    const held = heldReply();
    // Set before the press, so the save gets this pending reply instead of the handler of
    // profileService.
    server.once('PATCH', '/api/auth/profile', held.reply);
    fireEvent.changeText(screen.getByLabelText('Prénom'), 'Clara');
    press('Enregistrer profil');
    // Changed between the press and the release. The reply below still says 'Martin', so a form
    // that copied the whole answer back would lose 'Martin-Roux'.
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Martin-Roux');
    // Released inside act so that the state updates caused by the answer are applied before the
    // checks.
    await act(async () =>
      held.release({
        body: { ok: true, profile: { first_name: 'Clara', last_name: 'Martin', version: 4 } },
      }),
    );
    await waitFor(() => expect(accountStatus()).toHaveTextContent('Profil enregistré.'));
    expect(screen.getByLabelText('Nom').props.value).toBe('Martin-Roux');
    expect(screen.getByLabelText('Prénom').props.value).toBe('Clara');
  });

  it('keeps in the client profile what was typed after the save started', async () => {
    const server = createFakeServer().on('GET', '/api/client/me', {
      body: { client: { ...CLIENT, version: 2 }, appointments: [] },
    });
    await renderApp({ role: 'client', server, initialRoute: 'Profil' });
    await waitFor(() =>
      expect(screen.getByTestId('profil-statut')).toHaveTextContent('Votre compte est prêt.'),
    );
    const held = heldReply();
    server.once('PATCH', '/api/client/profile', held.reply);
    fireEvent.changeText(screen.getByTestId('profil-ville'), 'Lyon 7e');
    press('Enregistrer mes informations');
    // The email is typed once the save is on its way, and the held reply returns the one from
    // CLIENT. Only the city was part of the first save.
    fireEvent.changeText(screen.getByTestId('profil-email'), 'hugo.l@example.fr');
    await act(async () =>
      held.release({ body: { client: { ...CLIENT, city: 'Lyon 7e', version: 3 } } }),
    );
    await waitFor(() => expect(lastAlert().title).toBe('Succès'));
    expect(screen.getByTestId('profil-email').props.value).toBe('hugo.l@example.fr');

    // A lasting route for the second save, since the held reply served one request only.
    server.on('PATCH', '/api/client/profile', { body: { client: CLIENT } });
    press('Enregistrer mes informations');
    await waitFor(() => expect(server.sent('PATCH', '/api/client/profile')).toHaveLength(2));
    // The second body must hold both the city already saved and the email typed during the first
    // save. A kept field that was shown but treated as saved could be missing here.
    expect(server.lastBody('PATCH', '/api/client/profile')).toMatchObject({
      city: 'Lyon 7e',
      email: 'hugo.l@example.fr',
    });
    // Loaded at version 2, and the first save was answered with 3, so the second save is
    // conditional on `"3"`.
    expect(server.sent('PATCH', '/api/client/profile')[1].headers['If-Match']).toBe('"3"');
  });
});
