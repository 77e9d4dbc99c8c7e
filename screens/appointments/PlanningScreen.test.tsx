// Run with TZ=Europe/Paris (the test script sets it); the clock is fixed on Wednesday 20 May 2026.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { emitAppState } from '../../test/appStateMock';
import { createFakeServer, heldReply, type FakeServer } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';

/**
 * Each record covers a different shape: a complete one, a UTC timestamp as date, a cancelled one,
 * and one with neither a time nor a status that has its own label. Several tests count on these
 * exact four, their days and their hours, so a change here shifts the expected totals, week counts
 * and free rows.
 */
const APPOINTMENTS = [
  {
    id: 1,
    status: 'pre_rdv',
    date: '2026-05-21',
    time: '08:45:00',
    client_name: 'Léa Martin',
    client_phone: '0611223344',
    client_address: '3 rue des Lilas',
    pro_company_name: 'Plomberie Dupont',
  },
  {
    id: 2,
    status: 'validé',
    date: '2026-05-21T17:30:00Z',
    time: '19:30',
    client_name: 'Hugo Petit',
  },
  { id: 3, status: 'annulé', date: '2026-05-24', time: '10:00', client_name: 'Inès Durand' },
  { id: 4, status: 'reporté', date: '2026-05-18', client_name: 'Lucas Moreau' },
];

/**
 * Gives each test its own server, whose reply a test can replace later with another call to on for
 * the same route.
 */
function planningServer(appointments: unknown[] = APPOINTMENTS): FakeServer {
  return createFakeServer().on('GET', '/api/appointments', { body: { appointments } });
}

/**
 * Waits for the screen's title, so that callers can go on with synchronous getBy queries.
 */
async function openPlanning(server: FakeServer) {
  const app = await renderApp({ role: 'pro', server, initialRoute: 'Planning' });
  await screen.findByText('Agenda');
  return app;
}

/**
 * A function rather than a stored node, so each assertion reads the text as it stands after the
 * latest press.
 */
const summary = () => screen.getByText(/rendez-vous au total/);

// The fake clock has to be in place before the app renders, or the refresh interval would run on
// real time and advanceTimersByTime would not move it. Month 4 is May, as Date counts months from
// 0.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 4, 20, 10, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

it('lists every appointment, then narrows by status and by the day picked on the calendar', async () => {
  await openPlanning(planningServer());

  expect(screen.getByTestId('planning-total')).toHaveTextContent('4');
  expect(summary()).toHaveTextContent('rendez-vous au total · 4 avec ce filtre');
  expect(screen.getByText('Sélectionnez une date')).toBeTruthy();
  const lea = screen.getByRole('button', { name: /Léa Martin/ });
  // The seconds of "08:45:00" are dropped for display.
  expect(within(lea).getByText('2026-05-21 · 08:45')).toBeTruthy();
  expect(within(lea).getByText('0611223344 · 3 rue des Lilas')).toBeTruthy();
  expect(within(lea).getByText('Pre-RDV')).toBeTruthy();
  // The record carries no duration, so 60 minutes is what the card falls back to.
  expect(within(lea).getByText('60 min')).toBeTruthy();
  const lucas = screen.getByRole('button', { name: /Lucas Moreau/ });
  expect(within(lucas).getByText('2026-05-18 · —')).toBeTruthy();
  expect(within(lucas).getByText('reporté')).toBeTruthy();
  expect(within(lucas).getByText('Téléphone inconnu')).toBeTruthy();

  fireEvent.press(screen.getByTestId('filter-validé'));
  expect(summary()).toHaveTextContent('rendez-vous au total · 1 avec ce filtre');
  // The status filter narrows the second figure only; the total keeps counting all four
  // appointments.
  expect(screen.getByTestId('planning-total')).toHaveTextContent('4');
  expect(screen.queryByRole('button', { name: /Léa Martin/ })).toBeNull();

  // The filter is cleared first, so that the day alone decides what is listed below.
  fireEvent.press(screen.getByTestId('filter-all'));
  fireEvent.press(screen.getByTestId('planning-calendar.day_2026-05-21'));
  // Picking a day appends it to the summary but leaves the count at 4: that figure follows the
  // status filter, not the day.
  expect(summary()).toHaveTextContent('rendez-vous au total · 4 avec ce filtre · 2026-05-21');
  expect(screen.getAllByText('2026-05-21').length).toBeGreaterThan(0);
  // 17:30 UTC is 19:30 in Paris: still the 21st.
  expect(screen.getByRole('button', { name: /Hugo Petit/ })).toBeTruthy();
  expect(screen.queryByRole('button', { name: /Inès Durand/ })).toBeNull();

  fireEvent.press(screen.getByTestId('planning-calendar.day_2026-05-30'));
  expect(screen.getByText('Aucun rendez-vous')).toBeTruthy();
});

