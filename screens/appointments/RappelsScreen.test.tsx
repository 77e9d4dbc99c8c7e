// Run with TZ=Europe/Paris (the test script sets it); the clock is fixed on 21 May 2026, 10:00.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { lastAlert, pressAlertButton } from '../../test/alerts';
import { createFakeServer, heldReply, type FakeServer } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';

/**
 * Each entry stands for a different case: 1 is planned and complete, 2 has failed and lacks a name
 * and a time, 3 is confirmed and has no dates or attempts, 4 is being called. The reminder of
 * entry 1, 21:30 UTC, is 23:30 in Paris, still on the day of the fixed clock; that of entry 2
 * falls on the day before.
 */
const RECALLS = [
  {
    id: 1,
    status: 'scheduled',
    appointment_status: 'validé',
    client_name: 'Léa Martin',
    client_phone: '0611223344',
    date: '2026-05-23T00:00:00Z',
    time: '09:30:00',
    scheduled_at: '2026-05-21T21:30:00Z',
    attempt_number: 0,
    max_attempts: 3,
  },
  {
    id: 2,
    status: 'failed',
    appointment_status: 'confirmé',
    client_phone: '0622334455',
    date: '2026-05-24',
    scheduled_at: '2026-05-20T08:00:00Z',
    attempt_number: 3,
    max_attempts: 3,
    result: 'Numéro injoignable',
  },
  { id: 3, status: 'confirmed', appointment_status: 'validé', client_name: 'Hugo Petit' },
  { id: 4, status: 'calling', appointment_status: 'pre_rdv', client_name: 'Inès Durand' },
];

/**
 * Answers the list and accepts each retry or cancel. Tests that need another answer register the
 * same route again after this.
 */
function recallServer(recalls: unknown[] = RECALLS): FakeServer {
  return createFakeServer()
    .on('GET', '/api/appointment-recalls', { body: { recalls } })
    .on('POST', /^\/api\/appointment-recalls\/\d+\/(retry|cancel)$/, { body: { ok: true } });
}

/**
 * Waits for the text of four loaded reminders, so it only suits a server whose first reply holds
 * the four entries above.
 */
async function openRecalls(server: FakeServer) {
  await renderApp({ role: 'pro', server, initialRoute: 'Rappels' });
  await waitFor(() =>
    expect(screen.getByTestId('rappels-status')).toHaveTextContent('4 rappel(s) chargé(s).'),
  );
}

/**
 * Searches inside one card only, since the same texts and buttons occur on several cards.
 */
const card = (id: number) => within(screen.getByTestId(`recall-id:${id}`));
/**
 * Finds a tile by the start of its spoken label, "Total : " for instance, whatever number follows.
 */
const counter = (label: string) => screen.getByLabelText(new RegExp(`^${label} : `));

// Months count from 0, so 4 is May. The date is built in local time, which is why the time zone of
// the run matters.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 4, 21, 10, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

