// Every action that sends a request, pressed three times while its reply is held: one request goes
// out, and once the reply is in the action can be used again.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shownAlerts, tapAlertButton } from '../alerts';
import { createFakeServer, heldReply, type FakeServer } from '../fakeTransport';
import { renderApp, type RenderAppOptions } from '../renderApp';
import {
  CALL,
  APPOINTMENT,
  CONTACT,
  CLIENT,
  PROFILE,
  accountLoads,
  pro,
  signedOut,
} from '../screenFixtures';

/**
 * One row of the table below. The test calls the callbacks in a fixed order: server before the app
 * renders, ready once after it, then tap three times while the reply is held and once more after
 * the refusal. Whatever can't be repeated, such as opening a form, therefore belongs in ready and
 * not in tap.
 */
type Case = {
  /**
   * Used with action for the test title only; the screen that really opens is set by open.
   */
  screen: string;
  action: string;
  /** "METHOD path" of the request that is held. */
  route: string;
  /**
   * Registers the replies the screen needs to load, on the same fake server that will hold the
   * route.
   */
  server?: (server: FakeServer) => void;
  open: RenderAppOptions;
  /** Brings the screen to the action, once it is shown. */
  ready?: () => Promise<void>;
  /** One press of the action as a person does it, its confirmation included. */
  tap: () => Promise<void>;
};

/**
 * getByRole throws when no button or several match, so each press also requires the button to keep
 * this name, even while a request is under way. fireEvent doesn't call the handler of a disabled
 * button, so such a press counts as ignored.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Accepts a text that appears more than once, and rejects if it hasn't appeared within 3 seconds.
 */
const shows = (text: string | RegExp) => screen.findAllByText(text, {}, { timeout: 3000 });

/**
 * Returns a function because the table is built before any screen is rendered; the button is
 * looked up again at each tap.
 */
const tapping = (name: string) => async () => press(name);

/** Presses `name`, then the confirming button of the alert it opened, if it opened one. */
const confirming = (name: string, confirmText: string) => async () => {
  // The count is taken anew for each press. If a busy screen ignores the second press, the count
  // doesn't grow and no alert button is tapped. The alert has to open during the press itself,
  // since nothing waits for it here.
  const before = shownAlerts().length;
  press(name);
  if (shownAlerts().length > before) await tapAlertButton(confirmText);
};

const client = (initialRoute: string): RenderAppOptions => ({ role: 'client', initialRoute });

/**
 * Builds a row for the account screen, whose rows share the same loads and opening. The optional
 * ready here is synchronous and fills in the fields that one action needs.
 */
const accountCase = (
  route: string,
  action: string,
  tap: () => Promise<void>,
  ready?: () => void,
): Case => ({
  screen: 'ComptePro',
  action,
  route,
  server: accountLoads,
  open: pro('ComptePro'),
  ready: async () => {
    // Fields are filled only once the profile line is up. The pattern fixes just the start of that
    // line, so whatever follows it may vary.
    await shows(/^Profil chargé/);
    ready?.();
  },
  tap,
});

