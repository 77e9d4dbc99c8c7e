/*
 * Runs the same save scenarios against the contact editor, the pro profile and the client profile,
 * through a table of cases that hides how each screen is opened, filled in and read. A test
 * scripts a fake server with a record at a given version, renders the app, types, saves, then
 * checks the If-Match header and body of each PATCH and what the screen tells. A refusal is a 409
 * that carries the current record, from which the screen takes both the values to merge and the
 * version for its next save. Replies for a save are scripted before the button is pressed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NO_REPLY } from '../../core/texts';
import { lastAlert, shownAlerts } from '../alerts';
import { createFakeServer, type FakeReply, type FakeServer } from '../fakeTransport';
import { renderApp } from '../renderApp';

// Two devices: the record was changed elsewhere between this screen's load and its save.

type Case = {
  name: string;
  role: string;
  route: string;
  /**
   * Path of the save, used both to script its replies and to pick its requests out of those the
   * server recorded.
   */
  patch: string;
  /** The load's reply, with the record at `version` and the first name given. */
  loaded: (version?: number) => FakeServer;
  /** The save's reply: the record as it is on the service at `version`. */
  saved: (version: number, firstName: string) => FakeReply;
  /**
   * A 409 with the record as it now stands on the service. Its last name is still 'Roy', so a
   * merge has to tell an unchanged field from one changed elsewhere.
   */
  refused: (version: number, firstName: string) => FakeReply;
  open: () => Promise<void>;
  /**
   * Reads what the form field holds at the time of the call, so it can be polled inside waitFor.
   */
  firstName: () => string;
  lastName: () => string;
  typeLastName: (text: string) => void;
  /** The first and last names a save's body carries. */
  names: (body: unknown) => [unknown, unknown];
  save: () => void;
  refusal: string;
  /** Where the refusal is told. */
  told: () => Promise<unknown>;
  /** Where a save is told as done. */
  savedShown: () => Promise<unknown>;
};

const CONTACT = { id: 7, phoneNumber: '0611', firstName: 'Ana', lastName: 'Roy' };
const PROFILE = {
  first_name: 'Ana',
  last_name: 'Roy',
  phone_number: '+33900000001',
  contact_phone_number: '0611223344',
  company_name: 'Plomberie',
  openai_voice: 'alloy',
};
const CLIENT = {
  phoneNumber: '+33623456789',
  firstName: 'Ana',
  lastName: 'Roy',
  address: '1 rue A',
  city: 'Lyon',
  postalCode: '69001',
  email: 'ana@example.fr',
  hasPassword: true,
};

const CONTACT_REFUSAL = 'Ce contact a été modifié ailleurs. Vérifiez puis enregistrez à nouveau.';
const PROFILE_REFUSAL = 'Ce profil a été modifié ailleurs. Vérifiez puis enregistrez à nouveau.';
const CLIENT_REFUSAL =
  'Vos informations ont été modifiées ailleurs. Vérifiez puis enregistrez à nouveau.';

/**
 * For the bodies that use firstName and lastName. The pro profile has its own reader because its
 * body uses first_name and last_name.
 */
const camelNames = (body: unknown): [unknown, unknown] => {
  const { firstName, lastName } = body as Record<string, unknown>;
  return [firstName, lastName];
};

/**
 * Without a version the key is left out altogether instead of being set to undefined, which gives
 * the reply of a service that knows no versions.
 */
const withVersion = (record: object, version?: number) =>
  version === undefined ? record : { ...record, version };

