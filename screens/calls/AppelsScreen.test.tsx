/*
 * Runs the calls tab inside the whole app against a fake server and checks what a user would see,
 * together with the requests sent. Each test builds its own server, renders the app on the calls
 * route, then drives it by presses, typed text, clock steps or app state changes. A test changes
 * the server's reply for a route before the action that fetches it, so the new rows prove that the
 * fetch took place. Held replies stay open until released, which lets a test fix the order in
 * which answers arrive.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { navigationRef } from '../../navigation/navigationRef';
import { lastAlert, pressAlertButton, shownAlerts } from '../../test/alerts';
import { emitAppState } from '../../test/appStateMock';
import { createFakeServer, heldReply, type FakeServer } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';

const LIST = '/api/calls/me?summary=1';
const today = new Date();
/**
 * 86400000 ms is 24 hours, so the urgent call is older than the one dated today and can come first
 * only through its urgency.
 */
const yesterday = new Date(today.getTime() - 86400000);

/**
 * Tests pick these records by position or id, so reordering them breaks the slices. Each covers a
 * case: the second has no name, so its phone becomes the title, and its urgency sits in metadata;
 * the third has neither name nor phone, and the word "URGENTE" in its subject must not mark it;
 * the last has no sid, so it cannot be deleted.
 */
const CALLS = [
  {
    id: 1,
    call_sid: 'CA-today',
    client_name: 'Jean Dupont',
    status: 'traité',
    subject: 'Devis salle de bains',
    created_at: today.toISOString(),
    from_number: '0611111111',
  },
  {
    id: 2,
    call_sid: 'CA-urgent',
    client_phone: '0622222222',
    subject: 'Fuite de gaz',
    metadata: { urgency: 'Urgent' },
    created_at: yesterday.toISOString(),
  },
  { id: 3, call_sid: 'CA-new', status: 'nouveau', subject: 'URGENTE mais pas vraiment' },
  { id: 4, call_sid: 'CA-closed', status: 'cloture', client_name: 'Marie Curie' },
  { id: 5, status: 'En cours', client_name: 'Sans identifiant' },
];

function callServer(calls: unknown[] = CALLS): FakeServer {
  return createFakeServer().on('GET', LIST, { body: { calls } });
}

/**
 * The leading ^ keeps out the "Ouvrir l'appel de" and "Supprimer l'appel de" buttons of the same
 * rows. The query throws when no row is shown, so an empty list has to be checked by its text
 * instead.
 */
const rowTitles = () =>
  screen.getAllByRole('button', { name: /^Appel de / }).map((row) => row.props.accessibilityLabel);
/**
 * Finds a counter tile by its accessibility label, such as "Nouveaux 1". The tile's text content
 * reads "Nouveaux1", since label and value are two adjacent texts with no space between them.
 */
const stat = (label: string) => screen.getByLabelText(new RegExp(`^${label} \\d+$`));

/**
 * Waits for at least one row, so tests whose list is empty, held or failing call renderApp
 * directly.
 */
async function openList(server = callServer(), role = 'pro') {
  await renderApp({ role, server, initialRoute: 'Appels' });
  await screen.findAllByRole('button', { name: /^Appel de / });
  return server;
}

// Runs even when a test fails halfway. A fake clock left in place would keep the real wait in
// settle from ending in a later test.
afterEach(() => {
  jest.useRealTimers();
});