const CASES: Case[] = [
  {
    screen: 'ProLogin',
    action: 'sign in',
    route: 'POST /api/auth/login',
    open: signedOut('ProLogin', { mode: 'pro' }),
    ready: async () => {
      type('prologin-identifier', 'jean@exemple.fr');
      type('prologin-password', 'motdepasse');
    },
    tap: tapping('Se connecter'),
  },
  {
    screen: 'PhoneVerification',
    action: 'verify the code',
    route: 'POST /api/auth/phone-verification/verify',
    open: signedOut('PhoneVerification', { mode: 'pro' }),
    ready: async () => type('phone-code', '123456'),
    tap: tapping('Valider mon numéro'),
  },
  {
    screen: 'ForgotPassword',
    action: 'send the code',
    route: 'POST /api/auth/forgot-password',
    open: signedOut('ForgotPassword', { mode: 'pro' }),
    ready: async () => type('reset-identifier', 'jean@exemple.fr'),
    tap: tapping('Envoyer le code'),
  },
  {
    screen: 'ClientLogin',
    action: 'sign in with a password',
    route: 'POST /api/client/login',
    open: signedOut('ClientLogin'),
    ready: async () => {
      // The same label is pressed here and again by tap. This press comes before the fields are
      // filled and must not send the login itself, or the count would be wrong.
      press('Se connecter');
      type('client-phone', '0623456789');
      type('client-password', 'secret1');
    },
    tap: tapping('Se connecter'),
  },
  {
    screen: 'Appels',
    action: 'delete a call',
    route: 'DELETE /api/calls/CA1',
    server: (s) => s.on('GET', '/api/calls/me?summary=1', { body: { calls: [CALL] } }),
    open: pro('Appels'),
    // void drops the elements found, so that the callback returns nothing, as the type asks.
    ready: async () => void (await shows('Fuite sous évier')),
    tap: confirming("Supprimer l'appel de Jean Dupont", 'Supprimer'),
  },
  {
    screen: 'FicheAppel',
    action: 'send Zelvo back',
    route: 'POST /api/calls/recall',
    server: (s) => s.on('GET', '/api/calls/CA1', { body: { call: CALL } }),
    open: pro('FicheAppel', { call: CALL, callSid: 'CA1', role: 'pro' }),
    ready: async () => type('recall-message', 'Le devis part lundi.'),
    tap: confirming('Rappeler le client', 'Oui'),
  },
  {
    screen: 'Contacts',
    action: 'add a contact',
    route: 'POST /api/contacts',
    // An empty list still gives a line to wait for, "0 contact(s).", which shows that the load is
    // in before the number is typed.
    server: (s) => s.on('GET', '/api/contacts', { body: { contacts: [] } }),
    open: pro('Contacts', { role: 'pro' }),
    ready: async () => {
      await shows('0 contact(s).');
      type('contact-phoneNumber', '0633333333');
    },
    tap: tapping('Ajouter'),
  },
  {
    screen: 'Contacts',
    action: 'delete a contact',
    route: 'DELETE /api/contacts/c1',
    server: (s) => s.on('GET', '/api/contacts', { body: { contacts: [CONTACT] } }),
    open: pro('Contacts', { role: 'pro' }),
    ready: async () => void (await shows('1 contact(s).')),
    tap: confirming('Supprimer Paul Roux', 'Supprimer'),
  },
  {
    screen: 'RdvDetail',
    action: 'validate a pre-booking',
    route: 'POST /api/calls/recall',
    open: pro('RdvDetail', { appointment: APPOINTMENT }),
    tap: confirming('✓ Valider le RDV', 'Valider'),
  },
  {
    screen: 'RdvDetail',
    action: 'propose another date',
    route: 'POST /api/calls/recall',
    open: pro('RdvDetail', { appointment: APPOINTMENT }),
    // The form is opened here, once, so that the repeated tap is only the press that sends.
    ready: async () => {
      press('✎ Modifier');
      type('rdv-new-date', '2026-05-28');
      type('rdv-new-time', '10:00');
    },
    tap: tapping('Proposer modification'),
  },
  {
    screen: 'Disponibilites',
    action: 'save',
    route: 'PATCH /api/auth/profile',
    // This load and the held save share one path and differ by method, so the load is answered at
    // once while the PATCH waits.
    server: (s) => s.on('GET', '/api/auth/profile', { body: PROFILE }),
    open: pro('Disponibilites'),
    ready: async () => void (await shows('Disponibilités chargées.')),
    tap: tapping('Enregistrer les disponibilités'),
  },
  {
    screen: 'Rappels',
    action: 'retry a reminder',
    route: 'POST /api/appointment-recalls/r1/retry',
    // The id given here, r1, is the one in the held route; the two must change together.
    server: (s) =>
      s.on('GET', '/api/appointment-recalls', {
        body: { recalls: [{ id: 'r1', status: 'failed', appointment_status: 'validé' }] },
      }),
    open: pro('Rappels'),
    ready: async () => void (await shows('1 rappel(s) chargé(s).')),
    tap: confirming('Relancer', 'Oui'),
  },
  accountCase('PATCH /api/auth/profile', 'save the profile', tapping('Enregistrer profil')),
  accountCase('POST /api/auth/voice-test', 'test the voice', tapping('Tester la voix')),
  accountCase(
    'POST /api/auth/password/change',
    'change the password',
    tapping('Changer mot de passe'),
    () => {
      type('account-current-password', 'ancien-1');
      type('account-new-password', 'nouveau-1');
    },
  ),
  accountCase(
    'POST /api/auth/mfa/toggle',
    'switch the authenticator',
    tapping('Activer la MFA'),
    () => type('account-mfa-password', 'motdepasse'),
  ),
  accountCase(
    'POST /api/auth/mfa/reset-self',
    'reset the authenticator',
    tapping('Réinitialiser MFA'),
    () => type('account-mfa-password', 'motdepasse'),
  ),
  accountCase(
    'POST /api/auth/mfa/email/toggle',
    'switch the e-mail factor',
    tapping('Activer la MFA email'),
  ),
  accountCase(
    'POST /api/auth/email-verification/send',
    'send a verification code',
    tapping('Envoyer le code de vérification'),
  ),
  accountCase(
    'DELETE /api/auth/account',
    'delete the account',
    confirming('Supprimer mon compte', 'Supprimer'),
  ),
  {
    screen: 'Demandes',
    action: 'ask for another date',
    route: 'PATCH /api/client/appointments/a1',
    server: (s) =>
      s.on('GET', '/api/client/me', { body: { client: CLIENT, appointments: [APPOINTMENT] } }),
    open: client('Demandes'),
    ready: async () => {
      await shows('Complet');
      press('Modifier le RDV');
    },
    tap: tapping('Envoyer la modification'),
  },
  {
    screen: 'Demandes',
    action: 'cancel',
    route: 'POST /api/client/appointments/a1/cancel',
    server: (s) =>
      s.on('GET', '/api/client/me', { body: { client: CLIENT, appointments: [APPOINTMENT] } }),
    open: client('Demandes'),
    // The button on the screen and the one that confirms in the alert carry the same label, hence
    // the same text twice in tap.
    ready: async () => void (await shows('Complet')),
    tap: confirming('Annuler le RDV', 'Annuler le RDV'),
  },
  ...(
    [
      ['PATCH /api/client/profile', 'save the identity', 'Enregistrer mes informations'],
      ['POST /api/client/verification', 'ask for a verification call', 'Valider votre numéro'],
      ['PATCH /api/client/password', 'create a password', 'Créer le mot de passe'],
    ] as const
  ).map(([route, action, button]): Case => ({
    screen: 'Profil',
    action,
    route,
    server: (s) => s.on('GET', '/api/client/me', { body: { client: CLIENT } }),
    open: client('Profil'),
    // Both password fields are filled for all three rows, though only one row creates a password.
    // The rows thus differ only in route, action and button.
    ready: async () => {
      await shows('Votre compte est prêt.');
      type('profil-mdp-nouveau', 'secret1');
      type('profil-mdp-confirmation', 'secret1');
    },
    tap: tapping(button),
  })),
];