const cases: Case[] = [
  {
    name: 'a contact',
    role: 'pro',
    route: 'Contacts',
    patch: '/api/contacts/7',
    loaded: (version) =>
      createFakeServer().on('GET', '/api/contacts', {
        body: { contacts: [withVersion(CONTACT, version)] },
      }),
    // Holds neither record nor version, unlike the other two cases. A contact's next version
    // therefore cannot come from this answer, and the test about the version of the last save
    // covers the profiles only.
    saved: () => ({ body: { ok: true } }),
    refused: (version, firstName) => ({
      status: 409,
      body: { error: CONTACT_REFUSAL, contact: { ...CONTACT, firstName, version } },
    }),
    // The contact form opens from its card, while the two profiles are forms as soon as they load.
    // The name pattern fits one button because the list holds one contact.
    open: async () => {
      await screen.findByText('1 contact(s).');
      fireEvent.press(screen.getByRole('button', { name: /^Modifier / }));
    },
    firstName: () => screen.getByTestId('contact-firstName').props.value,
    lastName: () => screen.getByTestId('contact-lastName').props.value,
    names: camelNames,
    typeLastName: (text) => fireEvent.changeText(screen.getByTestId('contact-lastName'), text),
    save: () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' })),
    refusal: CONTACT_REFUSAL,
    told: () => screen.findByText(CONTACT_REFUSAL),
    savedShown: () => screen.findByText('Contact modifié.'),
  },
  {
    name: 'the pro profile',
    role: 'pro',
    route: 'ComptePro',
    patch: '/api/auth/profile',
    // The account screen needs more than its profile. renderApp adds just a one-time
    // `/api/auth/me` reply to a server it is given, so later requests for it are served by the
    // route here.
    loaded: (version) =>
      createFakeServer()
        .on('GET', '/api/auth/profile', {
          body: { profile: withVersion(PROFILE, version), user: { login: 'a@b.fr' } },
        })
        .on('GET', '/api/auth/global-presets', { body: { presets: [] } })
        .on('GET', '/api/auth/me', { body: { user: {} } })
        .on('GET', '/api/auth/ai-backend', { body: { backend: 'openai' } }),
    saved: (version, firstName) => ({
      body: { ok: true, profile: { ...PROFILE, first_name: firstName, version } },
    }),
    refused: (version, firstName) => ({
      status: 409,
      body: {
        error: PROFILE_REFUSAL,
        profile: { ...PROFILE, first_name: firstName, version },
        user: { login: 'a@b.fr' },
      },
    }),
    open: async () => {
      await waitFor(() =>
        expect(screen.getByTestId('account-status')).toHaveTextContent(/^Profil chargé/),
      );
    },
    firstName: () => screen.getByLabelText('Prénom').props.value,
    lastName: () => screen.getByLabelText('Nom').props.value,
    names: (body) => {
      const { first_name, last_name } = body as Record<string, unknown>;
      return [first_name, last_name];
    },
    typeLastName: (text) => fireEvent.changeText(screen.getByLabelText('Nom'), text),
    save: () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer profil' })),
    refusal: PROFILE_REFUSAL,
    told: () =>
      waitFor(() =>
        expect(screen.getByTestId('account-status')).toHaveTextContent(PROFILE_REFUSAL),
      ),
    savedShown: () =>
      waitFor(() =>
        expect(screen.getByTestId('account-status')).toHaveTextContent('Profil enregistré.'),
      ),
  },
  {
    name: 'the client profile',
    role: 'client',
    route: 'Profil',
    patch: '/api/client/profile',
    loaded: (version) =>
      createFakeServer().on('GET', '/api/client/me', {
        body: { client: withVersion(CLIENT, version), appointments: [] },
      }),
    saved: (version, firstName) => ({
      body: { client: { ...CLIENT, firstName, version } },
    }),
    refused: (version, firstName) => ({
      status: 409,
      body: { error: CLIENT_REFUSAL, client: { ...CLIENT, firstName, version } },
    }),
    open: async () => {
      await waitFor(() =>
        expect(screen.getByTestId('profil-statut')).toHaveTextContent('Votre compte est prêt.'),
      );
    },
    firstName: () => screen.getByTestId('profil-prenom').props.value,
    lastName: () => screen.getByTestId('profil-nom').props.value,
    names: camelNames,
    typeLastName: (text) => fireEvent.changeText(screen.getByTestId('profil-nom'), text),
    save: () =>
      fireEvent.press(screen.getByRole('button', { name: 'Enregistrer mes informations' })),
    refusal: CLIENT_REFUSAL,
    // The optional access matters while polling: no alert may have been shown yet, and the check
    // should then fail and be tried again.
    told: () => waitFor(() => expect(lastAlert()?.message).toBe(CLIENT_REFUSAL)),
    savedShown: () => waitFor(() => expect(lastAlert().title).toBe('Succès')),
  },
];

/**
 * One entry per PATCH in sending order, undefined where the header was absent. Comparing the whole
 * list therefore also checks how many saves were sent.
 */
const ifMatchOf = (server: FakeServer, path: string) =>
  server.sent('PATCH', path).map((request) => request.headers['If-Match']);