it('counts on the whole list and filters by group and by today', async () => {
  await openRecalls(recallServer());

  // A function, so that the labels are read again from the screen at each call and can be compared
  // before and after filtering.
  const counts = () =>
    ['Total', 'Prévus', 'Confirmés', 'À traiter'].map(
      (label) => counter(label).props.accessibilityLabel,
    );
  // "Prévus" counts 2 because the call in progress (4) goes with the scheduled one (1); 3 is the
  // confirmed one and 2 the one to handle.
  expect(counts()).toEqual(['Total : 4', 'Prévus : 2', 'Confirmés : 1', 'À traiter : 1']);

  // From here to the card of entry 4: the stored UTC time is shown as Paris time, and absent
  // values become "Client" or a dash instead of leaving a hole in the text.
  expect(card(1).getByText('RDV 2026-05-23 à 09:30 · 0611223344')).toBeTruthy();
  expect(card(1).getByText('Rappel prévu : 21/05/2026 23:30:00 · Tentative 0/3')).toBeTruthy();
  expect(card(2).getByText('Client')).toBeTruthy();
  expect(card(2).getByText('Échec')).toBeTruthy();
  expect(card(2).getByText('RDV 2026-05-24 à — · 0622334455')).toBeTruthy();
  expect(card(2).getByText('Résultat : Numéro injoignable')).toBeTruthy();
  expect(card(3).getByText('Rappel prévu : — · Tentative —/—')).toBeTruthy();
  expect(card(4).getByText('En cours')).toBeTruthy();

  // `queryByTestId` gives null for a card that is filtered out, where `getByTestId` would throw.
  // The ids come back in the order of `RECALLS`, not in that of the screen.
  const shownIds = () =>
    RECALLS.map((recall) => recall.id).filter((id) => screen.queryByTestId(`recall-id:${id}`));
  fireEvent.press(screen.getByRole('button', { name: 'Aujourd’hui' }));
  expect(shownIds()).toEqual([1]);
  fireEvent.press(screen.getByRole('button', { name: 'Prévus' }));
  expect(shownIds()).toEqual([1, 4]);
  fireEvent.press(screen.getByRole('button', { name: 'À relancer' }));
  expect(shownIds()).toEqual([2]);
  fireEvent.press(screen.getByRole('button', { name: 'Terminés' }));
  expect(shownIds()).toEqual([3]);
  // One card is on screen at this point, yet the tiles still count all four reminders.
  expect(counts()).toEqual(['Total : 4', 'Prévus : 2', 'Confirmés : 1', 'À traiter : 1']);
});

it('offers a retry only for a validated appointment and a cancel only for a planned reminder', async () => {
  await openRecalls(recallServer());
  // Gives the pair retry, cancel, read from the state announced to screen readers.
  const enabled = (id: number) => [
    !screen.getByTestId(`recall-id:${id}-retry`).props.accessibilityState.disabled,
    !screen.getByTestId(`recall-id:${id}-cancel`).props.accessibilityState.disabled,
  ];
  // Retry follows the appointment's status, "validé" for 1 and 3; cancel follows the reminder's
  // own, scheduled for 1 and calling for 4. Entry 2 meets neither condition.
  expect(enabled(1)).toEqual([true, true]);
  expect(enabled(2)).toEqual([false, false]);
  expect(enabled(3)).toEqual([true, false]);
  expect(enabled(4)).toEqual([false, true]);
  // Unavailable reads as an outline in the muted grey, not as one more filled button.
  expect(screen.getByTestId('recall-id:2-retry')).toHaveStyle({
    backgroundColor: 'transparent',
    borderStyle: 'dashed',
    borderColor: '#64748B',
  });
  expect(within(screen.getByTestId('recall-id:2-retry')).getByText('Relancer')).toHaveStyle({
    color: '#64748B',
  });
  expect(screen.getByTestId('recall-id:1-retry')).toHaveStyle({ backgroundColor: '#18A0FB' });
});

it('retries after confirmation and reloads the list', async () => {
  const server = recallServer();
  await openRecalls(server);

  fireEvent.press(screen.getByTestId('recall-id:3-retry'));
  expect(lastAlert()).toMatchObject({ title: 'Relancer ce rappel ?', message: 'Hugo Petit' });
  // Declining must send nothing; the same button is then pressed again and accepted.
  await pressAlertButton('Non');
  expect(server.sent('POST', /retry$/)).toHaveLength(0);

  // The next list holds a single entry, so the text "1 rappel(s)" can only come from a reload made
  // after the action.
  server.on('GET', '/api/appointment-recalls', {
    body: { recalls: [{ ...RECALLS[2], status: 'scheduled' }] },
  });
  fireEvent.press(screen.getByTestId('recall-id:3-retry'));
  await pressAlertButton('Oui');
  await waitFor(() =>
    expect(screen.getByTestId('rappels-status')).toHaveTextContent('1 rappel(s) chargé(s).'),
  );
  expect(server.sent('POST', '/api/appointment-recalls/3/retry')).toEqual([
    expect.objectContaining({ body: {} }),
  ]);
  expect(card(3).getByText('Prévu')).toBeTruthy();
});