it('counts the week from Monday under the status filter, and keeps the selection across views', async () => {
  await openPlanning(planningServer());

  fireEvent.press(screen.getByTestId('view-week'));
  expect(screen.getByTestId('planning-panel-title')).toHaveTextContent('Semaine');
  // 20 May 2026 is a Wednesday, so its week runs from Monday 18 to Sunday 24. A week starting on
  // Sunday would cover 17 to 23 and have no chip for the 24th.
  const chips = ['2026-05-18', '2026-05-21', '2026-05-24'].map((key) =>
    screen.getByTestId(`week-chip-${key}`),
  );
  expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual([
    'lun. 18, 1 RDV',
    'jeu. 21, 2 RDV',
    'dim. 24, 1 RDV',
  ]);

  fireEvent.press(screen.getByTestId('filter-pre_rdv'));
  // Of the two appointments on the 21st only Léa's is a pre_rdv, so 2 becomes 1, while Inès's
  // cancelled one leaves the 24th at 0. The chip stays, even with nothing to count.
  expect(screen.getByTestId('week-chip-2026-05-21').props.accessibilityLabel).toBe(
    'jeu. 21, 1 RDV',
  );
  expect(screen.getByTestId('week-chip-2026-05-24').props.accessibilityLabel).toBe(
    'dim. 24, 0 RDV',
  );

  // A day with a count of 0 can still be picked, and the choice must survive the switch from week
  // to month.
  fireEvent.press(screen.getByTestId('week-chip-2026-05-24'));
  expect(summary()).toHaveTextContent(/· 2026-05-24$/);
  fireEvent.press(screen.getByTestId('view-month'));
  expect(summary()).toHaveTextContent(/· 2026-05-24$/);
});

it('spreads the shown appointments over the day view hours, leaving the others out', async () => {
  await openPlanning(planningServer());

  fireEvent.press(screen.getByTestId('view-day'));
  expect(screen.getByTestId('planning-panel-title')).toHaveTextContent('Jour');
  // An appointment goes in the row of the hour it starts in: 08:45 falls under 08:00.
  const eight = screen.getByTestId('hour-row-08:00');
  expect(within(eight).getByText('08:45 · Pre-RDV')).toBeTruthy();
  expect(within(screen.getByTestId('hour-row-10:00')).getByText('Inès Durand')).toBeTruthy();
  expect(within(screen.getByTestId('hour-row-09:00')).getByText('Libre')).toBeTruthy();
  // Eleven hour rows in all: 08:00 and 10:00 are taken, which leaves nine free.
  expect(screen.getAllByText('Libre')).toHaveLength(9);
  // 19:30 and the appointment without a time are in no row, and no card list is shown.
  expect(screen.queryByText('Hugo Petit')).toBeNull();
  expect(screen.queryByText('Lucas Moreau')).toBeNull();
  expect(screen.queryByText('Aucun rendez-vous')).toBeNull();
});

