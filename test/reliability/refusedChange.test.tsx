// A change the server refuses (the record went away or changed elsewhere): the screen loads again
// what it changed and shows what the server holds.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shownAlerts, tapAlertButton } from '../alerts';
import { createFakeServer, type FakeReply, type FakeServer } from '../fakeTransport';
import { renderApp, type RenderAppOptions } from '../renderApp';
import { CALL, APPOINTMENT, CONTACT, CLIENT, pro } from '../screenFixtures';

/**
 * One row of the table. The refusal and both loads are set up before the render, run makes the
 * change, and shows and gone are checked after the reload.
 */
type Case = {
  screen: string;
  /** "METHOD path" of the change, and how it is refused. */
  change: string;
  refusal: FakeReply;
  /** "GET path" of what the change touched, and its replies before and after the change. */
  load: string;
  /**
   * Bodies only; prepare wraps each of them in a reply.
   */
  before: unknown;
  after: unknown;
  open: RenderAppOptions;
  /** Once the screen shows `before`, sends the change. */
  run: () => Promise<void>;
  /** What shows once the reload is in. */
  shows: string | RegExp;
  /** What no longer shows. */
  gone?: string | RegExp;
};

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const shows = (text: string | RegExp) => screen.findAllByText(text, {}, { timeout: 3000 });

/**
 * Waits for an alert before tapping, since tapping with none open would leave the change unsent.
 */
async function confirmWith(button: string) {
  await waitFor(() => expect(shownAlerts().length).toBeGreaterThan(0));
  await tapAlertButton(button);
}

/**
 * The two refusals used by the rows: 404 for a record that went away, 409 for one that changed
 * elsewhere.
 */
const GONE = { status: 404, body: { error: 'Introuvable.' } };
const CHANGED = { status: 409, body: { error: 'Modifié ailleurs.' } };

/**
 * Keeps every other field of the appointment, so the reload brings back the same record with a new
 * status.
 */
const CANCELLED = { ...APPOINTMENT, status: 'annulé' };
const RECALL = { id: 'r1', status: 'failed', appointment_status: 'validé', client_name: 'Léa' };

