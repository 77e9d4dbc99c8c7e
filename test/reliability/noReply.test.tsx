// Every request a screen sends, answered by nothing at all (no network): the screen must come out
// of its loading and busy states and say so on its own message channel.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl } from 'react-native';

import { STORAGE_KEYS } from '../../core/serviceClient';
import { navigationRef } from '../../navigation/navigationRef';
import { pressAlertButton, shownAlerts } from '../alerts';
import { dialogTakesPresses } from '../dialogs';
import { createFakeServer, type FakeServer } from '../fakeTransport';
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
import { secureItems } from '../secureStoreMock';

/**
 * Compared in full, both with an alert's message and with the whole text of an element, so a
 * screen that put other words around it in the same text would not match.
 */
const NO_REPLY = 'Connexion impossible. Vérifiez votre réseau.';
// The signup requests report the platform's own words (the fake transport's TypeError).
const PLATFORM_FAILURE = 'Network request failed';

/** Where the failure must show: an "Erreur" alert, the screen's status or notice line, both. */
type Channel =
  | { alert: string }
  | { line: string }
  | { alert: string; line: string }
  /** Silent by design: nothing is reported and `shown` stays (or appears) on screen. */
  | { silent: string }
  /** Signing out goes on without the server: the chooser appears. */
  | { signedOut: true };

/**
 * One row of the table below, and one test. The driver at the end applies `server`, makes `route`
 * fail, opens the app with `open`, goes through `run`, then checks `expect` and `control` in that
 * order.
 */
type Case = {
  /**
   * Used in the test's title only; what opens is decided by `open`, which is why values such as
   * "launch" and "header" are possible.
   */
  screen: string;
  /** "METHOD path" of the request that gets no reply. */
  route: string;
  /**
   * Also for the title only: it tells apart rows that fail the same route, such as the three
   * RdvDetail rows on POST /api/calls/recall.
   */
  action: string;
  /** Scripts what the screen needs before the failing request. */
  server?: (server: FakeServer) => void;
  /**
   * Spread into the render options before the driver's own fake server, so a server set here would
   * be overridden.
   */
  open: RenderAppOptions;
  /** The request answers normally until the screen is shown. */
  later?: boolean;
  /** Brings the screen to the failing request, once it is shown. */
  run?: () => Promise<void>;
  /**
   * Checked after `run` has resolved. The expectation does its own waiting, so `run` may end on
   * the press that sends the request.
   */
  expect: Channel;
  /** The control that started the request, which must be usable again. */
  control?: string;
};

/**
 * Throws at once when no button, or more than one, has this exact name. It does not wait, so a
 * step that depends on a reply has to await something on screen first.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Sets the field's whole value in one event. Like a press, it is synchronous and throws if the
 * field is not there yet, hence the findByTestId calls before the code fields.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Accepts several matches and rejects after three seconds without one, so it serves both as a
 * waiting step and as an assertion. A string must equal the whole text, while a pattern may match
 * part of it.
 */
const shows = (text: string | RegExp) => screen.findAllByText(text, {}, { timeout: 3000 });

// Confirmation alerts, then the answer that sends the request.
async function confirmWith(button: string) {
  // Any recorded alert ends this wait, so the confirmation has to be the first alert of the row.
  await waitFor(() => expect(shownAlerts().length).toBeGreaterThan(0));
  await pressAlertButton(button);
}

// Shown once each account screen has loaded.
const proAccountReady = () => shows(/^Profil chargé/);

/**
 * Each row gets its own server and its own app, so rows do not depend on their order. Rows that
 * differ only by route, action or button are generated from small tuples and spread into the list.
 */
