/*
 * Renders the whole app for a "pro" user on the activation tab and drives call forwarding through
 * its visible texts, buttons and alerts. The profile reply supplies the dedicated number, from
 * which the screen builds the operator code for each mode. A press leads to an alert, then the
 * dialler, then a question once the app is back in front; only a "Oui" changes the status shown
 * and stored. Linking, alerts, app state, storage and server are test doubles, so no real dialler
 * or network is used. Tests that reach the delayed question switch to fake timers before
 * rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { lastAlert, pressAlertButton, shownAlerts } from '../../test/alerts';
import { emitAppState } from '../../test/appStateMock';
import { createFakeServer, type FakeReply } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';
import { secureItems } from '../../test/secureStoreMock';

/**
 * The inner spaces are part of the number: the expected codes and dialler addresses keep them.
 */
const NUMBER = '+33 9 70 00 00 01';
/**
 * Must equal the key the screen uses, since the tests both seed the stored status and read it back
 * through this name.
 */
const STATUS_KEY = 'quillovent-forwarding-status';

/**
 * Both spies are recreated before each test; a test changes canOpen to imitate a phone that cannot
 * dial.
 */
let canOpen: jest.SpyInstance;
let openUrl: jest.SpyInstance;

beforeEach(() => {
  // The preset already mocks Linking, so spying hands back its mocks: start them afresh.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockReset().mockResolvedValue(true);
  // Opening succeeds by default, so a test only has to describe the failure it is about.
  openUrl = jest.spyOn(Linking, 'openURL').mockReset().mockResolvedValue(true);
});

