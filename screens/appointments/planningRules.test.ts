// Run with TZ=Europe/Paris (the test script sets it): May 2026 is two hours ahead of UTC.
import { appointmentDateStr, dateFromKey, dateKey, formatDateTime } from './dateRules';
import {
  dayCount,
  filterItems,
  groupByHour,
  marksWithSelection,
  planningItem,
  preparePlanning,
  recordKeys,
  shownItems,
  statusLabel,
  summaryLine,
  weekDays,
} from './planningRules';
import { withFrenchLabels } from './frenchCalendar';

/**
 * Differs from each status colour expected below, so a result equal to it proves that the accent
 * was used and not a colour from the statuses.
 */
const ACCENT = '#123456';
/** Server texts that name members every plain object inherits. */
const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

// A date-time with a zone counts on its local day: 23:30Z is 01:30 in Paris, hence the 22nd, while
// 21:59Z is 23:59, still the 21st. A text that can't be read as a date, such as hour 25, falls
// back to its first ten characters, and a missing one gives an empty day.
describe('the day of an appointment', () => {
  it.each([
    ['2026-05-21T23:30:00Z', '2026-05-22'],
    ['2026-05-21T21:59:00Z', '2026-05-21'],
    ['2026-05-21 09:00', '2026-05-21'],
    ['2026-05-21', '2026-05-21'],
    ['2026-05-21T25:00:00', '2026-05-21'],
    ['2026-05-2xTzz', '2026-05-2x'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%j is on %j', (date, day) => {
    expect(appointmentDateStr(date)).toBe(day);
  });

  it('reads day keys back, a zero or missing month or day counting as 1', () => {
    expect(dateKey(dateFromKey('2026-05-21'))).toBe('2026-05-21');
    expect(dateKey(dateFromKey('2026-00-00'))).toBe('2026-01-01');
    expect(dateKey(dateFromKey('2026'))).toBe('2026-01-01');
    // With an empty key the given moment comes back whole, its 10:30 included, not cut to
    // midnight.
    const now = new Date(2026, 4, 21, 10, 30);
    expect(dateFromKey('', now).getTime()).toBe(now.getTime());
  });
});

describe('statuses', () => {
  // Each row holds the record, its label, the list bar colour and the month dot colour. Matching
  // is exact, so 'Validé' with a capital is unknown: its own text becomes the label, the bar turns
  // grey and the dot takes the accent. The known 'non_confirmé' keeps grey for both. Names such as
  // 'toString' must act as unknown statuses, not pick up an inherited member.
  it.each<[{ status?: string }, string, string, string]>([
    [{ status: 'pre_rdv' }, 'Pre-RDV', '#ea580c', '#ea580c'],
    [{ status: 'validé' }, 'Validé', '#2563eb', '#2563eb'],
    [{ status: 'non_confirmé' }, 'Non confirmé', '#9ba2b0', '#9ba2b0'],
    [{ status: 'Validé' }, 'Validé', '#9ba2b0', ACCENT],
    [{ status: 'reporté' }, 'reporté', '#9ba2b0', ACCENT],
    [{}, 'En attente', '#9ba2b0', ACCENT],
    ...PROTOTYPE_NAMES.map((status): [{ status: string }, string, string, string] => [
      { status },
      status,
      '#9ba2b0',
      ACCENT,
    ]),
  ])('%j shows %j, bar %s, dot %s', (record, label, bar, dot) => {
    const item = planningItem(record, 'k', ACCENT);
    expect([item.statusLabel, item.listColor, item.markColor]).toEqual([label, bar, dot]);
    expect(statusLabel(record.status)).toBe(label);
  });
});

describe('card texts', () => {
  it('fills the list card and the mini card with their fallbacks', () => {
    // The same missing value has a different fallback in each card: no time reads '—' in the list
    // but '--:--' in the mini card, and no phone reads 'Téléphone inconnu' or '—'.
    const bare = planningItem({ date: '2026-05-21' }, 'k', ACCENT);
    expect(bare).toMatchObject({
      when: '2026-05-21 · —',
      clientName: 'Client',
      phoneLine: 'Téléphone inconnu',
      company: '—',
      duration: '60 min',
      created: '—',
      confirmed: '—',
      miniTime: '--:--',
      miniPhone: '—',
    });
    // A duration of 0 counts as missing and gives 60. The time loses its seconds, 08:05:09Z shows
    // as 10:05:09 local time, and 'hier', which is no date, is shown as received.
    const full = planningItem(
      {
        date: '2026-05-21',
        time: '09:30:00',
        duration: 0,
        client_name: 'Léa Martin',
        client_phone: '0611223344',
        client_address: '3 rue des Lilas',
        pro_company_name: 'Plomberie Dupont',
        booked_at: '2026-05-20T08:05:09Z',
        pro_confirmed_at: 'hier',
      },
      'k',
      ACCENT,
    );
    expect(full).toMatchObject({
      when: '2026-05-21 · 09:30',
      phoneLine: '0611223344 · 3 rue des Lilas',
      duration: '60 min',
      created: '20/05/2026 10:05:09',
      confirmed: 'hier',
      miniTime: '09:30',
    });
    expect(planningItem({ duration: 45 }, 'k', ACCENT).duration).toBe('45 min');
  });

  it('formats date-times in the local French form', () => {
    expect(formatDateTime('2026-05-21T07:05:00Z')).toBe('21/05/2026 09:05:00');
  });
});

describe('month marks', () => {
  const day = (id: number | undefined, status: string, date = '2026-05-21') => ({
    id,
    status,
    date,
  });

  // The 21st has four records, so the last, id 2, gets no dot. The record without an id takes its
  // position, 1, as key, and the unknown status takes the accent.
  it('keeps the first three dots of a day in reply order, keyed by id or position', () => {
    const prepared = preparePlanning(
      [
        day(4, 'annulé'),
        day(undefined, 'pre_rdv'),
        day(9, 'inconnu'),
        day(2, 'confirmé'),
        day(5, 'validé', '2026-05-22'),
        { id: 6, status: 'validé' },
      ],
      ACCENT,
    );
    expect(prepared.marks['2026-05-21']).toEqual({
      marked: true,
      dots: [
        { key: '4', color: '#dc2626' },
        { key: '1', color: '#ea580c' },
        { key: '9', color: ACCENT },
      ],
    });
    expect(prepared.marks['2026-05-22'].dots).toEqual([{ key: '5', color: '#2563eb' }]);
    // The record without a date adds no entry at all, not even one under an empty key.
    expect(Object.keys(prepared.marks)).toEqual(['2026-05-21', '2026-05-22']);
  });

  // After the cut to ten characters, '__proto__', 'toString' and 'valueOf' are still names of
  // inherited members; the two longer ones become 'constructo' and 'hasOwnProp'.
  it('keeps a day named like an object member as an entry of its own', () => {
    const { marks } = preparePlanning(
      PROTOTYPE_NAMES.map((date, id) => ({ id, status: 'validé', date })),
      ACCENT,
    );
    // A day is the date's first ten characters.
    const days = PROTOTYPE_NAMES.map((name) => name.slice(0, 10));
    expect(Object.keys(marks)).toEqual(days);
    // Plain assignment to a '__proto__' key would replace the object's prototype instead of adding
    // a day; this check would catch that.
    expect(Object.getPrototypeOf(marks)).toBe(Object.prototype);
    const selected = marksWithSelection(marks, 'toString', ACCENT);
    expect(selected.toString).toMatchObject({ selected: true, dots: [{ key: '2' }] });
    expect(Object.keys(withFrenchLabels(selected, 'avec rendez-vous'))).toEqual(days);
    // No day is marked here, so the inherited valueOf function must not be taken for an existing
    // mark.
    expect(marksWithSelection({}, 'valueOf', ACCENT).valueOf).toMatchObject({ marked: false });
  });

  it('adds the selection in the accent colour, keeping dots, without touching the base', () => {
    const { marks } = preparePlanning([day(1, 'validé')], ACCENT);
    const selected = marksWithSelection(marks, '2026-05-21', ACCENT);
    expect(selected['2026-05-21']).toEqual({
      marked: true,
      dots: [{ key: '1', color: '#2563eb' }],
      selected: true,
      selectedColor: ACCENT,
    });
    // The base marks stay as they were, so a selection can move to another day without leaving a
    // trace on the previous one.
    expect(marks['2026-05-21'].selected).toBeUndefined();
    expect(marksWithSelection(marks, '2026-05-30', ACCENT)['2026-05-30']).toEqual({
      dots: [],
      marked: false,
      selected: true,
      selectedColor: ACCENT,
    });
  });
});

describe('filters, week chips and counts', () => {
  // The 18th is a Monday, the 24th the Sunday of the same week and the 25th the next Monday; the
  // last record has no date.
  const prepared = preparePlanning(
    [
      { id: 1, status: 'validé', date: '2026-05-18' },
      { id: 2, status: 'pre_rdv', date: '2026-05-18' },
      { id: 3, status: 'validé', date: '2026-05-24T08:00:00Z' },
      { id: 4, status: 'validé', date: '2026-05-25' },
      { id: 5, status: 'validé' },
    ],
    ACCENT,
  );

  it('filters by exact status, then by the selected day', () => {
    const valid = filterItems(prepared.items, 'validé');
    // The status filter keeps the record without a date; only choosing a day leaves it out.
    expect(valid.map((item) => item.record.id)).toEqual([1, 3, 4, 5]);
    expect(filterItems(prepared.items, 'all')).toHaveLength(5);
    expect(shownItems(valid, '2026-05-18').map((item) => item.record.id)).toEqual([1]);
    // Without a selected day the very same array comes back, not a copy, which is why this checks
    // identity.
    expect(shownItems(valid, '')).toBe(valid);
    expect(summaryLine(valid.length, '')).toBe('rendez-vous au total · 4 avec ce filtre');
    expect(summaryLine(1, '2026-05-18')).toBe(
      'rendez-vous au total · 1 avec ce filtre · 2026-05-18',
    );
  });

  it('counts a day under the status filter', () => {
    expect(dayCount(prepared, '2026-05-18', 'all')).toBe(2);
    expect(dayCount(prepared, '2026-05-18', 'pre_rdv')).toBe(1);
    expect(dayCount(prepared, '2026-05-18', 'annulé')).toBe(0);
    expect(dayCount(prepared, '2026-05-24', 'validé')).toBe(1);
  });

  // Sunday is the edge case: JavaScript numbers it 0, yet it must close the week begun six days
  // earlier, not open the next one.
  it.each([
    ['a Sunday', '2026-05-24', '2026-05-18', '2026-05-24'],
    ['a Monday', '2026-06-01', '2026-06-01', '2026-06-07'],
    ['a Wednesday across months', '2026-04-01', '2026-03-30', '2026-04-05'],
  ])('gives the week of %s from its Monday', (_, selected, monday, sunday) => {
    const week = weekDays(selected);
    expect(week).toHaveLength(7);
    expect([week[0].key, week[6].key]).toEqual([monday, sunday]);
    expect(week.map((d) => d.weekday)).toEqual([
      'lun.',
      'mar.',
      'mer.',
      'jeu.',
      'ven.',
      'sam.',
      'dim.',
    ]);
  });

  it('gives the current week when no date is selected', () => {
    // The current moment is passed in, so the result doesn't depend on the day the test runs.
    const week = weekDays('', new Date(2026, 4, 20, 15, 0));
    expect(week.map((d) => d.dayOfMonth)).toEqual([18, 19, 20, 21, 22, 23, 24]);
  });
});

describe('day view rows', () => {
  // The rows run from 08:00 to 18:00 even when empty. An appointment whose first two characters
  // match no row is left out: 19:30, the one without a time, and '7:30', which starts with '7:'.
  // Three of the six remain.
  it('groups by the first two characters of the time, in list order', () => {
    const items = preparePlanning(
      [
        { id: 'a', time: '08:45' },
        { id: 'b', time: '19:30' },
        { id: 'c', time: '08:00:00' },
        { id: 'd' },
        { id: 'e', time: '18:59' },
        { id: 'f', time: '7:30' },
      ],
      ACCENT,
    ).items;
    const rows = groupByHour(items);
    expect(rows.map((row) => row.label)).toEqual([
      '08:00',
      '09:00',
      '10:00',
      '11:00',
      '12:00',
      '13:00',
      '14:00',
      '15:00',
      '16:00',
      '17:00',
      '18:00',
    ]);
    const ids = Object.fromEntries(
      rows.map((row) => [row.label, row.items.map((item) => item.record.id)]),
    );
    // 08:45 stays ahead of 08:00 because a row keeps the order of the list and does not sort by
    // time.
    expect(ids['08:00']).toEqual(['a', 'c']);
    expect(ids['18:00']).toEqual(['e']);
    expect(rows.flatMap((row) => row.items)).toHaveLength(3);
  });
});

// The number 1 and the text '1' give the same key, so the second gets a suffix. A record without
// an id uses its position after '#', a prefix that keeps '#2' apart from 'id:2'.
it('keys records by id, unique even when ids repeat or are missing', () => {
  expect(recordKeys([{ id: 1 }, { id: '1' }, {}, { id: 2 }, {}])).toEqual([
    'id:1',
    'id:1~1',
    '#2',
    'id:2',
    '#4',
  ]);
});