const CASES: Case[] = [
  // Sign-in and account creation
  {
    screen: 'ProLogin',
    route: 'POST /api/auth/login',
    action: 'sign in',
    open: signedOut('ProLogin', { mode: 'pro' }),
    // Ends on the press without waiting for the failure; expectChannel waits for the alert, and
    // only then is the button checked to be enabled again.
    run: async () => {
      type('prologin-identifier', 'jean@exemple.fr');
      type('prologin-password', 'motdepasse');
      press('Se connecter');
    },
    expect: { alert: NO_REPLY },
    control: 'Se connecter',
  },
  {
    screen: 'PhoneVerification',
    route: 'POST /api/auth/phone-verification/verify',
    action: 'verify the code',
    open: signedOut('PhoneVerification', { mode: 'pro' }),
    run: async () => {
      type('phone-code', '123456');
      press('Valider mon numéro');
    },
    expect: { alert: NO_REPLY },
    control: 'Valider mon numéro',
  },
  {
    screen: 'PhoneVerification',
    route: 'POST /api/auth/phone-verification/resend',
    action: 'call again',
    open: signedOut('PhoneVerification', { mode: 'pro' }),
    run: async () => press('Renvoyer l’appel'),
    expect: { alert: NO_REPLY },
    control: 'Renvoyer l’appel',
  },
  {
    screen: 'MfaEnrollment',
    route: 'GET /api/auth/me',
    action: 'open',
    open: signedOut('MfaEnrollment', { mode: 'pro' }),
    expect: { alert: NO_REPLY },
  },
  {
    screen: 'MfaEnrollment',
    route: 'POST /api/auth/mfa/setup',
    action: 'open',
    // The session check answers here, so opening the screen gets as far as the setup request and
    // the single expected alert is about that one.
    server: (s) => s.on('GET', '/api/auth/me', { body: { user: { login: 'jean@exemple.fr' } } }),
    open: signedOut('MfaEnrollment', { mode: 'pro' }),
    expect: { alert: NO_REPLY },
  },
  {
    screen: 'MfaEnrollment',
    route: 'POST /api/auth/mfa/enable',
    action: 'enable the authenticator',
    // Both requests of the opening have to succeed, otherwise their own failure would raise the
    // alert and the enable request would never be reached.
    server: (s) =>
      s
        .on('GET', '/api/auth/me', { body: { user: { login: 'jean@exemple.fr' } } })
        .on('POST', '/api/auth/mfa/setup', { body: { secret: 'ABCDEF' } }),
    open: signedOut('MfaEnrollment', { mode: 'pro' }),
    run: async () => {
      // The secret comes from the scripted setup reply, so seeing it proves that the reply was
      // handled before the code is typed.
      await shows('ABCDEF');
      type('mfa-code', '123456');
      press('Activer MFA');
    },
    expect: { alert: NO_REPLY },
    control: 'Activer MFA',
  },
  {
    screen: 'MfaEnrollment',
    route: 'POST /api/auth/mfa/email/toggle',
    action: 'enable the e-mail factor',
    // Same opening as the row above, since the e-mail factor is enabled from the same screen once
    // its setup has loaded.
    server: (s) =>
      s
        .on('GET', '/api/auth/me', { body: { user: { login: 'jean@exemple.fr' } } })
        .on('POST', '/api/auth/mfa/setup', { body: { secret: 'ABCDEF' } }),
    open: signedOut('MfaEnrollment', { mode: 'pro' }),
    run: async () => {
      await shows('ABCDEF');
      // "Email" and "Activer MFA email" are separate buttons: names are matched whole, so the
      // short one does not also find the long one.
      press('Email');
      press('Activer MFA email');
    },
    expect: { alert: NO_REPLY },
    control: 'Activer MFA email',
  },
  {
    screen: 'ClientLogin',
    route: 'POST /api/client/login',
    action: 'sign in with a password',
    open: signedOut('ClientLogin'),
    run: async () => {
      // The same label is pressed twice: here before the phone and password fields are used, and
      // again after they are filled, to send the request.
      press('Se connecter');
      type('client-phone', '0623456789');
      type('client-password', 'secret1');
      press('Se connecter');
    },
    expect: { alert: NO_REPLY },
    control: 'Se connecter',
  },
  {
    screen: 'ClientLogin',
    route: 'POST /api/client/signup',
    action: 'ask for a code',
    open: signedOut('ClientLogin'),
    run: async () => {
      press('Créer un compte');
      type('client-phone', '0623456789');
      press('Recevoir le code par appel');
    },
    expect: { alert: NO_REPLY },
    control: 'Recevoir le code par appel',
  },
  {
    screen: 'ClientLogin',
    route: 'POST /api/client/login',
    action: 'create the space with the code',
    // The signup call has to succeed for the code field to appear. The request that fails is the
    // login one, which this path shares with signing in by password.
    server: (s) => s.on('POST', '/api/client/signup', { body: { ok: true } }),
    open: signedOut('ClientLogin'),
    run: async () => {
      press('Créer un compte');
      type('client-phone', '0623456789');
      press('Recevoir le code par appel');
      // The field shows up only after the signup reply, and `type` would throw if it ran before
      // that.
      await screen.findByTestId('client-code');
      type('client-code', '123456');
      press('Créer votre compte');
    },
    expect: { alert: NO_REPLY },
    control: 'Créer votre compte',
  },
  {
    screen: 'Inscription',
    route: 'POST /api/stripe/subscribe',
    action: 'start the signup',
    open: signedOut('Inscription', { mode: 'pro' }),
    // The one form whose failure is expected in both places, so the row names an alert and a line
    // with the same text.
    run: async () => {
      type('signup-email', 'jean@exemple.fr');
      type('signup-mobile', '06 12 34 56 78');
      type('signup-password', 'motdepasse');
      press('Créer mon compte');
    },
    expect: { alert: PLATFORM_FAILURE, line: PLATFORM_FAILURE },
    control: 'Créer mon compte',
  },
  {
    screen: 'Inscription',
    route: 'POST /api/stripe/subscribe/verify-phone',
    action: 'verify the phone',
    // `needsPhoneVerification` is what leads the form to its code step, where the request under
    // test is sent.
    server: (s) =>
      s.on('POST', '/api/stripe/subscribe', {
        body: { needsPhoneVerification: true, user: { id: 'u7' } },
      }),
    open: signedOut('Inscription', { mode: 'pro' }),
    run: async () => {
      type('signup-email', 'jean@exemple.fr');
      type('signup-mobile', '06 12 34 56 78');
      type('signup-password', 'motdepasse');
      press('Créer mon compte');
      // Waits for the reply to the first request; the code field does not exist while the form is
      // still on its first step.
      await screen.findByTestId('signup-code');
      type('signup-code', '123456');
      press('Valider le numéro et continuer');
    },
    expect: { alert: PLATFORM_FAILURE, line: PLATFORM_FAILURE },
    control: 'Valider le numéro et continuer',
  },
  {
    screen: 'Inscription',
    route: 'POST /api/stripe/subscribe/resend-phone',
    action: 'call again',
    // Same first step as the row above; the two rows part at the code step, one sending a code and
    // the other asking for a new call.
    server: (s) =>
      s.on('POST', '/api/stripe/subscribe', {
        body: { needsPhoneVerification: true, user: { id: 'u7' } },
      }),
    open: signedOut('Inscription', { mode: 'pro' }),
    run: async () => {
      type('signup-email', 'jean@exemple.fr');
      type('signup-mobile', '06 12 34 56 78');
      type('signup-password', 'motdepasse');
      press('Créer mon compte');
      await screen.findByTestId('signup-code');
      // Written with a straight apostrophe, while the PhoneVerification button has a typographic
      // one. Names are compared character by character, so the two spellings are not
      // interchangeable.
      press("Renvoyer l'appel");
    },
    expect: { alert: PLATFORM_FAILURE },
    control: "Renvoyer l'appel",
  },
  {
    screen: 'ForgotPassword',
    route: 'POST /api/auth/forgot-password',
    action: 'send the code',
    open: signedOut('ForgotPassword', { mode: 'pro' }),
    run: async () => {
      type('reset-identifier', 'jean@exemple.fr');
      press('Envoyer le code');
    },
    expect: { alert: NO_REPLY },
    control: 'Envoyer le code',
  },
  {
    screen: 'ForgotPassword',
    route: 'POST /api/auth/reset-password',
    action: 'reset the password',
    // Asking for the code has to succeed, because the reset fields come after that reply.
    server: (s) => s.on('POST', '/api/auth/forgot-password', { body: { ok: true } }),
    open: signedOut('ForgotPassword', { mode: 'pro' }),
    run: async () => {
      type('reset-identifier', 'jean@exemple.fr');
      press('Envoyer le code');
      await screen.findByTestId('reset-code');
      type('reset-code', '123456');
      type('reset-password', 'nouveau1');
      press('Réinitialiser le mot de passe');
    },
    expect: { alert: NO_REPLY },
    control: 'Réinitialiser le mot de passe',
  },

  // Calls
  {
    screen: 'Appels',
    route: 'GET /api/calls/me?summary=1',
    action: 'open',
    open: pro('Appels'),
    // A list that never loaded is not shown as empty.
    expect: { line: NO_REPLY },
  },
  {
    screen: 'Appels',
    route: 'GET /api/calls/me?summary=1',
    action: 'pull to refresh',
    // Answers the first load. With `later` set, the driver makes this same route fail only once
    // the app has been rendered.
    server: (s) => s.on('GET', '/api/calls/me?summary=1', { body: { calls: [CALL] } }),
    later: true,
    open: pro('Appels'),
    run: async () => {
      await shows('Fuite sous évier');
      // Taken before the pull so that the check below concerns only what the refresh adds.
      const before = shownAlerts().length;
      // The handler is called through the control's props, as there is no gesture to fire. The
      // async act lets the failed request and the state updates it causes settle before the next
      // line.
      await act(async () => {
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      // Stricter than the check for a silent channel, which looks only at alerts titled "Erreur":
      // here an alert with any title counts.
      expect(shownAlerts()).toHaveLength(before);
    },
    // The calls already shown stay.
    expect: { silent: 'Fuite sous évier' },
  },
  {
    screen: 'Appels',
    route: 'DELETE /api/calls/CA1',
    action: 'delete a call',
    // The list has to load for the call's delete button to exist. As `control` looks for that
    // button again afterwards, the row also proves that a failed deletion leaves the call in the
    // list.
    server: (s) => s.on('GET', '/api/calls/me?summary=1', { body: { calls: [CALL] } }),
    open: pro('Appels'),
    run: async () => {
      await shows('Fuite sous évier');
      press("Supprimer l'appel de Jean Dupont");
      await confirmWith('Supprimer');
    },
    expect: { alert: NO_REPLY },
    control: "Supprimer l'appel de Jean Dupont",
  },
  {
    screen: 'FicheAppel',
    route: 'GET /api/calls/CA1',
    action: 'open from a notification',
    open: pro('FicheAppel', { callSid: 'CA1', role: 'pro' }),
    expect: { silent: 'Fiche appel introuvable.' },
  },
  {
    screen: 'FicheAppel',
    route: 'GET /api/calls/CA1',
    action: 'open from the list',
    open: pro('FicheAppel', { call: CALL, callSid: 'CA1', role: 'pro' }),
    expect: { silent: 'Fuite sous évier' },
  },
  {
    screen: 'FicheAppel',
    route: 'POST /api/calls/recall',
    action: 'send Zelvo back',
    // The sheet reads the call again even though it was given the record, so that request is
    // answered and the recall is the one left to fail.
    server: (s) => s.on('GET', '/api/calls/CA1', { body: { call: CALL } }),
    open: pro('FicheAppel', { call: CALL, callSid: 'CA1', role: 'pro' }),
    run: async () => {
      type('recall-message', 'Le devis part lundi.');
      press('Rappeler le client');
      await confirmWith('Oui');
    },
    expect: { alert: NO_REPLY, line: NO_REPLY },
    control: 'Rappeler le client',
  },
  {
    screen: 'Activation',
    route: 'GET /api/auth/profile',
    action: 'open',
    open: pro('Activation'),
    expect: { line: NO_REPLY },
  },
  {
    screen: 'Contacts',
    route: 'GET /api/contacts',
    action: 'open',
    open: pro('Contacts', { role: 'pro' }),
    expect: { line: NO_REPLY },
  },
  {
    screen: 'Contacts',
    route: 'POST /api/contacts',
    action: 'add a contact',
    server: (s) => s.on('GET', '/api/contacts', { body: { contacts: [] } }),
    open: pro('Contacts', { role: 'pro' }),
    run: async () => {
      // Passed as a string, so the parentheses are plain characters; in a pattern they would form
      // a group and the text would not match.
      await shows('0 contact(s).');
      type('contact-phoneNumber', '0633333333');
      press('Ajouter');
    },
    expect: { line: NO_REPLY },
    control: 'Ajouter',
  },
  {
    screen: 'Contacts',
    route: 'PATCH /api/contacts/c1',
    action: 'save an edited contact',
    server: (s) => s.on('GET', '/api/contacts', { body: { contacts: [CONTACT] } }),
    open: pro('Contacts', { role: 'pro' }),
    // No field is changed between opening the contact and saving it, so the row also requires the
    // PATCH to be sent for an unedited contact.
    run: async () => {
      await shows('1 contact(s).');
      press('Modifier Paul Roux');
      press('Enregistrer');
    },
    expect: { line: NO_REPLY },
    control: 'Enregistrer',
  },
  {
    screen: 'Contacts',
    route: 'DELETE /api/contacts/c1',
    action: 'delete a contact',
    server: (s) => s.on('GET', '/api/contacts', { body: { contacts: [CONTACT] } }),
    open: pro('Contacts', { role: 'pro' }),
    run: async () => {
      await shows('1 contact(s).');
      press('Supprimer Paul Roux');
      // The request leaves only after the alert is confirmed, yet its failure is expected on the
      // notice line, not in a second alert.
      await confirmWith('Supprimer');
    },
    expect: { line: NO_REPLY },
  },

  // Appointments
  {
    screen: 'Planning',
    route: 'GET /api/appointments',
    action: 'open',
    open: pro('Planning', { role: 'pro' }),
    expect: { line: NO_REPLY },
  },
  {
    screen: 'RdvDetail',
    route: 'POST /api/calls/recall',
    action: 'validate a pre-booking',
    open: pro('RdvDetail', { appointment: APPOINTMENT }),
    // Nothing is scripted beforehand, because the sheet gets its appointment from the route
    // parameters. Validating, proposing a date and cancelling all post to the same recall route.
    run: async () => {
      press('✓ Valider le RDV');
      await confirmWith('Valider');
    },
    expect: { alert: NO_REPLY },
    control: '✓ Valider le RDV',
  },
  {
    screen: 'RdvDetail',
    route: 'POST /api/calls/recall',
    action: 'propose another date',
    open: pro('RdvDetail', { appointment: APPOINTMENT }),
    run: async () => {
      press('✎ Modifier');
      type('rdv-new-date', '2026-05-28');
      type('rdv-new-time', '10:00');
      press('Proposer modification');
    },
    expect: { alert: NO_REPLY },
    control: 'Proposer modification',
  },
  {
    screen: 'RdvDetail',
    route: 'POST /api/calls/recall',
    action: 'cancel the appointment',
    open: pro('RdvDetail', { appointment: APPOINTMENT }),
    run: async () => {
      // Cancelling is confirmed by a second button on the screen instead of an alert, which is why
      // confirmWith is not used here.
      press('✕ Annuler');
      press("Confirmer l'annulation");
    },
    expect: { alert: NO_REPLY },
    control: "Confirmer l'annulation",
  },
  {
    screen: 'Disponibilites',
    route: 'GET /api/auth/profile',
    action: 'open',
    open: pro('Disponibilites'),
    expect: { line: NO_REPLY },
  },
  {
    screen: 'Disponibilites',
    route: 'PATCH /api/auth/profile',
    action: 'save',
    server: (s) => s.on('GET', '/api/auth/profile', { body: PROFILE }),
    open: pro('Disponibilites'),
    run: async () => {
      // Waits for the load to be handled before saving. The GET and the PATCH share a path, and
      // only the PATCH is made to fail.
      await shows('Disponibilités chargées.');
      press('Enregistrer les disponibilités');
    },
    expect: { alert: NO_REPLY },
    control: 'Enregistrer les disponibilités',
  },
  {
    screen: 'Rappels',
    route: 'GET /api/appointment-recalls',
    action: 'open',
    open: pro('Rappels'),
    expect: { line: NO_REPLY },
  },
  {
    screen: 'Rappels',
    route: 'POST /api/appointment-recalls/r1/retry',
    action: 'retry a reminder',
    // The id is the one in the failing route, and the "failed" status is the only thing that sets
    // this reminder apart from the one in the cancel row, which is "scheduled".
    server: (s) =>
      s.on('GET', '/api/appointment-recalls', {
        body: { recalls: [{ id: 'r1', status: 'failed', appointment_status: 'validé' }] },
      }),
    open: pro('Rappels'),
    run: async () => {
      await shows('1 rappel(s) chargé(s).');
      press('Relancer');
      await confirmWith('Oui');
    },
    expect: { alert: NO_REPLY },
    control: 'Relancer',
  },
  {
    screen: 'Rappels',
    route: 'POST /api/appointment-recalls/r1/cancel',
    action: 'cancel a reminder',
    server: (s) =>
      s.on('GET', '/api/appointment-recalls', {
        body: { recalls: [{ id: 'r1', status: 'scheduled', appointment_status: 'validé' }] },
      }),
    open: pro('Rappels'),
    run: async () => {
      await shows('1 rappel(s) chargé(s).');
      press('Annuler rappel');
      await confirmWith('Oui');
    },
    expect: { alert: NO_REPLY },
    control: 'Annuler rappel',
  },

  // Accounts and help
  {
    screen: 'ComptePro',
    route: 'GET /api/auth/profile',
    action: 'open',
    server: accountLoads,
    open: pro('ComptePro'),
    expect: { line: NO_REPLY },
  },
  ...(
    [
      ['PATCH /api/auth/profile', 'save the profile', 'Enregistrer profil'],
      ['POST /api/auth/voice-test', 'test the voice', 'Tester la voix'],
      ['POST /api/auth/password/change', 'change the password', 'Changer mot de passe'],
      ['POST /api/auth/mfa/email/toggle', 'switch the e-mail factor', 'Activer la MFA email'],
      [
        'POST /api/auth/email-verification/send',
        'send a verification code',
        'Envoyer le code de vérification',
      ],
    ] as const
  ).map(([route, action, control]): Case => ({
    screen: 'ComptePro',
    route,
    action,
    server: accountLoads,
    open: pro('ComptePro'),
    // The tuple's button name is used twice: pressed here, then handed over as `control`, so the
    // button that sent the request is the one that must be enabled again.
    run: async () => {
      await proAccountReady();
      press(control);
    },
    expect: { line: NO_REPLY },
    control,
  })),
  ...(
    [
      ['POST /api/auth/mfa/toggle', 'switch the authenticator', 'Activer la MFA'],
      ['POST /api/auth/mfa/reset-self', 'reset the authenticator', 'Réinitialiser MFA'],
    ] as const
  ).map(([route, action, control]): Case => ({
    screen: 'ComptePro',
    route,
    action,
    server: accountLoads,
    open: pro('ComptePro'),
    run: async () => {
      await proAccountReady();
      // These two actions have the account password typed first, which is why they are not part of
      // the group above.
      type('account-mfa-password', 'motdepasse');
      press(control);
    },
    expect: { line: NO_REPLY },
    control,
  })),
  {
    screen: 'ComptePro',
    route: 'POST /api/auth/ai-backend',
    action: 'pick another AI backend',
    server: accountLoads,
    open: pro('ComptePro'),
    run: async () => {
      await proAccountReady();
      // The button's name carries the current backend. `control` asks for this same name after the
      // failure, so it is found only if the label has gone back to the first choice.
      press('Backend IA : OpenAI');
      press('Quillovent AI');
    },
    expect: { line: NO_REPLY },
    // The failed choice is undone.
    control: 'Backend IA : OpenAI',
  },
  {
    screen: 'ComptePro',
    route: 'PATCH /api/auth/profile',
    action: 'save a new validation phone',
    server: accountLoads,
    open: pro('ComptePro'),
    run: async () => {
      await proAccountReady();
      press('Modifier votre numéro');
      // Awaited between the press that opens the dialog and the first use of its content; the
      // steps below must stay after it.
      await dialogTakesPresses();
      fireEvent.changeText(screen.getByPlaceholderText('0612345678'), '0698765432');
      press('Valider');
    },
    expect: { line: NO_REPLY },
  },
  {
    screen: 'ComptePro',
    route: 'POST /api/auth/email-verification/send',
    action: 'change the login e-mail',
    server: accountLoads,
    open: pro('ComptePro'),
    run: async () => {
      await proAccountReady();
      press('Modifier votre email');
      await dialogTakesPresses();
      // This is the dialog's button. The longer "Envoyer le code de vérification" is another one,
      // kept apart by whole-name matching, and it is the one `control` checks afterwards.
      press('Envoyer le code');
    },
    expect: { line: NO_REPLY },
    control: 'Envoyer le code de vérification',
  },
  {
    screen: 'ComptePro',
    route: 'POST /api/auth/email-verification/verify',
    action: 'check the e-mail code',
    // Adds to the account's loads a successful sending of the code, so that the screen reaches the
    // field where the code is entered.
    server: (s) => {
      accountLoads(s);
      s.on('POST', '/api/auth/email-verification/send', { body: { ok: true } });
    },
    open: pro('ComptePro'),
    run: async () => {
      await proAccountReady();
      press('Envoyer le code de vérification');
      await screen.findByTestId('account-verification-code');
      type('account-verification-code', '123456');
      press('Vérifier');
    },
    expect: { line: NO_REPLY },
    control: 'Vérifier',
  },
  {
    screen: 'ComptePro',
    route: 'DELETE /api/auth/account',
    action: 'delete the account',
    server: accountLoads,
    open: pro('ComptePro'),
    run: async () => {
      await proAccountReady();
      press('Supprimer mon compte');
      // The deletion fails, so the account screen has to stay open: `control` throws if the button
      // can no longer be found.
      await confirmWith('Supprimer');
    },
    expect: { alert: NO_REPLY },
    control: 'Supprimer mon compte',
  },
  {
    screen: 'ComptePro',
    route: 'POST /api/auth/logout',
    action: 'sign out',
    server: accountLoads,
    open: pro('ComptePro'),
    run: async () => {
      await proAccountReady();
      // Found by its test id, which picks out this control whatever label it has.
      fireEvent.press(screen.getByTestId('account-logout'));
    },
    expect: { signedOut: true },
  },
  {
    screen: 'ComptePerso',
    route: 'GET /api/auth/profile',
    action: 'open',
    server: accountLoads,
    open: { role: 'particulier', initialRoute: 'ComptePerso' },
    expect: { line: NO_REPLY },
  },
  {
    screen: 'ComptePerso',
    route: 'PATCH /api/auth/profile',
    action: 'save',
    server: accountLoads,
    open: { role: 'particulier', initialRoute: 'ComptePerso' },
    run: async () => {
      await shows(/^Profil chargé/);
      press('Enregistrer');
    },
    expect: { line: NO_REPLY },
    control: 'Enregistrer',
  },
  {
    screen: 'ComptePerso',
    route: 'POST /api/auth/logout',
    action: 'sign out',
    server: accountLoads,
    open: { role: 'particulier', initialRoute: 'ComptePerso' },
    run: async () => {
      await shows(/^Profil chargé/);
      fireEvent.press(screen.getByTestId('account-logout'));
    },
    expect: { signedOut: true },
  },
  {
    screen: 'Aide',
    route: 'GET /api/auth/help',
    action: 'open',
    open: pro('Aide'),
    expect: { silent: 'Zelvo répond à quoi ?' },
  },

  // Client space
  {
    screen: 'Demandes',
    route: 'GET /api/client/me',
    action: 'open',
    open: { role: 'client', initialRoute: 'Demandes' },
    expect: { line: NO_REPLY },
  },
  ...(
    [
      ['PATCH /api/client/appointments/a1', 'ask for another date'],
      ['POST /api/client/appointments/a1/cancel', 'cancel'],
      ['DELETE /api/client/appointments/a1', 'delete the request'],
    ] as const
  ).map(([route, action]): Case => ({
    screen: 'Demandes',
    route,
    action,
    server: (s) =>
      s.on('GET', '/api/client/me', { body: { client: CLIENT, appointments: [APPOINTMENT] } }),
    open: { role: 'client', initialRoute: 'Demandes' },
    // One body serves the three tuples and picks its steps from the method at the start of the
    // route. For "POST /api/client/appointments/a1/cancel" the second branch runs.
    run: async () => {
      await shows('Complet');
      if (route.startsWith('PATCH')) {
        press('Modifier le RDV');
        // The date is sent without an alert in between, unlike the two other actions.
        press('Envoyer la modification');
      } else if (route.startsWith('POST')) {
        press('Annuler le RDV');
        // The alert's button has the same label as the one on the screen: the press above opens
        // the alert, and this answer sends the request.
        await confirmWith('Annuler le RDV');
      } else {
        // All three rows name this button as `control`, so after a failed change, cancellation or
        // deletion the request must still be listed with a usable delete button.
        press('Supprimer la demande');
        await confirmWith('Supprimer');
      }
    },
    expect: { alert: NO_REPLY },
    control: 'Supprimer la demande',
  })),
  {
    screen: 'Profil',
    route: 'GET /api/client/me',
    action: 'open',
    open: { role: 'client', initialRoute: 'Profil' },
    expect: { line: NO_REPLY },
  },
  ...(
    [
      ['PATCH /api/client/profile', 'save the identity'],
      ['POST /api/client/verification', 'ask for a verification call'],
      ['PATCH /api/client/password', 'create a password'],
    ] as const
  ).map(([route, action]): Case => ({
    screen: 'Profil',
    route,
    action,
    server: (s) => s.on('GET', '/api/client/me', { body: { client: CLIENT } }),
    open: { role: 'client', initialRoute: 'Profil' },
    // Here the end of the path chooses the steps, since two of the three routes share the PATCH
    // method. What ends in neither "/profile" nor "/verification" is the password route.
    run: async () => {
      await shows('Votre compte est prêt.');
      if (route.endsWith('/profile')) press('Enregistrer mes informations');
      else if (route.endsWith('/verification')) press('Valider votre numéro');
      else {
        // The new password and its confirmation get the same value, so that a mismatch cannot keep
        // the request from being sent.
        type('profil-mdp-nouveau', 'secret1');
        type('profil-mdp-confirmation', 'secret1');
        press('Créer le mot de passe');
      }
    },
    expect: { alert: NO_REPLY },
  })),
  {
    screen: 'Profil',
    route: 'POST /api/client/logout',
    action: 'sign out',
    server: (s) => s.on('GET', '/api/client/me', { body: { client: CLIENT } }),
    open: { role: 'client', initialRoute: 'Profil' },
    run: async () => {
      await shows('Votre compte est prêt.');
      fireEvent.press(screen.getByTestId('profil-deconnexion'));
    },
    expect: { signedOut: true },
  },

  // Shell: the launch check and the header's logout
  {
    screen: 'launch',
    route: 'GET /api/auth/me',
    action: 'restore the session',
    open: { role: 'pro', me: 'no-reply' },
    // The stored session is kept: the tabs open and the check runs again later.
    expect: { silent: 'Activation Zelvo' },
  },
  {
    screen: 'header',
    route: 'DELETE /api/auth/push-token',
    action: 'sign out with a registered phone',
    open: pro('Appels'),
    run: async () => {
      // Stored after the app has opened and just before signing out, so that there is a token to
      // unregister. The driver then requires that the DELETE was sent, and its failure must not
      // hold back the sign-out.
      secureItems.set(STORAGE_KEYS.pushToken, 'ExponentPushToken[abc]');
      press('Se déconnecter');
    },
    expect: { signedOut: true },
  },
];

/**
 * Cuts at the first space only, so "GET /api/calls/me?summary=1" has its space at index 3 and
 * gives "GET" and "/api/calls/me?summary=1". A route needs that space: without one, indexOf
 * returns -1 and the method would lose its last letter.
 */
function splitRoute(route: string): [string, string] {
  const space = route.indexOf(' ');
  return [route.slice(0, space), route.slice(space + 1)];
}

/** Nothing on screen still loads or waits for a reply. */
function expectIdle(control?: string) {
  // Looks once, without waiting, so it has to come after expectChannel has seen the failure
  // handled.
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  // Covers buttons that report being busy through their accessibility state, whether or not they
  // draw a spinner.
  expect(screen.queryAllByRole('button', { busy: true })).toHaveLength(0);
  for (const refresh of screen.UNSAFE_queryAllByType(RefreshControl)) {
    // A screen with no refresh control passes through the loop untouched; one that has it must
    // give an explicit false, as undefined would fail.
    expect(refresh.props.refreshing).toBe(false);
  }
  if (control) {
    // getAllByRole throws when there is no match, so a control that has vanished fails as well.
    // When several buttons share the name, each of them must be enabled.
    for (const button of screen.getAllByRole('button', { name: control })) {
      expect(button).toBeEnabled();
    }
  }
}

/**
 * Needs both the title and the exact message, so a confirmation alert from earlier in the row is
 * not counted as an error.
 */
const errorAlerts = (message: string) =>
  shownAlerts().filter((alert) => alert.title === 'Erreur' && alert.message === message);

/**
 * The first two kinds of channel are complete in themselves and return early. The others may
 * combine an alert and a line, and whichever of the two is not named must be absent.
 */
async function expectChannel(channel: Channel) {
  if ('signedOut' in channel) {
    // The navigation happens some time after the press, so the current route is polled until it is
    // the chooser.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Chooser'), {
      timeout: 3000,
    });
    // The chooser must be the only route in the root stack; a signed-in screen left beneath it
    // could still be reached by going back.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Chooser']);
    return;
  }
  if ('silent' in channel) {
    // Awaited first, so that the two absence checks below look at a screen that has settled on its
    // expected content.
    await shows(channel.silent);
    expect(screen.queryByText(NO_REPLY)).toBeNull();
    // Rejects an error alert with any message, not only the network one.
    expect(shownAlerts().filter((alert) => alert.title === 'Erreur')).toEqual([]);
    return;
  }
  if ('alert' in channel) {
    const text = channel.alert;
    // Exactly one: the same failure reported twice does not satisfy the wait.
    await waitFor(() => expect(errorAlerts(text)).toHaveLength(1), { timeout: 3000 });
  }
  if ('line' in channel) {
    // For a row with both channels, such as the signup form, this runs after the alert has been
    // found.
    await shows(channel.line);
  } else {
    // An alert is the only channel: the text does not also sit on the screen.
    expect(screen.queryByText(channel.alert)).toBeNull();
  }
  // The opposite case: when only a line is named, the same text must not have been raised as an
  // alert too.
  if (!('alert' in channel)) expect(errorAlerts(channel.line)).toEqual([]);
}