it('never lets a focus load that answers late undo the reload after an action', async () => {
  const server = recallServer();
  await openRecalls(server);
  // Back on the tab, the focus load is held…
  const held = heldReply();
  // Applies to one request only: the focus load takes the held reply, and the later reload gets
  // the normal one.
  server.once('GET', '/api/appointment-recalls', held.reply);
  fireEvent.press(screen.getByRole('tab', { name: 'Planning' }));
  fireEvent.press(screen.getByRole('tab', { name: 'Rappels' }));
  // The first request came from opening the screen, the second from the focus. Waiting for it here
  // makes sure the held reply is taken before the retry starts its own load.
  await waitFor(() => expect(server.sent('GET', '/api/appointment-recalls')).toHaveLength(2));

  // …while a retry succeeds and its reload answers first.
  server.on('GET', '/api/appointment-recalls', {
    body: { recalls: [{ ...RECALLS[2], status: 'scheduled' }] },
  });
  fireEvent.press(screen.getByTestId('recall-id:3-retry'));
  await pressAlertButton('Oui');
  await waitFor(() =>
    expect(screen.getByTestId('rappels-status')).toHaveTextContent('1 rappel(s) chargé(s).'),
  );
  // The older request now answers with four reminders, after the newer one has already put one on
  // screen.
  await act(async () => {
    held.release({ body: { recalls: RECALLS } });
  });
  // Leaves time for a late update to show; without it the two checks below could pass simply
  // because nothing had been drawn yet.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(screen.getByTestId('rappels-status')).toHaveTextContent('1 rappel(s) chargé(s).');
  expect(screen.queryByTestId('recall-id:1')).toBeNull();
});

it('shows the refusal of a cancel and keeps the list', async () => {
  const server = recallServer();
  // Only the cancel of entry 4 is refused; the list route still answers as before.
  server.on('POST', '/api/appointment-recalls/4/cancel', {
    status: 409,
    body: { error: 'Seul un rappel prévu peut être annulé.' },
  });
  await openRecalls(server);

  fireEvent.press(screen.getByTestId('recall-id:4-cancel'));
  expect(lastAlert()).toMatchObject({ title: 'Annuler ce rappel ?', message: 'Inès Durand' });
  await pressAlertButton('Oui');
  await waitFor(() =>
    expect(lastAlert()).toMatchObject({
      title: 'Erreur',
      message: 'Seul un rappel prévu peut être annulé.',
    }),
  );
  expect(server.lastBody('POST', '/api/appointment-recalls/4/cancel')).toEqual({});
  expect(screen.getByTestId('rappels-status')).toHaveTextContent('4 rappel(s) chargé(s).');
});

it('keeps the previous list when a reload fails', async () => {
  const server = recallServer();
  await openRecalls(server);
  // The cancel itself still succeeds; it is the reload after it that gets the 500.
  server.on('GET', '/api/appointment-recalls', { status: 500, body: {} });
  fireEvent.press(screen.getByTestId('recall-id:1-cancel'));
  await pressAlertButton('Oui');
  await waitFor(() =>
    expect(screen.getByTestId('rappels-status')).toHaveTextContent(
      'Impossible de charger les rappels.',
    ),
  );
  // The failure is told in the status line while the cards of the last good load stay.
  expect(screen.getByTestId('recall-id:1')).toBeTruthy();
});

it('a list that never loaded says why instead of its empty text, without counters', async () => {
  // `openRecalls` cannot be used here, as it waits for a loaded list that never comes.
  const server = createFakeServer().on('GET', '/api/appointment-recalls', 'no-reply');
  await renderApp({ role: 'pro', server, initialRoute: 'Rappels' });
  await screen.findByText('Connexion impossible. Vérifiez votre réseau.');
  // Once, where the empty text would be; the status line does not repeat it.
  expect(screen.getAllByText('Connexion impossible. Vérifiez votre réseau.')).toHaveLength(1);
  expect(screen.getByTestId('rappels-status')).toHaveTextContent(/^$/);
  expect(screen.queryByText('Aucun rappel pour ce filtre.')).toBeNull();
  expect(screen.queryByLabelText('Total : 0')).toBeNull();
});
