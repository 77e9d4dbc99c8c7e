/*
 * Mounts the app as a `particulier` user on the personal account route, with a fake server behind
 * it, and checks the status line, the fields and the request bodies. Most tests start with
 * `openPerso`, which waits for a successful load. The tests of a failed load set the refusal
 * before mounting and render the app themselves, since that helper would wait for a status that
 * never comes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PROFILE_NOT_LOADED } from '../../core/texts';
import { navigationRef } from '../../navigation/navigationRef';
import { renderApp } from '../../test/renderApp';
import { dialogTakesPresses } from '../../test/dialogs';
import { accountServer } from './accountFixtures';

const status = () => screen.getByTestId('account-status');
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
/**
 * `getByRole` throws unless exactly one button has this name, so each press also checks that the
 * button is there and unique.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The empty greeting and company name let the screen's defaults show. `rdv_enabled` is true here,
 * so its absence from the saves shows that the client leaves it out.
 */
const PERSO_PROFILE = {
  profile: { welcome_message: '', company_name: '', openai_voice: 'echo', rdv_enabled: true },
  user: { login: 'ana@exemple.fr', displayName: 'Ana Lopez', contactPhoneNumber: '0611111111' },
};

/**
 * The default server is built anew on each call, so request counts don't carry over between tests.
 */
async function openPerso(server = accountServer({ profile: PERSO_PROFILE })) {
  await renderApp({ role: 'particulier', server, initialRoute: 'ComptePerso' });
  await waitFor(() => expect(status()).toHaveTextContent(/^Profil chargé/));
  return server;
}

describe('personal account', () => {
  it('shows its own words and defaults, without appointments', async () => {
    await openPerso();
    expect(status()).toHaveTextContent(
      "Profil chargé. Les champs d'accueil et de prompt sont personnalisables.",
    );
    expect(screen.getByText('Mes réglages')).toBeOnTheScreen();
    expect(valueOf('Nom affiché')).toBe('Mon espace');
    // The contact number 0611111111 in the loaded user does not fill this field.
    expect(valueOf('Téléphone')).toBe('');
    press('Paramètres avancés');
    expect(valueOf("Message d'accueil")).toBe('Bonjour, vous êtes bien chez...');
    expect(screen.queryByRole('switch', { name: 'Gestion des rendez-vous' })).toBeNull();
    expect(screen.queryByText(/500 caractères max/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Changer' })).toBeOnTheScreen();
  });

  it('adds account_type to every save and never sends rdv_enabled', async () => {
    const server = await openPerso();
    // The reply is set before the press that sends the request.
    server.on('PATCH', '/api/auth/profile', { body: {} });
    press('Enregistrer');
    await waitFor(() => expect(status()).toHaveTextContent('Profil enregistré.'));
    const saved = server.lastBody('PATCH', '/api/auth/profile') as Record<string, unknown>;
    expect(saved).toMatchObject({ account_type: 'particulier', openai_voice: 'echo' });
    expect(saved).not.toHaveProperty('rdv_enabled');

    press('Modifier votre numéro');

    await dialogTakesPresses();
    fireEvent.changeText(screen.getByTestId('account-phone-draft'), '0622222222');
    press('Valider');
    // Waits for the second request rather than the status, which could still read "Profil
    // enregistré." from the first save; the body read next would then be the old one.
    await waitFor(() => expect(server.sent('PATCH', '/api/auth/profile')).toHaveLength(2));
    const phoneSave = server.lastBody('PATCH', '/api/auth/profile') as Record<string, unknown>;
    expect(phoneSave).toMatchObject({
      account_type: 'particulier',
      contact_phone_number: '0622222222',
    });
    expect(phoneSave).not.toHaveProperty('rdv_enabled');
  });

  it('ignores `message` in a refused save', async () => {
    const server = await openPerso();
    // The body has `message` but no `error`, and the fixed text is expected. The professional
    // screen shows `message` in the same case.
    server.on('PATCH', '/api/auth/profile', { status: 400, body: { message: 'Non' } });
    press('Enregistrer');
    await waitFor(() => expect(status()).toHaveTextContent("Échec de l'enregistrement."));
  });

  it('tests the default greeting unchanged, since it holds "Bonjour"', async () => {
    const server = await openPerso();
    server.on('POST', '/api/auth/voice-test', { body: {} });
    press('Tester la voix');
    await waitFor(() => expect(status()).toHaveTextContent('La voix echo est disponible.'));
    // The greeting goes out as it stands, not wrapped in a second "Bonjour" sentence as a bare
    // company name is on the professional screen.
    expect(server.lastBody('POST', '/api/auth/voice-test')).toEqual({
      voice: 'echo',
      text: 'Bonjour, vous êtes bien chez...',
    });
  });

  it('takes nothing from the other replies when the profile is refused', async () => {
    // The other replies carry both MFA flags on and another backend, so any value taken from them
    // would show up below.
    const server = accountServer({
      me: { mfa_enabled: true, mfaEmailEnabled: true },
      backend: { backend: 'quillovent' },
    }).on('GET', '/api/auth/profile', { status: 403, body: { error: 'Compte suspendu' } });
    await renderApp({ role: 'particulier', server, initialRoute: 'ComptePerso' });
    await waitFor(() => expect(status()).toHaveTextContent('Compte suspendu'));
    // One "Inactive" for each of the two factors, although the server said both were on.
    expect(screen.getAllByText('Inactive')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Backend IA : OpenAI' })).toBeOnTheScreen();
    press("Preset message d'accueil : Choisir un preset...");
    expect(screen.getByText('Aucun preset pour le moment.')).toBeOnTheScreen();
  });

  it('sends no save of the defaults after a failed load', async () => {
    const server = accountServer().on('GET', '/api/auth/profile', 'no-reply');
    server.on('PATCH', '/api/auth/profile', { body: {} });
    await renderApp({ role: 'particulier', server, initialRoute: 'ComptePerso' });
    await waitFor(() =>
      expect(status()).toHaveTextContent('Connexion impossible. Vérifiez votre réseau.'),
    );
    press('Enregistrer');
    // Checked without waiting: the refusal comes in the same tick as the press, with no request.
    expect(status()).toHaveTextContent(PROFILE_NOT_LOADED);
    press('Modifier votre numéro');
    await dialogTakesPresses();
    press('Valider');
    expect(status()).toHaveTextContent(PROFILE_NOT_LOADED);
    // Lets pending promises run, so a save sent late would be counted before the check for zero.
    await act(async () => {});
    expect(server.sent('PATCH', '/api/auth/profile')).toHaveLength(0);
  });

  it('opens the enrolment in personal mode', async () => {
    const server = await openPerso();
    // The `setup` action in this reply is what leads to the enrolment route.
    server.on('POST', '/api/auth/mfa/toggle', { body: { action: 'setup' } });
    fireEvent.changeText(screen.getByTestId('account-mfa-password'), 'mdp');
    press('Activer la MFA');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('MfaEnrollment'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ mode: 'particulier' });
  });
});