afterEach(() => {
  // Done for every test, including those that never faked the timers, so that a fake clock cannot
  // leak into the next one and stall its waits.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The app goes to the dialler and comes back to the front. */
async function comeBack() {
  // The three states are sent in the order of a real trip to another app, since the screen acts on
  // the return to "active". Running them inside act lets the resulting state updates settle before
  // the test goes on.
  await act(async () => {
    emitAppState('inactive');
    emitAppState('background');
    emitAppState('active');
  });
}

/**
 * Works only after jest.useFakeTimers. Advancing inside act applies the updates made by the timers
 * that fire, so the alerts can be checked straight afterwards.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * The default profile sets two traps: the number is padded with spaces, and another field holds
 * "autre". Seeing the exact number on screen proves that the user's phoneNumber is the one taken,
 * and that it is trimmed.
 */
async function openActivation(
  profile: FakeReply | 'no-reply' = {
    body: { user: { phoneNumber: ` ${NUMBER} ` }, profile: { phone_number: 'autre' } },
  },
) {
  // The reply must be registered before the app is rendered, because the screen asks for the
  // profile as it opens. The server is returned so that a test can change the reply or count the
  // requests.
  const server = createFakeServer().on('GET', '/api/auth/profile', profile);
  const result = await renderApp({ role: 'pro', server, initialRoute: 'Activation' });
  return { server, result };
}

/**
 * Looking the button up by role and name throws when it is missing, so a press also proves that
 * the button is offered under that label.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** One of the two forwarding modes, offered as exclusive choices. */
const modeSegment = (name: string) => screen.getByRole('radio', { name });
const chooseMode = (name: string) => fireEvent.press(modeSegment(name));

describe('forwarding screen', () => {
  // The long texts are compared in full, so a change of wording on the screen has to be made here
  // as well.
  it('shows the dedicated number and the code of each mode', async () => {
    await openActivation();
    expect(
      await screen.findByText('Numéro dédié chargé. Quillovent prépare automatiquement le renvoi.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(NUMBER)).toBeOnTheScreen();
    expect(screen.getByText('Renvoi désactivé')).toBeOnTheScreen();
    expect(screen.getByText('Service prêt')).toBeOnTheScreen();
    expect(screen.getByTestId('forwarding-code')).toHaveTextContent(`*21*${NUMBER}#`);
    expect(
      screen.getByText('Tous vos appels sont renvoyés directement vers Zelvo Quillovent.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Pas de numéro à saisir. Votre numéro Quillovent est détecté automatiquement et le code de renvoi est préparé pour votre téléphone.',
      ),
    ).toBeOnTheScreen();

    expect(
      screen.getByText(
        'Après le composeur, l’app vous demande confirmation. Si vous répondez Oui, elle considère le renvoi actif ou désactivé.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Aide Oppo / Android')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Certains Oppo ou ColorOS bloquent les codes MMI lancés depuis une app. Si le code ne se valide pas, ouvrez l’app Téléphone, copiez le code affiché ci-dessus, composez-le manuellement puis revenez confirmer ici.',
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Alternative : Téléphone → Paramètres appels → Renvoi d’appel, puis renseignez votre numéro dédié Quillovent.',
      ),
    ).toBeOnTheScreen();

    // Changing mode must update the code, the explanation and the activation button together. The
    // last check makes sure the old button is gone and not merely joined by the new one.
    chooseMode('Mode répondeur');
    expect(screen.getByTestId('forwarding-code')).toHaveTextContent(`*61*${NUMBER}**20#`);
    expect(
      screen.getByText(
        'Votre téléphone sonne d’abord. Après environ 20 secondes sans réponse, l’appel part vers Zelvo.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Activer mode répondeur' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Activer Zelvo totale' })).toBeNull();
  });

  it('keeps the number it loaded when the account screen loads another profile later', async () => {
    const { server } = await openActivation();
    expect(await screen.findByText(NUMBER)).toBeOnTheScreen();
    // Replaces the reply for later requests only; the activation screen already holds the first
    // number.
    server.on('GET', '/api/auth/profile', { body: { user: { phoneNumber: '+33 9 99 99 99 99' } } });
    fireEvent.press(screen.getByRole('tab', { name: 'Compte' }));
    // The second request proves that the account screen really loaded the other profile. Without
    // this wait the test could pass before anything had a chance to overwrite the number.
    await waitFor(() => expect(server.sent('GET', '/api/auth/profile')).toHaveLength(2));
    fireEvent.press(screen.getByRole('tab', { name: 'Activation' }));
    // A short real delay, as the timers are not faked here, gives a late update time to appear
    // before the number is checked again.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText(NUMBER)).toBeOnTheScreen();
    expect(screen.queryByText('+33 9 99 99 99 99')).toBeNull();
  });

  it('shows a stored "reply" status while the switch starts on "Zelvo totale"', async () => {
    // Seeded before the app opens, because the stored status is read at start-up.
    secureItems.set(STATUS_KEY, 'reply');
    await openActivation();
    expect(await screen.findByText('Renvoi actif : Mode répondeur')).toBeOnTheScreen();
    // The status line and the mode switch are independent: the stored "reply" shows as the active
    // forwarding but does not preselect its mode.
    expect(modeSegment('Zelvo totale')).toBeChecked();
    expect(modeSegment('Mode répondeur')).not.toBeChecked();
  });

  it('without a dedicated number, activation asks for one while switching off still dials', async () => {
    // A number made only of spaces must count as none at all.
    await openActivation({ body: { user: { phoneNumber: '  ' }, profile: {} } });
    expect(await screen.findByText('Aucun numéro dédié attribué à ce compte.')).toBeOnTheScreen();
    expect(screen.getByText('Non attribué')).toBeOnTheScreen();
    expect(screen.getByText('Numéro dédié manquant')).toBeOnTheScreen();
    expect(screen.getByText('Numéro en attente')).toBeOnTheScreen();

    press('Activer Zelvo totale');
    expect(lastAlert()).toMatchObject({
      title: 'Numéro manquant',
      message: 'Aucun numéro dédié Quillovent n’est attribué à ce compte.',
    });
    // Activation stops at the alert, before the phone is even asked whether it can dial: without a
    // number there is no code to build.
    expect(canOpen).not.toHaveBeenCalled();

    // The switch-off code contains no number, so it must keep working on an account that has none.
    press('Désactiver le renvoi (#21#)');
    await waitFor(() => expect(lastAlert().title).toBe('Désactiver le renvoi'));
    await pressAlertButton('Ouvrir');
    // Both hash signs are percent-encoded, so "#21#" becomes "%2321%23". Left raw, a hash in an
    // address starts the fragment and the code would be cut.
    expect(openUrl).toHaveBeenCalledWith('tel:%2321%23');
  });

  // The three rows cover a failure with a server text, which is shown as it is; a failure without
  // a usable one, which gets the screen's own sentence; and no reply at all, which gets the
  // network message.
  it.each([
    [
      'the server error',
      { status: 500, body: { error: 'Profil indisponible' } },
      'Profil indisponible',
    ],
    ['the fallback', { status: 403, body: 'non' }, 'Impossible de charger le numéro dédié.'],
    ['no reply', 'no-reply' as const, 'Connexion impossible. Vérifiez votre réseau.'],
  ])('tells %s when the profile does not load', async (_name, reply, text) => {
    await openActivation(reply);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Non attribué')).toBeOnTheScreen();
  });
});

describe('dialling and confirming', () => {
  it('opens the dialler, then asks 450 ms after the return and stores "Oui"', async () => {
    // Comes before rendering so that the delay started by the screen runs on the fake clock, where
    // 449 and 450 ms can be told apart.
    jest.useFakeTimers();
    await openActivation();
    await screen.findByText(NUMBER);

    press('Activer Zelvo totale');
    await waitFor(() => expect(lastAlert().title).toBe('Activer Zelvo totale'));
    // The alert shows the code as the user would type it, while the address has its final hash
    // encoded. The stars and the plus sign stay as they are.
    expect(canOpen).toHaveBeenCalledWith(`tel:*21*${NUMBER}%23`);
    expect(lastAlert().message).toBe(
      `L’app va ouvrir le composeur avec ce code : *21*${NUMBER}#\n\nAppuyez sur appeler, laissez le code se terminer, puis revenez ici pour confirmer.`,
    );
    // Order and style are checked too: the way out comes first with the "cancel" style, and
    // opening the dialler is the plain choice.
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Ouvrir', undefined],
    ]);
    await pressAlertButton('Ouvrir');
    expect(openUrl).toHaveBeenCalledWith(`tel:*21*${NUMBER}%23`);

    // Counting the alerts before the return tells a new question from the one already answered.
    const before = shownAlerts().length;
    await comeBack();
    // One millisecond short of the delay nothing may appear; the next one brings the question.
    // Together the two steps pin the delay at exactly 450 ms.
    await wait(449);
    expect(shownAlerts()).toHaveLength(before);
    await wait(1);
    expect(lastAlert()).toMatchObject({
      title: 'Renvoi activé ?',
      message: 'Le renvoi Zelvo totale est-il bien activé ?',
    });
    await pressAlertButton('Oui');
    expect(screen.getByText('Renvoi actif : Zelvo totale')).toBeOnTheScreen();
    expect(screen.getByText('Renvoi confirmé : Zelvo totale.')).toBeOnTheScreen();
    // Writing to the device is asynchronous, so the stored value is awaited although the screen
    // has already changed.
    await waitFor(() => expect(secureItems.get(STATUS_KEY)).toBe('total'));

    // Once answered, a further return asks nothing.
    const answered = shownAlerts().length;
    // The answer must end the pending confirmation, otherwise each later return to the app would
    // ask again.
    await comeBack();
    await wait(1000);
    expect(shownAlerts()).toHaveLength(answered);
  });

  it('keeps the previous status on screen and on the device after "Non"', async () => {
    jest.useFakeTimers();
    // Starting from an active status makes the "Non" meaningful: a status wrongly reset to
    // inactive would show up both on screen and in storage.
    secureItems.set(STATUS_KEY, 'reply');
    await openActivation();
    await screen.findByText('Renvoi actif : Mode répondeur');

    press('Désactiver le renvoi (#21#)');
    await waitFor(() => expect(lastAlert().title).toBe('Désactiver le renvoi'));
    await pressAlertButton('Ouvrir');
    await comeBack();
    await wait(450);
    expect(lastAlert()).toMatchObject({
      title: 'Renvoi désactivé ?',
      message: 'Le renvoi a-t-il bien été désactivé après le code opérateur ?',
    });
    // Refusing carries the "cancel" style, and accepting is the plain button.
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Non', 'cancel'],
      ['Oui', undefined],
    ]);
    await pressAlertButton('Non');
    expect(
      screen.getByText('Statut inchangé. Vous pouvez réessayer, le code reste automatique.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Renvoi actif : Mode répondeur')).toBeOnTheScreen();
    expect(secureItems.get(STATUS_KEY)).toBe('reply');
  });

  it('confirms the switch-off with its own words and stores "inactive"', async () => {
    jest.useFakeTimers();
    secureItems.set(STATUS_KEY, 'total');
    await openActivation();
    await screen.findByText('Renvoi actif : Zelvo totale');
    // The other mode is selected first to show that switching off ignores the switch: the
    // question, the confirmation and the stored "inactive" do not depend on the chosen mode.
    chooseMode('Mode répondeur');
    press('Désactiver le renvoi (#21#)');
    await waitFor(() => expect(lastAlert().title).toBe('Désactiver le renvoi'));
    await pressAlertButton('Ouvrir');
    await comeBack();
    await wait(450);
    await pressAlertButton('Oui');
    expect(screen.getByText('Renvoi désactivé confirmé.')).toBeOnTheScreen();
    expect(screen.getByText('Renvoi désactivé')).toBeOnTheScreen();
    await waitFor(() => expect(secureItems.get(STATUS_KEY)).toBe('inactive'));
  });

  it('asks nothing on return when "Ouvrir" was not chosen', async () => {
    jest.useFakeTimers();
    await openActivation();
    await screen.findByText(NUMBER);
    press('Activer Zelvo totale');
    await waitFor(() => expect(lastAlert().title).toBe('Activer Zelvo totale'));
    // The confirmation is armed by opening the dialler, not by pressing the activation button.
    // After "Annuler", the last alert is still the first one even well past the delay.
    await pressAlertButton('Annuler');
    await comeBack();
    await wait(1000);
    expect(lastAlert().title).toBe('Activer Zelvo totale');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('shows the code for manual dialling when the phone cannot open it', async () => {
    jest.useFakeTimers();
    // The refusal comes from the check made before opening, so openURL must never be called.
    canOpen.mockResolvedValue(false);
    await openActivation();
    await screen.findByText(NUMBER);
    chooseMode('Mode répondeur');
    press('Activer mode répondeur');
    // The alert gives the readable code with its plain hash, not the encoded address, since the
    // user has to type it by hand.
    await waitFor(() =>
      expect(lastAlert()).toMatchObject({
        title: 'Impossible',
        message: `Composez ce code sur votre téléphone : *61*${NUMBER}**20#`,
      }),
    );
    // No dialler was opened, so coming back must not ask whether the forwarding worked.
    await comeBack();
    await wait(1000);
    expect(lastAlert().title).toBe('Impossible');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('stops listening to the foreground when the screen goes away', async () => {
    jest.useFakeTimers();
    const { result } = await openActivation();
    await screen.findByText(NUMBER);
    press('Activer Zelvo totale');
    await waitFor(() => expect(lastAlert().title).toBe('Activer Zelvo totale'));
    await pressAlertButton('Ouvrir');
    // The confirmation is pending at this point. After unmounting, the same return and a delay
    // well beyond 450 ms must leave the number of alerts unchanged; a listener left behind would
    // add the question.
    const asked = shownAlerts().length;
    result.unmount();
    await comeBack();
    await wait(1000);
    expect(shownAlerts()).toHaveLength(asked);
  });
});
