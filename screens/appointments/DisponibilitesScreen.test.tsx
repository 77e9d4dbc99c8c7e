// Run with TZ=Europe/Paris (the test script sets it); the clock is fixed on Monday 4 May 2026.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { lastAlert, shownAlerts } from '../../test/alerts';
import { createFakeServer, type FakeReply } from '../../test/fakeTransport';
import { renderApp } from '../../test/renderApp';

/**
 * The stored hours mix the shapes a load has to cope with: times with seconds, Monday slots out of
 * order, a slot with an empty end and one with none, a date closed by an empty list, and a date
 * already past that a save must carry through.
 */
const PROFILE = {
  user: { accountType: 'pro' },
  profile: {
    rdv_duration_minutes: 30,
    rdv_availability: {
      monday: [
        { start: '14:00:00', end: '18:00:00' },
        { start: '09:00', end: '12:00' },
      ],
      friday: [{ start: '09:00', end: '' }],
    },
    rdv_availability_by_date: {
      '2026-05-04': [{ start: '10:00:00', end: '11:00:00' }, { start: '08:00' }],
      '2026-05-09': [],
      '2025-12-01': [{ start: '09:00', end: '10:00' }],
    },
  },
};

/**
 * The routes are registered before the app renders, so the load finds its reply. A save succeeds
 * by default; a test that needs a refusal registers its own PATCH reply on the returned server.
 */
async function openEditor(reply: FakeReply | 'no-reply' = { body: PROFILE }) {
  const server = createFakeServer()
    .on('GET', '/api/auth/profile', reply)
    .on('PATCH', '/api/auth/profile', { body: { profile: {} } });
  await renderApp({ role: 'pro', server, initialRoute: 'Disponibilites' });
  return server;
}

const status = () => screen.getByTestId('dispo-status');
/**
 * Throws when the field is not on screen, so tests for a dropped slot use `queryByTestId` instead.
 */
const value = (testID: string) => screen.getByTestId(testID).props.value;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

beforeEach(() => {
  // Months count from 0, so 4 is May. The clock is set before rendering because the opening day
  // and the recurrence ranges depend on today's date.
  jest.useFakeTimers({ now: new Date(2026, 4, 4, 9, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

it('loads the day and the week template, keeping only complete slots cut to minutes', async () => {
  await openEditor();
  await waitFor(() => expect(status()).toHaveTextContent('Disponibilités chargées.'));

  expect(screen.getByText('2026-05-04')).toBeTruthy();
  expect([value('day-slot-0-start'), value('day-slot-0-end')]).toEqual(['10:00', '11:00']);
  expect(screen.queryByTestId('day-slot-1-start')).toBeNull();

  press('Configurer la semaine type');
  expect(screen.getByRole('button', { name: 'Masquer la semaine' })).toBeTruthy();
  expect(value('week-monday-slot-0-start')).toBe('09:00');
  // The 14:00 to 18:00 slot is stored first; finding it at index 1 shows that loading sorted the
  // day.
  expect(value('week-monday-slot-1-end')).toBe('18:00');
  expect(screen.queryByTestId('week-friday-slot-0-start')).toBeNull();

  fireEvent.press(screen.getByTestId('dispo-calendar.day_2026-05-09'));
  expect(screen.getByText('Aucun créneau. Journée fermée.')).toBeTruthy();
});

/** Types a text key by key into a field, as a phone keyboard does. */
function typeKeys(testID: string, text: string) {
  // '08:30' arrives as '0', '08', '08:', '08:3' and '08:30'. The field is looked up again for each
  // key, by position, so the slot must keep its index while the text grows.
  for (let i = 1; i <= text.length; i += 1) {
    fireEvent.changeText(screen.getByTestId(testID), text.slice(0, i));
  }
}
const row = (prefix: string) => [value(`${prefix}-start`), value(`${prefix}-end`)];

/**
 * The slots touch, so giving the second an earlier start is enough to swap them.
 */
const TWO_SLOTS = [
  { start: '09:00', end: '10:00' },
  { start: '10:00', end: '11:00' },
];

it('re-sorts the day slots while a time is typed, and drops an emptied slot at once', async () => {
  const server = await openEditor({
    body: {
      user: { accountType: 'pro' },
      profile: {
        rdv_availability_by_date: {
          '2026-05-04': [...TWO_SLOTS, { start: '12:00', end: '13:00' }],
        },
      },
    },
  });
  await waitFor(() => expect(status()).toHaveTextContent('Disponibilités chargées.'));

  fireEvent(screen.getByTestId('day-slot-1-start'), 'focus');
  // The slots stay above the soft keyboard while they are typed in.
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 280 } });
  });
  expect(screen.getByTestId('dispo-screen-content')).toHaveStyle({ paddingBottom: 280 });
  const typedIn = screen.getByTestId('day-slot-1-start');
  // Typed over its selected text: the slot moves first as soon as it starts before 09:00.
  fireEvent.changeText(typedIn, '0');
  // The unfinished '0' sorts before '09:00' and takes its own end, 11:00, along to index 0.
  expect(row('day-slot-0')).toEqual(['0', '11:00']);
  expect(row('day-slot-1')).toEqual(['09:00', '10:00']);
  // The row moved with its field rather than another row taking its place.
  expect(screen.getByTestId('day-slot-0-start')).toBe(typedIn);
  // The test id follows the position, so typing goes on in slot 0. Each prefix of '08:30' still
  // sorts before '09:00', so the row stays put.
  typeKeys('day-slot-0-start', '08:30');
  expect(row('day-slot-0')).toEqual(['08:30', '11:00']);

  fireEvent.changeText(screen.getByTestId('day-slot-2-start'), '');
  expect(screen.queryByTestId('day-slot-2-start')).toBeNull();
  // After the swap, index 1 holds 09:00 to 10:00. Emptying an end drops a slot just as emptying a
  // start does.
  fireEvent.changeText(screen.getByTestId('day-slot-1-end'), '');
  expect(screen.queryByTestId('day-slot-1-start')).toBeNull();
  expect(row('day-slot-0')).toEqual(['08:30', '11:00']);

  // A new slot starts where the last one ends and lasts an hour: after 08:30 to 11:00 comes 11:00
  // to 12:00. On a closed day it is 09:00 to 10:00, as checked at the end of this test.
  press('Ajouter plage');
  expect(row('day-slot-1')).toEqual(['11:00', '12:00']);
  press('Enregistrer les disponibilités');
  await waitFor(() => expect(status()).toHaveTextContent(/Disponibilités enregistrées/));
  const body = server.lastBody('PATCH', '/api/auth/profile') as Record<string, any>;
  expect(body.rdv_availability_by_date).toEqual({
    '2026-05-04': [
      { start: '08:30', end: '11:00' },
      { start: '11:00', end: '12:00' },
    ],
  });

  fireEvent.press(screen.getByTestId('day-slot-0-remove'));
  expect(row('day-slot-0')).toEqual(['11:00', '12:00']);
  press('Fermer journée');
  expect(screen.getByText('Aucun créneau. Journée fermée.')).toBeTruthy();
  press('Ajouter plage');
  expect(row('day-slot-0')).toEqual(['09:00', '10:00']);
});