// On the screen's line or in an alert, as each screen reports a refusal.
const refusalShown = () =>
  screen.queryAllByText('Refusé.').length > 0 ||
  shownAlerts().some((alert) => alert.message === 'Refusé.');

// The data layer tells the screens on its next turn.
const pause = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));

/**
 * Cuts at the first space: "POST /api/auth/login" gives "POST" and "/api/auth/login". A route
 * without a space would be cut wrongly, since indexOf then returns -1.
 */
function splitRoute(route: string): [string, string] {
  const space = route.indexOf(' ');
  return [route.slice(0, space), route.slice(space + 1)];
}

// Above Jest's usual 5 seconds, because one case chains several waits that may each last up to 3
// seconds.
jest.setTimeout(15000);

it.each(CASES.map((item) => [item.screen, item.action, item] as const))(
  '%s, %s: three presses while the reply is held send one request',
  async (_screen, _action, item) => {
    const [method, path] = splitRoute(item.route);
    const server = createFakeServer();
    item.server?.(server);
    const held = heldReply();
    // Registered before the render, like the loads, so that no request can leave before its reply
    // is known.
    server.on(method, path, held.reply);
    await renderApp({ ...item.open, server });
    await item.ready?.();

    // None of these taps gets an answer: the reply stays held until the release further down.
    for (let i = 0; i < 3; i += 1) await item.tap();
    await waitFor(() => expect(server.sent(method, path)).toHaveLength(1));
    // The wait above passes as soon as one request is counted. A second one sent slightly later
    // would go unseen, so the count is taken again after the pause.
    await pause();
    expect(server.sent(method, path)).toHaveLength(1);

    // Once the refusal is in, the action sends again.
    await act(async () => held.release({ status: 400, body: { error: 'Refusé.' } }));
    // The reply is a refusal because the next tap needs the button still on screen, which a
    // successful sign-in or account deletion might not leave.
    await waitFor(() => expect(refusalShown()).toBe(true));
    await pause();
    // Goes through the whole action again, confirmation included, and brings the total from one
    // request to two.
    await item.tap();
    await waitFor(() => expect(server.sent(method, path)).toHaveLength(2));
  },
);