it('renders the day view of every day through a virtualised list, not every card at once', async () => {
  // No day is picked, so all 300 land in the day view: 299 at 09:15 and the last at 18:30. The
  // days cycle from 01 to 28, padded to two digits to stay valid ISO dates.
  const many = Array.from({ length: 300 }, (_, i) => ({
    id: i + 1,
    status: 'validé',
    date: `2026-05-${String(1 + (i % 28)).padStart(2, '0')}`,
    time: i === 299 ? '18:30' : '09:15',
    client_name: `Client ${i + 1}`,
  }));
  await openPlanning(planningServer(many));

  fireEvent.press(screen.getByTestId('view-day'));
  expect(within(screen.getByTestId('hour-row-09:00')).getByText('Client 1')).toBeTruthy();
  // Further rows of the same hour carry a number after the hour, starting at 2.
  expect(screen.getByTestId('hour-row-09:00-2')).toHaveTextContent(/Client 2/);
  expect(screen.getAllByTestId(/^rdv-mini-/).length).toBeLessThan(40);
  // The 18:30 appointment does have a row, but it lies far below the first rendered batch, so it
  // must not be mounted yet.
  expect(screen.queryByTestId('hour-row-18:00')).toBeNull();
});

it('opens the sheet with the whole record, the accent and the role', async () => {
  await openPlanning(planningServer());

  fireEvent.press(screen.getByRole('button', { name: /Léa Martin/ }));
  await screen.findByText('Détail RDV');
  const current = navigationRef.getCurrentRoute();
  expect(current?.name).toBe('RdvDetail');
  // The sheet receives the record with all its fields as the server sent them, including those the
  // card reformats, such as the time with its seconds.
  expect(current?.params).toEqual({
    appointment: APPOINTMENTS[0],
    accent: '#18A0FB',
    role: 'pro',
  });
});

