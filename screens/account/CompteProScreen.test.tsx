/*
 * Mounts the app as a `pro` user on the professional account route, with a fake server behind it,
 * and follows the screen through loading, editing and saving. `openPro` waits for a successful
 * load; tests of a refused load set the reply first and render by themselves. A reply for a later
 * action is registered before the press that triggers it, and a new `on` for the same route takes
 * over from the earlier one. Checks look at both sides: what the screen shows and what the server
 * received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { PROFILE_NOT_LOADED } from '../../core/texts';
import { navigationRef } from '../../navigation/navigationRef';
import { renderApp, settle } from '../../test/renderApp';
import { dialogTakesPresses } from '../../test/dialogs';
import { accountServer, PROFILE_REPLY } from './accountFixtures';

const status = () => screen.getByTestId('account-status');
/**
 * Reads the `value` prop, so it works for text inputs and not for plain text.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The default server is made on each call, so every test counts its own requests. The pattern
 * matches only the start of the status, whose ending differs between the account kinds.
 */
async function openPro(server = accountServer()) {
  await renderApp({ role: 'pro', server, initialRoute: 'ComptePro' });
  await waitFor(() => expect(status()).toHaveTextContent(/^Profil chargé/));
  return server;
}

describe('pro account: loading', () => {
  it('fills the form with the fallbacks, the login, the voice and the flags', async () => {
    // The flags come as 1 and 0 instead of booleans: one factor must show as on and the other as
    // off.
    const server = await openPro(
      accountServer({
        me: { mfa_enabled: 1, mfaEmailEnabled: 0 },
        backend: { backend: 'quillovent' },
      }),
    );
    expect(status()).toHaveTextContent(
      'Profil chargé. Le numéro appelé et le message d’accueil peuvent être personnalisés.',
    );
    expect(valueOf('Prénom')).toBe('Jean');
    expect(valueOf('Nom')).toBe('Pierre Martin');
    expect(valueOf('Téléphone réservé')).toBe('+33900000001');
    expect(valueOf('Téléphone de validation')).toBe('0611223344');
    // The login keeps its capitals, and the new email field starts from the same value.
    expect(valueOf('Email de connexion')).toBe('Jean@Exemple.fr');
    expect(valueOf('Nouvel email')).toBe('Jean@Exemple.fr');
    expect(screen.getByRole('button', { name: 'Voix Zelvo : coral' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Backend IA : Quillovent AI' })).toBeOnTheScreen();
    // The text match is on the whole string and allows a single result, so "Inactive" doesn't
    // count and two active factors would fail.
    expect(screen.getByText('Active')).toBeOnTheScreen();
    expect(screen.getByText('Configurer mes disponibilités')).toBeOnTheScreen();
    expect(
      screen.getByText('500 caractères max. Ces infos sont ajoutées après le prompt système.'),
    ).toBeOnTheScreen();

    // Each load is sent once, when the screen is created.
    for (const path of ['/api/auth/profile', '/api/auth/global-presets', '/api/auth/ai-backend']) {
      expect(server.sent('GET', path)).toHaveLength(1);
    }

    // The greeting stays a bare company name in its field.
    press('Paramètres avancés');
    expect(valueOf("Message d'accueil personnalisé")).toBe('Plomberie Martin');
    expect(valueOf('Prompt système')).toBe('Sois bref.');
  });

  // These names exist on every plain object. A label lookup such as `labels[name]` would find the
  // inherited member instead of undefined, and the unknown value would pass as a known one.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'shows a voice, a backend and a preset kind named %j as unknown ones',
    async (name) => {
      // The spreads keep the rest of the profile valid, so the load succeeds and only the voice is
      // unknown.
      const server = accountServer({
        profile: { ...PROFILE_REPLY, profile: { ...PROFILE_REPLY.profile, openai_voice: name } },
        backend: { backend: name },
      }).on('GET', '/api/auth/global-presets', {
        body: { presets: [{ id: name, kind: name, name, content: name, is_default: true }] },
      });
      await openPro(server);
      expect(screen.getByRole('button', { name: 'Voix Zelvo : alloy' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Backend IA : OpenAI' })).toBeOnTheScreen();
      // The preset is marked as default, yet its unknown kind keeps it from being chosen here.
      expect(
        screen.getByRole('button', { name: "Preset message d'accueil : Choisir un preset..." }),
      ).toBeOnTheScreen();
    },
  );

  it('keeps the defaults and still reads the other replies when the profile is refused', async () => {
    // Only the profile fails; the MFA flag and the presets still arrive and must be shown.
    const server = accountServer({ me: { mfa_enabled: true } }).on('GET', '/api/auth/profile', {
      status: 500,
      body: { error: 'Profil indisponible' },
    });
    await renderApp({ role: 'pro', server, initialRoute: 'ComptePro' });
    await waitFor(() => expect(status()).toHaveTextContent('Profil indisponible'));
    // The form's own default, since no profile was read.
    expect(valueOf('Entreprise')).toBe('Quillovent');
    expect(screen.getByText('Active')).toBeOnTheScreen();
    press("Preset message d'accueil : Classique · standard");
    expect(screen.getByRole('button', { name: 'Accueil garage' })).toBeOnTheScreen();
  });

  // Each row holds the word for the test title, the server's reply and the status expected after
  // the load. `as const` keeps 'no-reply' a literal type instead of a plain string.
  it.each([
    ['refused', { status: 500, body: { error: 'Profil indisponible' } }, 'Profil indisponible'],
    ['without reply', 'no-reply' as const, 'Connexion impossible. Vérifiez votre réseau.'],
  ])('sends no save of the defaults after a load %s', async (_, reply, loadStatus) => {
    const server = accountServer().on('GET', '/api/auth/profile', reply);
    // Saving would succeed if it were sent, so the zero count at the end can only come from the
    // screen holding it back.
    server.on('PATCH', '/api/auth/profile', { body: {} });
    await renderApp({ role: 'pro', server, initialRoute: 'ComptePro' });
    await waitFor(() => expect(status()).toHaveTextContent(loadStatus));

    press('Enregistrer profil');
    // No wait here: the press itself sets the status, before any request could be answered.
    expect(status()).toHaveTextContent(PROFILE_NOT_LOADED);
    press('Modifier votre numéro');
    await dialogTakesPresses();
    fireEvent.changeText(screen.getByTestId('account-phone-draft'), '0799887766');
    press('Valider');
    // The dialog closes even though its save is held back, so the status line behind it can be
    // read.
    expect(screen.queryByTestId('account-phone-draft')).toBeNull();
    expect(status()).toHaveTextContent(PROFILE_NOT_LOADED);
    // Gives a save started late the chance to reach the server before the count.
    await act(async () => {});
    expect(server.sent('PATCH', '/api/auth/profile')).toHaveLength(0);
  });

  // An empty 401 body has no text to show, so the fixed load message appears; no reply at all
  // gives the network message.
  it.each([
    [{ status: 401, body: '' }, 'Impossible de charger le profil.'],
    ['no-reply' as const, 'Connexion impossible. Vérifiez votre réseau.'],
  ])('reports a failed load %j', async (reply, expected) => {
    const server = accountServer().on('GET', '/api/auth/profile', reply);
    await renderApp({ role: 'pro', server, initialRoute: 'ComptePro' });
    await waitFor(() => expect(status()).toHaveTextContent(expected));
  });
});

describe('pro account: editing and saving', () => {
  it('keeps unsaved edits and loads nothing again when the tab is shown again', async () => {
    const server = await openPro();
    // An edit that exists only in the form: if the tab were mounted again, the loaded city would
    // replace it.
    fireEvent.changeText(screen.getByLabelText('Ville'), 'Bron');
    fireEvent.press(screen.getByRole('tab', { name: 'Aide' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Aide'));
    fireEvent.press(screen.getByRole('tab', { name: 'Compte' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ComptePro'));
    // Lets a possible second load finish first, so that the count below would include it.
    await settle();
    expect(valueOf('Ville')).toBe('Bron');
    expect(server.sent('GET', '/api/auth/profile')).toHaveLength(1);
  });

  it('sends the whole form with unsaved edits and reports the validation call', async () => {
    const server = await openPro();
    server.on('PATCH', '/api/auth/profile', { body: { phoneVerificationTriggered: true } });
    fireEvent.changeText(screen.getByLabelText('Ville'), 'Villeurbanne');
    // 520 characters are typed and 500 are expected in the body: the text is cut to the limit, not
    // refused.
    fireEvent.changeText(screen.getByLabelText('Informations complémentaires'), 'x'.repeat(520));
    // The button's name includes the current voice, so this opens the picker and the next press
    // chooses from it.
    press('Voix Zelvo : coral');
    press('sage');
    press('Enregistrer profil');

    await waitFor(() =>
      expect(status()).toHaveTextContent('Profil enregistré. Un appel de validation a été lancé.'),
    );
    // `toEqual` compares the whole body, so an extra field would fail too; the personal account's
    // `account_type` is not sent here.
    expect(server.lastBody('PATCH', '/api/auth/profile')).toEqual({
      first_name: 'Jean',
      last_name: 'Pierre Martin',
      phone_number: '+33900000001',
      contact_phone_number: '0611223344',
      company_name: 'Plomberie Martin',
      address: '3 rue des Lilas',
      city: 'Villeurbanne',
      postal_code: '69003',
      welcome_message: 'Plomberie Martin',
      system_prompt: 'Sois bref.',
      additional_info: 'x'.repeat(500),
      openai_voice: 'sage',
      rdv_enabled: true,
    });
  });

  // A `message` in the reply is shown as it is. A body that isn't JSON falls back to the fixed
  // text, and a missing reply gives the network text.
  it.each([
    [{ status: 422, body: { message: 'Adresse trop longue' } }, 'Adresse trop longue'],
    [{ status: 500, body: '<html>' }, "Échec de l'enregistrement."],
    ['no-reply' as const, 'Connexion impossible. Vérifiez votre réseau.'],
  ])('reports a refused save %j', async (reply, expected) => {
    const server = await openPro();
    server.on('PATCH', '/api/auth/profile', reply);
    press('Enregistrer profil');
    await waitFor(() => expect(status()).toHaveTextContent(expected));
  });

  it('loads a welcome preset as a sentence and sends it with the next save', async () => {
    const server = await openPro();
    // The company name is changed but not saved before the pick, to show that the preset is filled
    // from the form and not from the loaded profile.
    fireEvent.changeText(screen.getByLabelText('Entreprise'), 'Leroy');
    press("Preset message d'accueil : Classique · standard");
    press('Accueil garage');
    expect(status()).toHaveTextContent('Preset Accueil garage chargé.');

    server.on('PATCH', '/api/auth/profile', { body: {} });
    press('Enregistrer profil');
    await waitFor(() => expect(status()).toHaveTextContent('Profil enregistré.'));
    // The preset's text with the unsaved name is "Bienvenue chez Leroy". It holds no "Bonjour", so
    // it is set inside the full greeting sentence.
    expect(server.lastBody('PATCH', '/api/auth/profile')).toMatchObject({
      welcome_message:
        'Bonjour, vous êtes bien chez Bienvenue chez Leroy. Comment puis-je vous aider ?',
      company_name: 'Leroy',
    });
  });

  it('keeps a keystroke made in the same tick as a preset pick', async () => {
    const server = await openPro();
    press("Preset message d'accueil : Classique · standard");
    // The outer `act` holds back rendering until both events are done, so the pick runs with
    // handlers from before the keystroke. If it copied the form of that render, "Plomberie Martin"
    // would come back over "Leroy".
    act(() => {
      fireEvent.changeText(screen.getByLabelText('Entreprise'), 'Leroy');
      press('Accueil garage');
    });
    expect(valueOf('Entreprise')).toBe('Leroy');

    server.on('PATCH', '/api/auth/profile', { body: {} });
    press('Enregistrer profil');
    await waitFor(() => expect(status()).toHaveTextContent('Profil enregistré.'));
    // The saved body must agree with the field: the new name appears both by itself and inside the
    // greeting.
    expect(server.lastBody('PATCH', '/api/auth/profile')).toMatchObject({
      company_name: 'Leroy',
      welcome_message:
        'Bonjour, vous êtes bien chez Bienvenue chez Leroy. Comment puis-je vous aider ?',
    });
  });

  it('tests the unsaved greeting with the chosen voice', async () => {
    const server = await openPro();
    server.on('POST', '/api/auth/voice-test', { body: { ignored: true } });
    press('Tester la voix');
    await waitFor(() => expect(status()).toHaveTextContent('La voix coral est disponible.'));
    // The field holds only "Plomberie Martin"; the test call sends it as a full sentence, while
    // saving the untouched form sends the bare name.
    expect(server.lastBody('POST', '/api/auth/voice-test')).toEqual({
      voice: 'coral',
      text: 'Bonjour, vous êtes bien chez Plomberie Martin. Comment puis-je vous aider ?',
    });

    // The same route now fails with an empty body, so there is no server text and the fixed
    // message is expected.
    server.on('POST', '/api/auth/voice-test', { status: 503, body: {} });
    press('Tester la voix');
    await waitFor(() => expect(status()).toHaveTextContent('Impossible de tester la voix.'));
  });

  it('brings the backend back when the server refuses the change', async () => {
    const server = await openPro();
    server.on('POST', '/api/auth/ai-backend', { status: 403, body: { error: 'Offre requise' } });
    press('Backend IA : OpenAI');
    press('Quillovent AI');
    // The refusal's text has to arrive first; only then is it certain that the button has had its
    // chance to change back.
    await waitFor(() => expect(status()).toHaveTextContent('Offre requise'));
    expect(server.lastBody('POST', '/api/auth/ai-backend')).toEqual({ backend: 'quillovent' });
    expect(screen.getByRole('button', { name: 'Backend IA : OpenAI' })).toBeOnTheScreen();

    // The same choice again, now accepted: the button must keep the new backend, which shows the
    // earlier refusal left nothing stuck.
    server.on('POST', '/api/auth/ai-backend', { body: { ok: true } });
    press('Backend IA : OpenAI');
    press('Quillovent AI');
    await waitFor(() => expect(status()).toHaveTextContent('Backend IA changé vers quillovent.'));
    expect(screen.getByRole('button', { name: 'Backend IA : Quillovent AI' })).toBeOnTheScreen();
  });

  it('hides the availability shortcut as soon as appointments are switched off', async () => {
    await openPro();
    // Found once and used after each press, as the switch stays mounted while its text changes.
    const toggle = screen.getByRole('switch', { name: 'Gestion des rendez-vous' });
    expect(toggle).toHaveTextContent('Activé');
    fireEvent.press(toggle);
    expect(toggle).toHaveTextContent('Activer');
    // No save is made in between: the shortcut follows the form and not the server.
    expect(screen.queryByText('Configurer mes disponibilités')).toBeNull();
    fireEvent.press(toggle);
    press('Configurer mes disponibilités');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Disponibilites'));
    await settle();
  });

  it('shrinks its page above the soft keyboard while a field is typed in', async () => {
    await openPro();
    fireEvent(screen.getByLabelText('Nouvel email'), 'focus');
    // A function, so each call reads the current style; `flatten` merges a style array so that the
    // last padding wins.
    const padding = () =>
      StyleSheet.flatten(screen.getByTestId('account-screen-content').props.style).paddingBottom;
    // No real keyboard opens in a test, so its event is emitted by hand, inside `act` because it
    // changes state.
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280 } });
    });
    // The padding equals the keyboard height from the event, 280, and returns to 0 once it hides.
    expect(padding()).toBe(280);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(padding()).toBe(0);
  });

  it('saves the whole form at once from the phone dialog', async () => {
    const server = await openPro();
    server.on('PATCH', '/api/auth/profile', { body: { phoneVerificationTriggered: true } });
    fireEvent.changeText(screen.getByLabelText('Ville'), 'Bron');
    press('Modifier votre numéro');
    await dialogTakesPresses();
    const draft = screen.getByTestId('account-phone-draft');
    // The draft starts from the form's current number.
    expect(draft.props.value).toBe('0611223344');
    // The spaces around the number must be gone in both the form and the request.
    fireEvent.changeText(draft, ' 0799887766 ');
    press('Valider');

    // Checked before any wait: the form takes the number at once, without waiting for the server.
    expect(valueOf('Téléphone de validation')).toBe('0799887766');
    expect(screen.queryByTestId('account-phone-draft')).toBeNull();
    await waitFor(() =>
      expect(status()).toHaveTextContent('Profil enregistré. Un appel de validation a été lancé.'),
    );
    // "Bron" was never saved separately, so its presence shows that the dialog sends the whole
    // form and not just the phone number.
    expect(server.lastBody('PATCH', '/api/auth/profile')).toMatchObject({
      contact_phone_number: '0799887766',
      city: 'Bron',
      openai_voice: 'coral',
    });
  });

  it('closes the phone dialog on "Annuler" without changing anything', async () => {
    const server = await openPro();
    press('Modifier votre numéro');
    await dialogTakesPresses();
    // Changes only the draft; the form's number is expected to stay as loaded.
    fireEvent.changeText(screen.getByTestId('account-phone-draft'), '0700000000');
    press('Annuler');
    expect(screen.queryByTestId('account-phone-draft')).toBeNull();
    expect(valueOf('Téléphone de validation')).toBe('0611223344');
    // Pending work runs first, so that a save sent by mistake would be counted below.
    await act(async () => {});
    expect(server.sent('PATCH', '/api/auth/profile')).toHaveLength(0);
  });
});
