// Every list screen, first when its load never succeeded (it says why, where its empty text
// would be, without counters), then when a later focus load fails (its rows and counters stay).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createFakeServer, type FakeReply } from '../fakeTransport';
import { renderApp } from '../renderApp';
import { COMPLETE_CLIENT } from './records';

/**
 * Matched as a whole text, so it must stay word for word what the app shows when a request gets no
 * answer.
 */
const NO_REPLY = 'Connexion impossible. Vérifiez votre réseau.';

/**
 * One row per list screen, read by both suites below. The texts must be the app's exact wording,
 * because a changed `empty` or `counter` would let the checks for absence pass without testing
 * anything.
 */
type ListCase = {
  screen: string;
  role: string;
  tab: string;
  /** Another tab of the same set, to leave and come back. */
  away: string;
  path: string;
  loaded: object;
  row: RegExp;
  empty: string;
  /** Present while the list's counters are shown. */
  counter?: RegExp;
  /** What a refusal without a text of its own says. */
  refused: string;
  /** Where a later failure shows, when the screen has a notice line. */
  notice?: 'line' | 'noReplyOnly';
  /** A list loaded when the screen is created, never again once loaded. */
  once?: boolean;
};

const today = new Date();
/**
 * Built from local date parts, and getMonth counts from 0, hence the + 1: 5 March 2026 gives
 * "2026-03-05".
 */
const todayKey = [
  today.getFullYear(),
  String(today.getMonth() + 1).padStart(2, '0'),
  String(today.getDate()).padStart(2, '0'),
].join('-');
/**
 * Shared by two cases that recognise it differently: planning by the client name, client requests
 * by the date written as "21 mai 2026". Changing either field means changing that case's `row`.
 */
const APPOINTMENT = { id: 'a1', status: 'validé', date: '2026-05-21', client_name: 'Léa Martin' };

const CASES: ListCase[] = [
  {
    screen: 'call list',
    role: 'pro',
    tab: 'Appels',
    away: 'Aide',
    path: '/api/calls/me?summary=1',
    loaded: { calls: [{ id: 1, call_sid: 'CA1', client_name: 'Jean Dupont', status: 'new' }] },
    row: /^Jean Dupont$/,
    empty: 'Aucun appel',
    counter: /^Nouveaux \d+$/,
    refused: 'Impossible de charger les appels.',
  },
  {
    screen: 'planning',
    role: 'pro',
    tab: 'Planning',
    away: 'Aide',
    path: '/api/appointments',
    loaded: { appointments: [APPOINTMENT] },
    row: /^Léa Martin$/,
    empty: 'Aucun rendez-vous',
    counter: /rendez-vous au total/,
    refused: 'Impossible de charger les rendez-vous.',
  },
  {
    screen: 'reminders',
    role: 'pro',
    tab: 'Rappels',
    away: 'Aide',
    path: '/api/appointment-recalls',
    loaded: { recalls: [{ id: 'r1', status: 'scheduled', client_name: 'Léa Martin' }] },
    row: /^Léa Martin$/,
    empty: 'Aucun rappel pour ce filtre.',
    counter: /^Total : \d+$/,
    refused: 'Impossible de charger les rappels.',
    notice: 'line',
  },
  {
    screen: 'contacts',
    role: 'pro',
    tab: 'Contacts',
    away: 'Aide',
    path: '/api/contacts',
    loaded: { contacts: [{ id: 'c1', phoneNumber: '0622222222', companyName: 'Roux SA' }] },
    row: /^Roux SA$/,
    empty: 'Aucun contact.',
    refused: 'Impossible de charger les contacts.',
    notice: 'line',
  },
  {
    screen: 'client requests',
    role: 'client',
    tab: 'Demandes',
    away: 'Aide',
    path: '/api/client/me',
    loaded: { client: COMPLETE_CLIENT, appointments: [APPOINTMENT] },
    row: /^21 mai 2026/,
    empty: 'Aucune demande trouvée pour ce numéro.',
    counter: /^Complet$/,
    refused: 'Chargement impossible.',
    notice: 'noReplyOnly',
  },
  {
    screen: 'availability',
    role: 'pro',
    tab: 'Dispos',
    away: 'Aide',
    path: '/api/auth/profile',
    loaded: {
      profile: { rdv_availability_by_date: { [todayKey]: [{ start: '09:00', end: '10:00' }] } },
    },
    row: /^09:00$/,
    empty: 'Aucun créneau. Journée fermée.',
    refused: 'Impossible de charger les disponibilités.',
    once: true,
  },
];

