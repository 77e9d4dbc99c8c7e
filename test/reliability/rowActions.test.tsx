// A row action confirmed on a second row while the first one's request is held: both are sent,
// and each row gets its own outcome.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shownAlerts, tapAlertButton } from '../alerts';
import { createFakeServer, heldReply, type FakeServer } from '../fakeTransport';
import { renderApp } from '../renderApp';
import { CALL, CONTACT, pro } from '../screenFixtures';

/**
 * One row of the table below. The two tests are written once against these members, so a new
 * screen needs only a new entry, with its rows in the same order in `server`, `requests` and
 * `act`.
 */
type Case = {
  name: string;
  route: string;
  server: (server: FakeServer) => void;
  /** The request of each row, "METHOD path". */
  requests: [string, string];
  ready: () => Promise<unknown>;
  /** Starts the action on row 0 or 1, its confirmation included. */
  act: (row: 0 | 1) => Promise<void>;
  /** The refusal of the first row's request, as the screen tells it. */
  refusalTold: (text: string) => Promise<unknown>;
};

const press = (button: unknown) => fireEvent.press(button as never);
/**
 * Takes the button's text first, then the step that opens the dialog. The alerts are counted
 * before opening, because earlier ones stay in the list: with one already shown, it waits for the
 * second before tapping. Without that wait the tap could land on the previous dialog.
 */
const confirmWith = (text: string) => async (open: () => void) => {
  const before = shownAlerts().length;
  open();
  await waitFor(() => expect(shownAlerts().length).toBe(before + 1));
  await tapAlertButton(text);
};

const SECOND_CALL = { ...CALL, id: 2, call_sid: 'CA2', client_name: 'Marie Curie' };
const SECOND_CONTACT = { id: 'c2', phoneNumber: '0633333333', firstName: 'Lina', lastName: 'Vega' };
const recall = (id: string) => ({
  id,
  client_name: `Client ${id}`,
  status: 'failed',
  appointment_status: 'validé',
});

/**
 * Looks through all alerts shown so far, not just the last one, since confirmations and the other
 * row's outcome add alerts of their own.
 */
const alerted = (text: string) =>
  waitFor(() => expect(shownAlerts().some((alert) => alert.message === text)).toBe(true));

const CASES: Case[] = [
  {
    name: 'two calls deleted',
    route: 'Appels',
    server: (s) => s.on('GET', '/api/calls/me?summary=1', { body: { calls: [CALL, SECOND_CALL] } }),
    requests: ['DELETE /api/calls/CA1', 'DELETE /api/calls/CA2'],
    ready: () => screen.findByText('Marie Curie'),
    act: (row) =>
      confirmWith('Supprimer')(() =>
        press(
          screen.getByRole('button', {
            name: `Supprimer l'appel de ${row === 0 ? 'Jean Dupont' : 'Marie Curie'}`,
          }),
        ),
      ),
    refusalTold: alerted,
  },
  {
    name: 'two contacts deleted',
    route: 'Contacts',
    server: (s) => s.on('GET', '/api/contacts', { body: { contacts: [CONTACT, SECOND_CONTACT] } }),
    requests: ['DELETE /api/contacts/c1', 'DELETE /api/contacts/c2'],
    ready: () => screen.findByText('2 contact(s).'),
    act: (row) =>
      confirmWith('Supprimer')(() =>
        press(
          screen.getByRole('button', {
            name: `Supprimer ${row === 0 ? 'Paul Roux' : 'Lina Vega'}`,
          }),
        ),
      ),
    // This screen tells the refusal as text on the page, where the other two cases use an alert.
    refusalTold: (text) => screen.findByText(text),
  },
  {
    name: 'two reminders retried',
    route: 'Rappels',
    server: (s) =>
      s.on('GET', '/api/appointment-recalls', { body: { recalls: [recall('r1'), recall('r2')] } }),
    requests: ['POST /api/appointment-recalls/r1/retry', 'POST /api/appointment-recalls/r2/retry'],
    ready: () => screen.findByText('2 rappel(s) chargé(s).'),
    // The retry buttons are picked by position, so row 0 is r1 only as long as the list keeps the
    // order of the reply.
    act: (row) => confirmWith('Oui')(() => press(screen.getAllByTestId(/-retry$/)[row])),
    refusalTold: alerted,
  },
];

/**
 * 'DELETE /api/calls/CA1' becomes ['DELETE', '/api/calls/CA1']. The tuple type lets the pair be
 * spread into `server.sent`.
 */
const split = (route: string) => route.split(' ') as [string, string];

describe.each(CASES)('$name', (c) => {
  it('sends the second while the first is held, and each gets its own outcome', async () => {
    const server = createFakeServer();
    // Scripted before the render, because the screen asks for its list as soon as it opens.
    c.server(server);
    const [first, second] = c.requests.map(split);
    const held = heldReply();
    // Only the first row's request stays pending. The second is answered at once, so the two
    // outcomes arrive in the opposite order to the confirmations.
    server.on(first[0], first[1], held.reply);
    server.on(second[0], second[1], { body: { ok: true } });
    await renderApp({ ...pro(c.route), server });
    await c.ready();

    await c.act(0);
    // Makes sure the first request has left and is pending before the second row is touched.
    // Otherwise the two actions might not overlap.
    await waitFor(() => expect(server.sent(...first)).toHaveLength(1));
    await c.act(1);
    await waitFor(() => expect(server.sent(...second)).toHaveLength(1));
    // Confirming the second row must not send the first row's request again.
    expect(server.sent(...first)).toHaveLength(1);

    // The first one is refused afterwards: its own refusal is told.
    await act(async () =>
      held.release({ status: 400, body: { error: 'Refusé pour la première.' } }),
    );
    await c.refusalTold('Refusé pour la première.');
  });

  it('still sends one request for a second confirmation on the same row', async () => {
    const server = createFakeServer();
    c.server(server);
    const [first] = c.requests.map(split);
    const held = heldReply();
    server.on(first[0], first[1], held.reply);
    await renderApp({ ...pro(c.route), server });
    await c.ready();

    await c.act(0);
    await waitFor(() => expect(server.sent(...first)).toHaveLength(1));
    // The helper waits for a new alert, so the dialog does open a second time on the busy row.
    // What must be held back is the request that follows the confirmation.
    await c.act(0);
    // The count is taken after the release, so a repeat that was merely queued behind the first
    // request and sent on its completion would be caught too.
    await act(async () => held.release({ body: { ok: true } }));
    expect(server.sent(...first)).toHaveLength(1);
  });
});