describe.each(cases)('a save of $name', (c) => {
  it('sends the version it was made from, and after a refusal merges the current record by field', async () => {
    const server = c.loaded(3);
    await renderApp({ role: c.role, server, initialRoute: c.route });
    await c.open();
    // Fixes the starting point, so that 'Anaïs' further down can only have come from the refusal.
    expect(c.firstName()).toBe('Ana');

    // The last name is typed here; the first name was changed on another device.
    server.once('PATCH', c.patch, c.refused(4, 'Anaïs'));
    c.typeLastName('Roy-Martin');
    c.save();
    await c.told();
    // Three-way merge by field. Loaded: Ana Roy; on screen: Ana Roy-Martin; on the service: Anaïs
    // Roy. The first name was not touched here and takes the service's value, while the typed last
    // name stays.
    await waitFor(() => expect(c.firstName()).toBe('Anaïs'));
    expect(c.lastName()).toBe('Roy-Martin');

    // Scripted once the refusal has used up its single reply, so this one answers the second save.
    server.on('PATCH', c.patch, c.saved(5, 'Anaïs'));
    c.save();
    // The first save is conditional on the loaded version 3, the second on version 4 from the
    // refusal. Repeating `"3"` would be refused each time by a service that compares versions.
    await waitFor(() => expect(ifMatchOf(server, c.patch)).toEqual(['"3"', '"4"']));
    // The second body must hold the merged first name as well. Sending 'Ana' again with version 4
    // would undo the other device's change.
    expect(server.sent('PATCH', c.patch).map((sent) => c.names(sent.body))).toEqual([
      ['Ana', 'Roy-Martin'],
      ['Anaïs', 'Roy-Martin'],
    ]);
  });

  it('reads a conflict whose current record holds what was sent as saved (a retry after a lost reply)', async () => {
    const server = c.loaded(3);
    await renderApp({ role: c.role, server, initialRoute: c.route });
    await c.open();
    c.typeLastName('Roy-Martin');
    // The screen sees a failure and cannot know whether the record was written, so it still holds
    // version 3 when it saves again.
    server.once('PATCH', c.patch, 'no-reply');
    c.save();
    // The screens tell a lost reply in different places, either as text or as an alert, so both
    // are accepted.
    await waitFor(() =>
      expect(
        screen.queryAllByText(NO_REPLY).length > 0 ||
          shownAlerts().some((alert) => alert.message === NO_REPLY),
      ).toBe(true),
    );

    // The first save reached the service: the record now holds the same values at version 4.
    server.on('PATCH', c.patch, (request) => {
      // Builds the current record from the request itself: a body with Ana and Roy-Martin gets a
      // 409 whose record also says Ana Roy-Martin. Nothing is left to merge, and the conflict
      // should count as a success.
      const [firstName, lastName] = c.names(request.body);
      const refusal = c.refused(4, String(firstName)) as { body: Record<string, any> };
      // Each case's refusal holds its record under one of these keys, and the other two are
      // skipped. Writing into the record is harmless to the shared constants, because `refused`
      // builds a new object on each call.
      for (const member of ['contact', 'profile', 'client']) {
        const record = refusal.body[member];
        if (record) record[member === 'profile' ? 'last_name' : 'lastName'] = lastName;
      }
      return refusal;
    });
    c.save();
    await waitFor(() => expect(server.sent('PATCH', c.patch)).toHaveLength(2));
    // The save must be told as done although the service answered 409. The two checks after it
    // make sure the refusal was not shown as well, on the page or as an alert.
    await c.savedShown();
    expect(screen.queryByText(c.refusal)).toBeNull();
    expect(shownAlerts().some((alert) => alert.message === c.refusal)).toBe(false);
  });

  it('sends no condition when the service gives no version', async () => {
    const server = c.loaded(undefined);
    server.on('PATCH', c.patch, c.saved(1, 'Ana'));
    await renderApp({ role: c.role, server, initialRoute: c.route });
    await c.open();
    c.typeLastName('Roy-Martin');
    c.save();
    await waitFor(() => expect(server.sent('PATCH', c.patch)).toHaveLength(1));
    // Checks that the key itself is absent. A header made from a missing version, such as
    // `"undefined"`, would fail here.
    expect(server.sent('PATCH', c.patch)[0].headers).not.toHaveProperty('If-Match');
  });
});

describe('after a refusal', () => {
  it('reloads the contact list, so the card shows the current record', async () => {
    const server = cases[0].loaded(3);
    await renderApp({ role: 'pro', server, initialRoute: 'Contacts' });
    await cases[0].open();
    // The loads are counted before the save, so the check below asks for exactly one more, however
    // many the opening took.
    const loads = server.sent('GET', '/api/contacts').length;
    // Replaces the list only after the first load. 'Anaïs Roy' can then reach the card through a
    // second GET, and its version 4 agrees with the one in the refusal.
    server.on('GET', '/api/contacts', {
      body: { contacts: [{ ...CONTACT, firstName: 'Anaïs', version: 4 }] },
    });
    server.once('PATCH', '/api/contacts/7', cases[0].refused(4, 'Anaïs'));
    cases[0].save();
    await screen.findByText(CONTACT_REFUSAL);
    await waitFor(() => expect(server.sent('GET', '/api/contacts').length).toBe(loads + 1));
    // The 409 already carries the new first name, but the card is expected to follow the reloaded
    // list.
    expect(await screen.findByText('Anaïs Roy')).toBeOnTheScreen();
  });

  it.each([
    ['the pro profile', cases[1]],
    ['the client profile', cases[2]],
  ])('%s sends the version of its last successful save with the next one', async (_n, c) => {
    const server = c.loaded(3);
    // The jump from 3 to 8 is deliberate: a screen that merely added one to its own version would
    // send `"4"` with the next save and fail.
    server.on('PATCH', c.patch, c.saved(8, 'Ana'));
    await renderApp({ role: c.role, server, initialRoute: c.route });
    await c.open();
    // Saves without typing anything, and a PATCH is still expected.
    c.save();
    // Waits for the first save to leave before its route is replaced, so that it is answered with
    // version 8 and not 9.
    await waitFor(() => expect(server.sent('PATCH', c.patch)).toHaveLength(1));
    server.on('PATCH', c.patch, c.saved(9, 'Ana'));
    c.save();
    await waitFor(() => expect(ifMatchOf(server, c.patch)).toEqual(['"3"', '"8"']));
  });
});