it('re-sorts a week template slot while typed, and copies and saves what is shown', async () => {
  const server = await openEditor({
    body: { user: { accountType: 'pro' }, profile: { rdv_availability: { monday: TWO_SLOTS } } },
  });
  await waitFor(() => expect(status()).toHaveTextContent('Disponibilités chargées.'));
  press('Configurer la semaine type');

  fireEvent.changeText(screen.getByTestId('week-monday-slot-1-start'), '08:30');
  expect(row('week-monday-slot-0')).toEqual(['08:30', '11:00']);
  expect(row('week-monday-slot-1')).toEqual(['09:00', '10:00']);

  fireEvent.changeText(screen.getByTestId('week-monday-slot-1-end'), '');
  expect(screen.queryByTestId('week-monday-slot-1-start')).toBeNull();
  // The end is typed with seconds, and applying the template cuts it to 12:15.
  typeKeys('week-monday-slot-0-end', '12:15:00');
  press('Appliquer la semaine type');
  // The Mondays are 4, 11, 18 and 25 May and 1 June, hence five open days.
  expect(status()).toHaveTextContent('Semaine type appliquée sur 1 mois : 5 journée(s) ouvertes.');
  expect(row('week-monday-slot-0')).toEqual(['08:30', '12:15']);
  expect(screen.queryByTestId('week-monday-slot-1-start')).toBeNull();
  // The day on show is 4 May, itself a Monday, so its slots take the template at once.
  expect(row('day-slot-0')).toEqual(['08:30', '12:15']);

  typeKeys('week-monday-slot-0-start', '07');
  press('Enregistrer les disponibilités');
  await waitFor(() => expect(status()).toHaveTextContent(/Disponibilités enregistrées/));
  const body = server.lastBody('PATCH', '/api/auth/profile') as Record<string, any>;
  // The start was left at '07', and the body carries it as shown, not padded to '07:00'.
  expect(body.rdv_availability.monday).toEqual([{ start: '07', end: '12:15' }]);
});