const CASES: Case[] = [
  {
    screen: 'Appels',
    change: 'DELETE /api/calls/CA1',
    refusal: GONE,
    load: 'GET /api/calls/me?summary=1',
    before: { calls: [CALL] },
    after: { calls: [{ ...CALL, call_sid: 'CA2', subject: 'Nouvelle demande' }] },
    open: pro('Appels'),
    // Waiting for the old subject first proves that the first load was shown, so its absence at
    // the end means something.
    run: async () => {
      await shows('Fuite sous évier');
      press("Supprimer l'appel de Jean Dupont");
      await confirmWith('Supprimer');
    },
    shows: 'Nouvelle demande',
    gone: 'Fuite sous évier',
  },
  {
    screen: 'FicheAppel',
    change: 'POST /api/calls/recall',
    refusal: GONE,
    load: 'GET /api/calls/CA1',
    before: { call: CALL },
    after: { call: { ...CALL, subject: 'Fuite réparée' } },
    open: pro('FicheAppel', { call: CALL, callSid: 'CA1', role: 'pro' }),
    run: async () => {
      await shows('Fuite sous évier');
      fireEvent.changeText(screen.getByTestId('recall-message'), 'Le devis part lundi.');
      press('Rappeler le client');
      await confirmWith('Oui');
    },
    shows: 'Fuite réparée',
  },
  {
    screen: 'Contacts',
    change: 'PATCH /api/contacts/c1',
    refusal: GONE,
    load: 'GET /api/contacts',
    before: { contacts: [CONTACT] },
    after: { contacts: [] },
    open: pro('Contacts', { role: 'pro' }),
    // The reloaded list is empty and has no new record to wait for, so this row waits for the
    // refusal's message and then checks that the contact is gone.
    run: async () => {
      await shows('1 contact(s).');
      press('Modifier Paul Roux');
      press('Enregistrer');
    },
    shows: 'Introuvable.',
    gone: 'Paul Roux',
  },
  {
    screen: 'Contacts',
    change: 'DELETE /api/contacts/c1',
    refusal: CHANGED,
    load: 'GET /api/contacts',
    before: { contacts: [CONTACT] },
    after: { contacts: [{ ...CONTACT, firstName: 'Pierre' }] },
    open: pro('Contacts', { role: 'pro' }),
    // Only the first name differs after the reload, so "Pierre Roux" can come from nowhere but the
    // second load.
    run: async () => {
      await shows('1 contact(s).');
      press('Supprimer Paul Roux');
      await confirmWith('Supprimer');
    },
    shows: 'Pierre Roux',
  },
  {
    screen: 'Planning, then the sheet',
    change: 'POST /api/calls/recall',
    refusal: CHANGED,
    load: 'GET /api/appointments',
    before: { appointments: [APPOINTMENT] },
    after: { appointments: [CANCELLED] },
    open: pro('Planning', { role: 'pro' }),
    // The change is made from the sheet, but the load watched is the list's. The sheet therefore
    // has to follow the reloaded list and not keep the appointment it was opened with.
    run: async () => {
      press(/Léa Martin/);
      await shows('Détail RDV');
      press('✓ Valider le RDV');
      await confirmWith('Valider');
    },
    // The sheet shows the new status and no longer offers to validate.
    shows: 'Annulé',
    gone: '✓ Valider le RDV',
  },
  {
    screen: 'Rappels',
    change: 'POST /api/appointment-recalls/r1/retry',
    refusal: CHANGED,
    load: 'GET /api/appointment-recalls',
    before: { recalls: [RECALL] },
    after: { recalls: [{ ...RECALL, status: 'confirmed' }] },
    open: pro('Rappels'),
    // The reminder goes from failed to confirmed, so one label must replace the other.
    run: async () => {
      await shows('1 rappel(s) chargé(s).');
      press('Relancer');
      await confirmWith('Oui');
    },
    shows: 'Confirmé',
    gone: 'Échec',
  },
  {
    screen: 'Demandes',
    change: 'POST /api/client/appointments/a1/cancel',
    refusal: CHANGED,
    load: 'GET /api/client/me',
    before: { client: CLIENT, appointments: [{ ...APPOINTMENT, status: 'validé' }] },
    after: { client: CLIENT, appointments: [CANCELLED] },
    open: { role: 'client', initialRoute: 'Demandes' },
    // The status is set to "validé" in the first load, which gives a label to wait for here and to
    // find gone afterwards.
    run: async () => {
      await shows('Validé');
      press('Annuler le RDV');
      await confirmWith('Annuler le RDV');
    },
    shows: 'Annulé',
    gone: 'Validé',
  },
];

/**
 * The query string stays in the path: "GET /api/calls/me?summary=1" gives "GET" and
 * "/api/calls/me?summary=1", the same text the replies are registered and counted under.
 */
function splitRoute(route: string): [string, string] {
  const space = route.indexOf(' ');
  return [route.slice(0, space), route.slice(space + 1)];
}

/**
 * Builds the server for one row. It must be ready before the app renders, because the first load
 * uses up the single `before` reply.
 */
function prepare(item: Case): FakeServer {
  const [method, path] = splitRoute(item.change);
  const [, loadPath] = splitRoute(item.load);
  const server = createFakeServer();
  server.on(method, path, item.refusal);
  // The first load answers `before`; every later one `after`.
  server.on('GET', loadPath, { body: item.after }).once('GET', loadPath, { body: item.before });
  return server;
}

it.each(CASES.map((item) => [item.screen, item.change, item.refusal.status, item] as const))(
  '%s: %s refused with %s loads again what it changed',
  async (_screen, _change, _status, item) => {
    const server = prepare(item);
    const [, loadPath] = splitRoute(item.load);
    await renderApp({ ...item.open, server });
    // The first load has to be counted before the change is made, so that the second one can only
    // be the reload.
    await waitFor(() => expect(server.sent('GET', loadPath)).toHaveLength(1));

    await item.run();

    // Goes from one load to two; a screen that only reported the refusal would stay at one and
    // time out here.
    await waitFor(() => expect(server.sent('GET', loadPath)).toHaveLength(2));
    await shows(item.shows);
    // Checked at once, without waiting, so it has to follow the wait for the new text: until the
    // reload is drawn, the old text may still be there.
    if (item.gone) expect(screen.queryAllByText(item.gone)).toHaveLength(0);
  },
);