it('refreshes every 15 seconds while focused, and stops once another tab is shown', async () => {
  const server = planningServer();
  await openPlanning(server);
  // Replaces the reply after the first load, so Zoé can only appear through a refresh.
  server.on('GET', '/api/appointments', {
    body: { appointments: [...APPOINTMENTS, { id: 5, date: '2026-05-22', client_name: 'Zoé' }] },
  });

  await act(async () => {
    jest.advanceTimersByTime(15000);
  });
  expect(await screen.findByRole('button', { name: /Zoé/ })).toBeTruthy();
  // Zoé's record has no status, and is shown as pending.
  expect(screen.getByText('En attente')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
  // Counted after the tab change, so that the next 60 seconds, four intervals long, must add
  // nothing.
  const sentBefore = server.sent('GET', '/api/appointments').length;
  await act(async () => {
    jest.advanceTimersByTime(60000);
  });
  expect(server.sent('GET', '/api/appointments')).toHaveLength(sentBefore);
});

it('keeps the list silently when a refresh is refused or gets no reply', async () => {
  const server = planningServer();
  await openPlanning(server);
  server.on('GET', '/api/appointments', { status: 500, body: { error: 'Panne' } });
  await act(async () => {
    jest.advanceTimersByTime(15000);
  });
  server.on('GET', '/api/appointments', 'no-reply');
  await act(async () => {
    jest.advanceTimersByTime(15000);
  });
  // The first load, the refused refresh and the unanswered one: this proves that both failures
  // really took place before the list is checked.
  expect(server.sent('GET', '/api/appointments')).toHaveLength(3);
  expect(screen.getByRole('button', { name: /Léa Martin/ })).toBeTruthy();
  expect(summary()).toHaveTextContent('rendez-vous au total · 4 avec ce filtre');
  expect(screen.queryByText('Panne')).toBeNull();
  expect(screen.queryByText('Connexion impossible. Vérifiez votre réseau.')).toBeNull();
});

it.each([
  ['no-reply' as const, 'Connexion impossible. Vérifiez votre réseau.'],
  [{ status: 503, body: { error: 'Service en maintenance.' } }, 'Service en maintenance.'],
])(
  'shows a list that never loaded (%j) as a failure, not as an empty agenda, until a load succeeds',
  async (reply, text) => {
    // The very first request fails here, so there is no earlier list to keep and the error has to
    // be shown.
    const server = createFakeServer().on('GET', '/api/appointments', reply);
    await renderApp({ role: 'pro', server, initialRoute: 'Planning' });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('Aucun rendez-vous')).toBeNull();
    expect(screen.queryByText(/rendez-vous au total/)).toBeNull();
    expect(screen.queryByTestId('planning-total')).toBeNull();
    // The failure must also hold in the day view, where rows marked "Libre" would wrongly say that
    // the day is free.
    fireEvent.press(screen.getByTestId('view-day'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Libre')).toBeNull();

    server.on('GET', '/api/appointments', { body: { appointments: APPOINTMENTS } });
    await act(async () => {
      jest.advanceTimersByTime(15000);
    });
    // The day view chosen during the failure is still the current one, so success shows up as hour
    // rows.
    expect(await screen.findByTestId('hour-row-08:00')).toBeTruthy();
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByTestId('planning-total')).toHaveTextContent('4');
  },
);

it('pauses the refresh while the app is in the background and fetches at once on return', async () => {
  const server = planningServer();
  await openPlanning(server);
  expect(server.sent('GET', '/api/appointments')).toHaveLength(1);

  act(() => {
    emitAppState('background');
  });
  // Four intervals pass in the background without a request.
  await act(async () => {
    jest.advanceTimersByTime(60000);
  });
  expect(server.sent('GET', '/api/appointments')).toHaveLength(1);

  server.on('GET', '/api/appointments', {
    body: { appointments: [...APPOINTMENTS, { id: 5, date: '2026-05-22', client_name: 'Zoé' }] },
  });
  await act(async () => {
    emitAppState('active');
  });
  expect(await screen.findByRole('button', { name: /Zoé/ })).toBeTruthy();
  // Only the return to the foreground can have sent this second request, as no time has been
  // advanced since; the periodic refresh then resumes with a third.
  expect(server.sent('GET', '/api/appointments')).toHaveLength(2);
  await act(async () => {
    jest.advanceTimersByTime(15000);
  });
  expect(server.sent('GET', '/api/appointments')).toHaveLength(3);
});

it('skips a periodic refresh while the previous request has not answered', async () => {
  const server = planningServer();
  await openPlanning(server);
  const held = heldReply();
  // Holds the reply to the next request only, which keeps it pending until release is called.
  server.once('GET', '/api/appointments', held.reply);
  await act(async () => {
    jest.advanceTimersByTime(15000);
  });
  // The next tick falls while the request is out (and before the 20 s request timeout).
  await act(async () => {
    jest.advanceTimersByTime(15000);
  });
  // The first load and the held request: the second tick sent nothing.
  expect(server.sent('GET', '/api/appointments')).toHaveLength(2);
  await act(async () => {
    held.release({ body: { appointments: [APPOINTMENTS[0]] } });
  });
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  // The late reply is still applied: its single appointment replaces the four. The extra 100 ms
  // stays well short of another tick.
  expect(screen.getByTestId('planning-total')).toHaveTextContent('1');
  expect(server.sent('GET', '/api/appointments')).toHaveLength(2);
});

it('keeps every card as it was when a refresh brings the same reply', async () => {
  const server = planningServer();
  await openPlanning(server);
  // React makes a new props object when an element is rendered again, so comparing these by
  // identity shows whether a card was re-rendered.
  const props = () =>
    ['id:1', 'id:3', 'id:4'].map((key) => screen.getByTestId(`rdv-card-${key}`).props);
  const before = props();

  await act(async () => {
    jest.advanceTimersByTime(15000);
  });
  // Without this check, the identities below would also match if no refresh had happened.
  expect(server.sent('GET', '/api/appointments')).toHaveLength(2);
  props().forEach((now, index) => expect(now).toBe(before[index]));

  // A changed appointment re-renders its own card only.
  server.on('GET', '/api/appointments', {
    body: {
      appointments: [
        APPOINTMENTS[0],
        APPOINTMENTS[1],
        { ...APPOINTMENTS[2], time: '11:00' },
        APPOINTMENTS[3],
      ],
    },
  });
  await act(async () => {
    jest.advanceTimersByTime(15000);
  });
  await waitFor(() => expect(screen.getByText('2026-05-24 · 11:00')).toBeTruthy());
  const after = props();
  expect(after[0]).toBe(before[0]);
  // Index 1 is the card of id 3, the one whose time moved from 10:00 to 11:00.
  expect(after[1]).not.toBe(before[1]);
  expect(after[2]).toBe(before[2]);
});