/**
 * The expected text is a function because two of the failures fall back on the screen's own
 * `refused` wording. The names are also compared further down ('a bare refusal', 'no reply'), so
 * renaming one changes which tests run or what they expect.
 */
const FAILURES: [string, FakeReply | 'no-reply', (c: ListCase) => string][] = [
  [
    'a refusal with its text',
    { status: 500, body: { error: 'Panne simulée.' } },
    () => 'Panne simulée.',
  ],
  ['a bare refusal', { status: 500, body: {} }, (c) => c.refused],
  [
    'an HTML error page',
    { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' },
    (c) => c.refused,
  ],
  ['no reply', 'no-reply', () => NO_REPLY],
];

/**
 * Six screens by four failures give 24 tests. The first two items of each tuple fill the %s places
 * of the title.
 */
const NEVER = CASES.flatMap((c) =>
  FAILURES.map(([name, reply, text]) => [c.screen, name, c, reply, text(c)] as const),
);

/**
 * The reply is registered before rendering because the screen loads as it mounts. The server is
 * returned so that a test can change the reply later and count requests.
 */
async function open(c: ListCase, reply: FakeReply | 'no-reply') {
  const server = createFakeServer().on('GET', c.path, reply);
  await renderApp({
    role: c.role,
    server,
    initialRoute: c.tab === 'Dispos' ? 'Disponibilites' : c.tab,
  });
  return server;
}

/**
 * Also looks at input values, since a row's text may sit in an editable field. The queryAll forms
 * accept several matches, where queryBy would throw.
 */
const rowShown = (c: ListCase) =>
  screen.queryAllByText(c.row).length > 0 || screen.queryAllByDisplayValue(c.row).length > 0;

describe.each(NEVER)('%s that never loaded, after %s', (_screen, _name, c, reply, text) => {
  it('says why where its empty text would be, without counters', async () => {
    await open(c, reply);
    // findAll rather than find, because the availability editor shows the text twice and a
    // single-match query would throw.
    await screen.findAllByText(text, {}, { timeout: 3000 });
    // Gives late updates time to land, so the count and the absences below are judged on a settled
    // screen.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    // Once; the availability editor also tells its loads on its status line.
    expect(screen.getAllByText(text)).toHaveLength(c.once ? 2 : 1);
    expect(screen.queryByText(c.empty)).toBeNull();
    if (c.counter) {
      expect(screen.queryAllByText(c.counter)).toEqual([]);
      expect(screen.queryAllByLabelText(c.counter)).toEqual([]);
    }
  });
});

/**
 * A `once` screen would never send the second request awaited below, so it is left out. Five
 * screens by three failures remain, 15 tests; the HTML page still covers the `refused` wording.
 */
const LATER = CASES.filter((c) => !c.once).flatMap((c) =>
  FAILURES.filter(([name]) => name !== 'a bare refusal').map(
    ([name, reply, text]) => [c.screen, name, c, reply, text(c)] as const,
  ),
);

describe.each(LATER)(
  '%s loaded, then a focus load fails with %s',
  (_screen, name, c, reply, text) => {
    it('keeps its rows and counters, the failure on its notice line only', async () => {
      const server = await open(c, { body: c.loaded });
      // The rows must be there before the reply is swapped, or the failure could answer the first
      // load instead.
      await waitFor(() => expect(rowShown(c)).toBe(true), { timeout: 3000 });

      server.on('GET', c.path, reply);
      // Counted before leaving the tab: if one load was sent so far, coming back must bring the
      // count to 2.
      const before = server.sent('GET', c.path).length;
      // The list's tab already has focus, so only leaving and returning triggers a focus load.
      fireEvent.press(screen.getByRole('tab', { name: c.away }));
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
      fireEvent.press(screen.getByRole('tab', { name: c.tab }));
      await waitFor(() => expect(server.sent('GET', c.path).length).toBe(before + 1));
      // The count rises when the request is sent, not when its failure is handled. Without this
      // pause the checks could pass on the screen as it was before the failure.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

      expect(rowShown(c)).toBe(true);
      expect(screen.queryByText(c.empty)).toBeNull();
      if (c.counter) {
        const counters = [
          ...screen.queryAllByText(c.counter),
          ...screen.queryAllByLabelText(c.counter),
        ];
        expect(counters.length).toBeGreaterThan(0);
      }
      // With 'line' every failure shows once, and with no `notice` none does. Client requests,
      // 'noReplyOnly', expects 1 match after no reply but 0 after the HTML page.
      const noticed = c.notice === 'line' || (c.notice === 'noReplyOnly' && name === 'no reply');
      expect(screen.queryAllByText(text)).toHaveLength(noticed ? 1 : 0);
    });
  },
);