it('applies the day and the week recurrences with their messages, then saves everything', async () => {
  const server = await openEditor();
  await waitFor(() => expect(status()).toHaveTextContent('Disponibilités chargées.'));

  // Copies 10:00 to 11:00 to the same five Mondays. The week template applied afterwards replaces
  // those copies, so the order of the two steps decides what is saved.
  press('Appliquer aux mêmes jours');
  expect(status()).toHaveTextContent('Journée appliquée sur 5 date(s). Pensez à enregistrer.');

  press('Configurer la semaine type');
  fireEvent.press(screen.getByTestId('week-saturday-add'));
  fireEvent.press(screen.getByTestId('week-horizon-12'));
  press('Appliquer la semaine type');
  // 4 May 2026 to 3 May 2027: 365 dates, of which only the 53 Mondays and 52 Saturdays open.
  expect(status()).toHaveTextContent(
    'Semaine type appliquée sur 12 mois : 105 journée(s) ouvertes.',
  );

  press('Enregistrer les disponibilités');
  await waitFor(() => expect(status()).toHaveTextContent(/Disponibilités enregistrées/));
  expect(lastAlert()).toMatchObject({
    title: 'Enregistré',
    message: 'Disponibilités RDV mises à jour.',
  });
  const body = server.lastBody('PATCH', '/api/auth/profile') as Record<string, any>;
  expect(body.rdv_enabled).toBe(true);
  expect(body.rdv_duration_minutes).toBe(30);
  // All seven days are sent, closed ones as empty lists. Friday is among them because its one
  // stored slot had no end.
  expect(body.rdv_availability).toStrictEqual({
    monday: [
      { start: '09:00', end: '12:00' },
      { start: '14:00', end: '18:00' },
    ],
    tuesday: [],
    wednesday: [],
    thursday: [],
    friday: [],
    saturday: [{ start: '09:00', end: '10:00' }],
    sunday: [],
  });
  const dated = body.rdv_availability_by_date;
  // The 365 dates of the template plus the past date 2025-12-01, which applying the template
  // leaves alone.
  expect(Object.keys(dated)).toHaveLength(366);
  expect(dated['2025-12-01']).toEqual([{ start: '09:00', end: '10:00' }]);
  // A Tuesday has no template slots, yet its date is written as an explicit empty list.
  expect(dated['2026-05-05']).toEqual([]);
  expect(dated['2026-05-09']).toEqual([{ start: '09:00', end: '10:00' }]);
  expect(dated['2027-05-03']).toEqual([
    { start: '09:00', end: '12:00' },
    { start: '14:00', end: '18:00' },
  ]);
  // The twelve months end on 3 May 2027, so the next day gets no entry at all.
  expect(dated['2027-05-04']).toBeUndefined();
});

it('keeps the edits and shows the refusal when saving fails', async () => {
  const server = await openEditor();
  // Takes the place of the successful reply set by `openEditor`; it has to be in place before the
  // save is pressed.
  server.on('PATCH', '/api/auth/profile', { status: 400, body: { error: 'Créneau invalide.' } });
  await waitFor(() => expect(status()).toHaveTextContent('Disponibilités chargées.'));
  press('Fermer journée');
  press('Enregistrer les disponibilités');
  await waitFor(() =>
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: 'Créneau invalide.' }),
  );
  expect(screen.getByText('Aucun créneau. Journée fermée.')).toBeTruthy();
  // The refusal goes to the alert, and the status line keeps its loading message.
  expect(status()).toHaveTextContent('Disponibilités chargées.');
  // The closed day went out as an empty list rather than being left out of the request.
  expect(
    (server.lastBody('PATCH', '/api/auth/profile') as Record<string, any>).rdv_availability_by_date[
      '2026-05-04'
    ],
  ).toEqual([]);
});

it.each(['Particulier', 'particulier'])(
  'refuses to save for a personal profile (%s)',
  async (accountType) => {
    // The account type comes under `account_type` here, not `accountType`, and in two letter
    // cases; both must be recognised. The stored hours are still in the reply, so the missing slot
    // row below comes from the account type.
    const server = await openEditor({ body: { ...PROFILE, user: { account_type: accountType } } });
    await waitFor(() =>
      expect(status()).toHaveTextContent(
        'La gestion des RDV est désactivée pour les profils particuliers.',
      ),
    );
    expect(screen.queryByTestId('day-slot-0-start')).toBeNull();
    press('Enregistrer les disponibilités');
    // Checked without waiting: the refusal comes on the press itself, before any request.
    expect(lastAlert()).toMatchObject({
      title: 'RDV désactivés',
      message: 'La gestion des RDV est réservée aux profils professionnels.',
    });
    expect(server.sent('PATCH', '/api/auth/profile')).toHaveLength(0);
  },
);

// The three cases are a server error with its own text, one without text that falls back to the
// screen's message, and no reply at all.
it.each([
  [{ status: 500, body: { error: 'Profil indisponible.' } }, 'Profil indisponible.'],
  [{ status: 500, body: {} }, 'Impossible de charger les disponibilités.'],
  ['no-reply' as const, 'Connexion impossible. Vérifiez votre réseau.'],
])(
  'after a failed load (%j) says so and will not overwrite the stored hours',
  async (reply, text) => {
    const server = await openEditor(reply);
    await waitFor(() => expect(status()).toHaveTextContent(text));
    // An edit is made first, so the refusal cannot be put down to an untouched form.
    press('Ajouter plage');
    press('Enregistrer les disponibilités');
    expect(lastAlert()).toMatchObject({
      title: 'Erreur',
      message: 'Disponibilités non chargées : rechargez l’écran avant d’enregistrer.',
    });
    expect(server.sent('PATCH', '/api/auth/profile')).toHaveLength(0);
    // The one alert is the refused save; the failed load speaks through the status line alone.
    expect(shownAlerts()).toHaveLength(1);
  },
);