/** Lets the list's and the tab bar's short render timers run inside act before the test ends. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));

describe('call list', () => {
  it('shows urgent calls first, their mark, the badges and the counters', async () => {
    await openList();
    // The urgent call leads although it is a day older; the three undated calls follow today's in
    // the order of the reply.
    expect(rowTitles()).toEqual([
      'Appel de 0622222222',
      'Appel de Jean Dupont',
      'Appel de Appelant inconnu',
      'Appel de Marie Curie',
      'Appel de Sans identifiant',
    ]);
    expect(screen.getAllByText('Demande urgente')).toHaveLength(1);
    expect(screen.getByTestId('calls-kicker')).toHaveTextContent('Pro');
    expect(screen.getByLabelText('5 appels')).toHaveTextContent('5');
    // The three tiles add up to 3 while the total is 5: the call without status and the one "En
    // cours" belong to no tile.
    expect(stat('Nouveaux')).toHaveTextContent('Nouveaux1');
    expect(stat('Traités')).toHaveTextContent('Traités1');
    expect(stat('Clôturés')).toHaveTextContent('Clôturés1');
    // A call without status reads "Nouveau" but counts in the total only.
    expect(screen.getAllByText('Nouveau')).toHaveLength(2);
    expect(screen.getByText('Clôturé')).toBeOnTheScreen();
    expect(screen.getByText('En cours')).toBeOnTheScreen();
    expect(screen.getByText('URGENTE mais pas vraiment')).toBeOnTheScreen();
  });

  it('draws a first page with the whole counts while the rest comes, then the whole list', async () => {
    // The whole list is held back while the first page answers at once, which freezes the screen
    // in its partial state for the checks below.
    const whole = heldReply();
    const server = createFakeServer()
      .on('GET', LIST, whole.reply)
      .on('GET', `${LIST}&first=20`, {
        body: {
          calls: [CALLS[1], CALLS[0]],
          page: {
            total: 5,
            tallies: [
              ['traité', 1],
              ['', 1],
              ['nouveau', 1],
              ['cloture', 1],
              ['En cours', 1],
            ],
          },
        },
      });
    await renderApp({ role: 'pro', server, initialRoute: 'Appels' });
    await waitFor(() =>
      expect(rowTitles()).toEqual(['Appel de 0622222222', 'Appel de Jean Dupont']),
    );
    expect(screen.queryByLabelText('Chargement des appels')).toBeNull();
    expect(screen.getByLabelText('5 appels')).toHaveTextContent('5');
    expect(stat('Clôturés')).toHaveTextContent('Clôturés1');
    // "marie" matches neither of the two rows loaded so far. As the list is not complete, the
    // empty area shows a search in progress rather than claiming "Aucun appel".
    fireEvent.changeText(screen.getByTestId('calls-search'), 'marie');
    expect(screen.getByLabelText('Recherche en cours')).toBeOnTheScreen();

    // The query is still "marie" when the other rows arrive, so they must pass through the filter
    // without any new typing.
    await act(async () => whole.release({ body: { calls: CALLS } }));
    await waitFor(() => expect(rowTitles()).toEqual(['Appel de Marie Curie']));
    fireEvent.changeText(screen.getByTestId('calls-search'), '');
    await waitFor(() => expect(rowTitles()).toHaveLength(5));
    await settle();
  });

  it('searches the joined text without touching the counters', async () => {
    await openList(callServer(), 'particulier');
    expect(screen.getByTestId('calls-kicker')).toHaveTextContent('Particulier');
    // The spaces and capitals check that the query is trimmed and compared without regard to case.
    fireEvent.changeText(screen.getByTestId('calls-search'), '  DUPONT ');
    expect(rowTitles()).toEqual(['Appel de Jean Dupont']);
    // The total and the tiles are read from the list's counts, not from the filtered rows, so one
    // visible row still leaves 5 here.
    expect(screen.getByLabelText('5 appels')).toBeOnTheScreen();
    expect(stat('Traités')).toHaveTextContent('Traités1');

    fireEvent.changeText(screen.getByTestId('calls-search'), '0622');
    expect(rowTitles()).toEqual(['Appel de 0622222222']);
    fireEvent.changeText(screen.getByTestId('calls-search'), 'personne');
    expect(screen.getByText('Aucun appel')).toBeOnTheScreen();
    await settle();
  });

  it('shows "Aucun appel" when the reply has no calls', async () => {
    // A successful body without a calls key counts as a loaded, empty list: the total shows 0
    // rather than being hidden as it is after a failed load.
    await renderApp({
      role: 'pro',
      server: createFakeServer().on('GET', LIST, { body: {} }),
      initialRoute: 'Appels',
    });
    expect(await screen.findByText('Aucun appel')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 appels')).toBeOnTheScreen();
  });

  it('opens a call on its sheet with the record, its sid, the accent and the role', async () => {
    const server = await openList();
    // The detail reply has another subject than the list record. The route params must hold the
    // list's record as it was, while "Complet" on the sheet can come only from this second fetch.
    server.on('GET', '/api/calls/CA-today', {
      body: { call: { ...CALLS[0], subject: 'Complet' } },
    });
    fireEvent.press(screen.getByRole('button', { name: "Ouvrir l'appel de Jean Dupont" }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('FicheAppel'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      call: CALLS[0],
      callSid: 'CA-today',
      accent: '#18A0FB',
      role: 'pro',
    });
    expect(await screen.findByText('Complet')).toBeOnTheScreen();
  });
});

describe('refreshing', () => {
  it('fetches every 5 seconds while focused, keeps the list on failure, and stops on blur', async () => {
    // Set before rendering, so that the refresh timer is created on the fake clock and moves with
    // the advances below.
    jest.useFakeTimers();
    const server = callServer(CALLS.slice(0, 1));
    await openList(server);
    expect(rowTitles()).toEqual(['Appel de Jean Dupont']);

    server.on('GET', LIST, { body: { calls: CALLS.slice(0, 2) } });
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    await waitFor(() => expect(rowTitles()).toHaveLength(2));
    expect(rowTitles()[0]).toBe('Appel de 0622222222');

    // An error status and then a missing answer are tried in turn: both must leave the two rows in
    // place and raise no alert.
    server.on('GET', LIST, { status: 500, body: { error: 'Panne' } });
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(rowTitles()).toHaveLength(2);
    server.on('GET', LIST, 'no-reply');
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(rowTitles()).toHaveLength(2);
    expect(shownAlerts()).toEqual([]);

    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Contacts'));
    // Counted after the other tab has focus, so earlier fetches do not matter. The 20 seconds that
    // follow would hold four refreshes if the timer were still running.
    const fetched = server.sent('GET', LIST).length;
    await act(async () => {
      jest.advanceTimersByTime(20000);
    });
    expect(server.sent('GET', LIST)).toHaveLength(fetched);
  });

  it('reloads on every return to the tab', async () => {
    const server = await openList(callServer(CALLS.slice(0, 1)));
    fireEvent.press(screen.getByRole('tab', { name: 'Contacts' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Contacts'));
    // Changed while the tab is out of focus, so the new row shows that coming back fetched again.
    server.on('GET', LIST, { body: { calls: CALLS.slice(3, 4) } });
    fireEvent.press(screen.getByRole('tab', { name: 'Appels' }));
    await waitFor(() => expect(rowTitles()).toEqual(['Appel de Marie Curie']));
    await settle();
  });
});

describe('deleting', () => {
  it('asks, deletes by call_sid and reloads the list', async () => {
    const server = await openList();
    server.on('DELETE', '/api/calls/CA-closed', { body: { ok: true } });
    fireEvent.press(screen.getByRole('button', { name: "Supprimer l'appel de Marie Curie" }));
    expect(lastAlert()).toMatchObject({ title: 'Supprimer cet appel ?', message: 'Marie Curie' });
    expect(lastAlert().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Supprimer', 'destructive'],
    ]);
    // Set between the question and its confirmation: the reload after the deletion then gets the
    // four remaining calls.
    server.on('GET', LIST, { body: { calls: CALLS.filter((call) => call.id !== 4) } });
    await pressAlertButton('Supprimer');
    expect(server.sent('DELETE', '/api/calls/CA-closed')).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('Marie Curie')).toBeNull());
    await settle();
  });

  it('deletes by callSid when the record has no call_sid', async () => {
    // The slash in the identifier must reach the server as %2F; sent raw, it would split the path
    // into one more segment.
    const server = await openList(callServer([{ id: 9, callSid: 'CA/9', client_name: 'Léa' }]));
    server.on('DELETE', '/api/calls/CA%2F9', { body: {} });
    fireEvent.press(screen.getByRole('button', { name: "Supprimer l'appel de Léa" }));
    await pressAlertButton('Supprimer');
    expect(server.sent('DELETE', '/api/calls/CA%2F9')).toHaveLength(1);
  });

  // The three cases follow the choice of message: the server's own error text if the body has one,
  // the screen's fallback when the body is not usable, and a network message when nothing answers.
  it.each([
    [
      'the server error',
      { status: 403, body: { error: 'Appel introuvable' } },
      'Appel introuvable',
    ],
    ['the fallback', { status: 500, body: 'oops' }, 'Suppression impossible.'],
    ['no reply', 'no-reply' as const, 'Connexion impossible. Vérifiez votre réseau.'],
  ])('shows %s when the deletion fails and keeps the list', async (_name, reply, text) => {
    const server = await openList();
    server.on('DELETE', '/api/calls/CA-today', reply);
    fireEvent.press(screen.getByRole('button', { name: "Supprimer l'appel de Jean Dupont" }));
    await pressAlertButton('Supprimer');
    // The confirmation is still the last alert until the failed reply has been handled, hence the
    // wait.
    await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Erreur', message: text }));
    expect(rowTitles()).toHaveLength(5);
  });

  it('does nothing for a call without identifier, and nothing on "Annuler"', async () => {
    const server = await openList();
    fireEvent.press(screen.getByRole('button', { name: "Supprimer l'appel de Sans identifiant" }));
    // Without an identifier the handler returns before asking, so not even the confirmation
    // appears.
    expect(shownAlerts()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: "Supprimer l'appel de Jean Dupont" }));
    await pressAlertButton('Annuler');
    expect(server.sent('DELETE', /\/api\/calls\//)).toEqual([]);
    expect(
      within(screen.getByRole('button', { name: 'Appel de Jean Dupont' })).getByText('Traité'),
    ).toBeOnTheScreen();
  });
});

describe('in the background', () => {
  it('stops refreshing, then fetches once at once when the app comes back', async () => {
    jest.useFakeTimers();
    const server = await openList(callServer(CALLS.slice(0, 1)));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // Taken after one regular refresh, as the base for the exact counts below: no more during 30
    // seconds in the background, one more on return, then another 5 seconds later.
    const before = server.sent('GET', LIST).length;

    await act(async () => {
      emitAppState('background');
    });
    await act(() => jest.advanceTimersByTimeAsync(30000));
    expect(server.sent('GET', LIST)).toHaveLength(before);

    server.on('GET', LIST, { body: { calls: CALLS.slice(3, 4) } });
    await act(async () => {
      emitAppState('active');
    });
    await waitFor(() => expect(rowTitles()).toEqual(['Appel de Marie Curie']));
    expect(server.sent('GET', LIST)).toHaveLength(before + 1);
    // And the 5-second refresh goes on from there.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(server.sent('GET', LIST)).toHaveLength(before + 2);
  });

  it('skips a tick while the previous fetch has not answered', async () => {
    jest.useFakeTimers();
    const server = await openList(callServer(CALLS.slice(0, 1)));
    const held = heldReply();
    // Applies to the next fetch alone; that request stays open and should block the ticks after
    // it.
    server.once('GET', LIST, held.reply);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    const sent = server.sent('GET', LIST).length;
    // Three more periods pass, yet the count must stay the same because the held request is still
    // unanswered.
    await act(() => jest.advanceTimersByTimeAsync(15000));
    expect(server.sent('GET', LIST)).toHaveLength(sent);
    await act(async () => {
      held.release({ body: { calls: CALLS.slice(0, 2) } });
    });
    await waitFor(() => expect(rowTitles()).toHaveLength(2));
  });
});

describe('stale replies', () => {
  it('a pull-to-refresh answering after a deletion and its reload does not bring the call back', async () => {
    const server = await openList();
    const held = heldReply();
    // The pull-to-refresh takes this held reply. The replies registered afterwards serve the
    // deletion and its reload, so the oldest request is the last to answer.
    server.once('GET', LIST, held.reply);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });

    server.on('DELETE', '/api/calls/CA-closed', { body: { ok: true } });
    server.on('GET', LIST, { body: { calls: CALLS.filter((call) => call.id !== 4) } });
    fireEvent.press(screen.getByRole('button', { name: "Supprimer l'appel de Marie Curie" }));
    await pressAlertButton('Supprimer');
    await waitFor(() => expect(screen.queryByText('Marie Curie')).toBeNull());

    // The older reply still lists the deleted call.
    await act(async () => {
      held.release({ body: { calls: CALLS } });
    });
    // Gives the late reply time to be drawn; checked straight away, the absence of the deleted
    // call would prove little.
    await settle();
    expect(screen.queryByText('Marie Curie')).toBeNull();
    expect(rowTitles()).toHaveLength(4);
  });
});

describe('a list that never loaded', () => {
  it.each([
    ['no reply', 'no-reply' as const, 'Connexion impossible. Vérifiez votre réseau.'],
    [
      'a refusal',
      { status: 503, body: { error: 'Service en maintenance' } },
      'Service en maintenance',
    ],
    ['a bare refusal', { status: 500, body: 'oops' }, 'Impossible de charger les appels.'],
  ])('shows %s instead of "Aucun appel", without counters', async (_name, reply, text) => {
    jest.useFakeTimers();
    const server = createFakeServer().on('GET', LIST, reply);
    // The first load fails here, so no row will come and openList would time out.
    await renderApp({ role: 'pro', server, initialRoute: 'Appels' });
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Aucun appel')).toBeNull();
    // A total or a tile at 0 would state something the app does not know, so the counters stay
    // hidden until a load succeeds.
    expect(screen.queryByLabelText(/^\d+ appels$/)).toBeNull();
    expect(screen.queryByLabelText(/^Nouveaux \d+$/)).toBeNull();
    expect(shownAlerts()).toEqual([]);

    // A later refresh that succeeds replaces the message.
    server.on('GET', LIST, { body: { calls: [] } });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(await screen.findByText('Aucun appel')).toBeOnTheScreen();
    expect(screen.getByLabelText('0 appels')).toBeOnTheScreen();
    expect(stat('Nouveaux')).toHaveTextContent('Nouveaux0');

    // Once loaded, a failed refresh stays silent.
    server.on('GET', LIST, reply);
    // The list has now loaded, though empty, so the same failure must leave "Aucun appel" on
    // screen instead of bringing the error text back.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByText('Aucun appel')).toBeOnTheScreen();
    expect(screen.queryByText(text)).toBeNull();
  });
});