// The first three values fill the title in order, giving for example "ProLogin, sign in: POST
// /api/auth/login gets no reply"; the fourth hands the whole row to the body.
it.each(CASES.map((item) => [item.screen, item.action, item.route, item] as const))(
  '%s, %s: %s gets no reply',
  async (_screen, _action, route, item) => {
    const [method, path] = splitRoute(route);
    const server = createFakeServer();
    // Runs before the failing route is set, so when the row's script covers that route as well,
    // the failure is the last answer given for it.
    item.server?.(server);
    // Set before rendering, so that even a request sent while the screen mounts gets no reply.
    // This is what the rows without a `run` rely on.
    if (!item.later) server.on(method, path, 'no-reply');
    await renderApp({ ...item.open, server });
    // The other order: rendering comes first, so the opening load is answered by the row's script
    // and the failure applies from here on.
    if (item.later) server.on(method, path, 'no-reply');
    if (item.run) await item.run();

    await expectChannel(item.expect);
    // Guards against a row that passes without having tested anything, above all a silent one,
    // where the expected text could be there even if no request had been made.
    expect(server.sent(method, path).length).toBeGreaterThan(0);
    expectIdle(item.control);
    // Nothing changes once the last timers have run (the tab bar's, a deferred send).
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
    // Repeated because a late timer could bring back a spinner or disable the control after the
    // first look had passed.
    expectIdle(item.control);
  },
);
