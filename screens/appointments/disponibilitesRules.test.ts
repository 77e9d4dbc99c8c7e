/*
 * Checks the rules behind the availability editor: proposing, editing and sorting slots, spreading
 * a day or a week over the coming months, and turning a server reply into editor state and back
 * into a save body. Slots carry row ids while they are edited and lose them when saved, so many
 * checks strip the ids through `times` while others compare the ids themselves. Day keys are read
 * in local time through `dateKey`.
 */
import {
  addSlot,
  applyDayRecurrence,
  applyWeekRecurrence,
  availabilityMarks,
  editSlot,
  emptyTemplate,
  horizonLabel,
  nextSlot,
  normaliseRows,
  readAvailability,
  recurrenceDates,
  removeSlot,
  saveBody,
  slotRows,
  type DatedLists,
  type SlotRows,
} from './disponibilitesRules';
import { dateKey } from './dateRules';

const slot = (start: string, end: string) => ({ start, end });
/** The times of rows, without their ids. */
const times = (rows: SlotRows | undefined) => rows?.map((row) => slot(row.start, row.end));
const dated = (lists: Record<string, unknown>): DatedLists =>
  new Map(Object.entries(lists).map(([day, list]) => [day, slotRows(list)]));

describe('nextSlot', () => {
  // The proposal starts at the previous end and lasts an hour: 12:30 gives 13:30. The end is not
  // pushed past hour 23, so 23:15 keeps 23:15 as its end. Text that is no time does not throw: an
  // unreadable hour gives 10 as the end hour with the minutes text kept, and missing minutes
  // become 00, so '14' gives 15:00.
  it.each([
    ['an empty list', [], slot('09:00', '10:00')],
    [
      'a list ending at 12:30',
      [slot('08:00', '09:00'), slot('10:00', '12:30')],
      slot('12:30', '13:30'),
    ],
    ['a list ending at 23:15', [slot('22:00', '23:15')], slot('23:15', '23:15')],
    ['a list ending in hour 00', [slot('23:00', '00:30')], slot('00:30', '01:30')],
    ['an unreadable end', [slot('08:00', 'mi:di')], slot('mi:di', '10:di')],
    ['an end without minutes', [slot('08:00', '14')], slot('14', '15:00')],
    ['not a list', 'rien', slot('09:00', '10:00')],
  ])('after %s proposes %j', (_, list, expected) => {
    expect(nextSlot(list)).toEqual(expected);
  });

  it('starts from the end of the slot that starts last, not the last typed', () => {
    // 14:00 is the latest start although it comes first in this list, so its end, 15:00, is where
    // the proposal begins.
    expect(nextSlot([slot('14:00', '15:00'), slot('08:00', '09:00')])).toEqual(
      slot('15:00', '16:00'),
    );
    expect(times(addSlot(slotRows([slot('14:00', '15:00'), slot('08:00', '09:00')])))).toEqual([
      slot('08:00', '09:00'),
      slot('14:00', '15:00'),
      slot('15:00', '16:00'),
    ]);
  });
});

describe('editing', () => {
  const rows = slotRows([slot('09:00', '10:00'), slot('10:00', '11:00')]);
  const [first, second] = rows;

  it('re-sorts at each typed time, the row keeping its id, and drops an emptied slot at once', () => {
    // '0' is what a field holds after the first keystroke of a time. It sorts before '09:00' as
    // text, so the row jumps to the front; the kept id is what lets the next edit still find it by
    // `second.id`.
    const typed = editSlot(rows, second.id, 'start', '0');
    expect(typed.map((row) => row.id)).toEqual([second.id, first.id]);
    expect(times(typed)).toEqual([slot('0', '11:00'), slot('09:00', '10:00')]);

    const cut = editSlot(typed, second.id, 'end', '11:30:00');
    expect(cut.map((row) => row.id)).toEqual([second.id, first.id]);
    expect(times(cut)).toEqual([slot('0', '11:30'), slot('09:00', '10:00')]);

    // One blank side is enough to drop the whole slot.
    expect(times(editSlot(rows, first.id, 'end', ''))).toEqual([slot('10:00', '11:00')]);
    expect(times(editSlot(rows, second.id, 'start', ''))).toEqual([slot('09:00', '10:00')]);
  });

  it('gives back the same list when it is already normalised', () => {
    // `toBe` asks for the same array, so a list that needs no change brings no new reference.
    expect(normaliseRows(rows)).toBe(rows);
  });

  it('removes a slot by its row, normalising the rest', () => {
    // Moving the second slot to 08:00 puts `first` at index 1, so removal has to go by id and not
    // by the position it had before.
    const typed = editSlot(rows, second.id, 'start', '08:00');
    expect(times(removeSlot(typed, first.id))).toEqual([slot('08:00', '11:00')]);
  });

  it('normalises before adding, and gives every new slot its own row', () => {
    const added = addSlot(editSlot(rows, first.id, 'end', ''));
    expect(times(added)).toEqual([slot('10:00', '11:00'), slot('11:00', '12:00')]);
    expect(added[0].id).toBe(second.id);
    expect(added[1].id).not.toBe(first.id);
  });
});

describe('recurrences', () => {
  const keys = (dates: Date[]) => dates.map(dateKey);

  it('runs to the same day n months later, end excluded, carrying short months', () => {
    const may = recurrenceDates('2026-05-04', 1);
    expect([may[0], may[may.length - 1]].map(dateKey)).toEqual(['2026-05-04', '2026-06-03']);
    // 31 January plus one month is 31 February, which carries over to 3 March as February 2026 has
    // 28 days. With that day excluded the run ends on 2 March: 1 + 28 + 2 = 31 days.
    const january = keys(recurrenceDates('2026-01-31', 1));
    expect(january[january.length - 1]).toBe('2026-03-02');
    expect(january).toHaveLength(31);
  });

  it('copies a Monday onto the Mondays of one month', () => {
    const before = dated({ '2026-05-04': [slot('10:00', '11:00:00'), slot('08:00', '09:00')] });
    const result = applyDayRecurrence(before, '2026-05-04', 1);
    expect(result.status).toBe('Journée appliquée sur 5 date(s). Pensez à enregistrer.');
    expect([...result.dated.keys()].sort()).toEqual([
      '2026-05-04',
      '2026-05-11',
      '2026-05-18',
      '2026-05-25',
      '2026-06-01',
    ]);
    expect(times(result.dated.get('2026-06-01'))).toEqual([
      slot('08:00', '09:00'),
      slot('10:00', '11:00'),
    ]);
    // Copies are rows of their own.
    const ids = [...result.dated.values()].flatMap((rows) => rows.map((row) => row.id));
    // Five dates with two slots each make ten ids. Edits find their row by id, so copies must not
    // share one.
    expect(new Set(ids).size).toBe(10);
    // The Map passed in must not gain the copied dates; the result is a new one.
    expect([...before.keys()]).toEqual(['2026-05-04']);
  });

  it('asks for a slot when the selected date has none', () => {
    const before = dated({ '2026-05-04': [] });
    const result = applyDayRecurrence(before, '2026-05-04', 3);
    expect(result).toEqual({
      dated: before,
      status: 'Ajoutez au moins un créneau sur la journée sélectionnée.',
    });
  });

  it('applies the week template, closing weekdays without slots over their dated hours', () => {
    const template = {
      ...emptyTemplate(),
      monday: slotRows([slot('09:00', '12:00')]),
      tuesday: slotRows([slot('09:00', '12:00')]),
      wednesday: slotRows([slot('09:00', '12:00')]),
      thursday: slotRows([slot('09:00', '12:00')]),
      friday: slotRows([slot('14:00', '18:00')]),
    };
    // 9 May 2026 is a Saturday inside the range, so the empty Saturday of the template must wipe
    // its hours. 1 December 2025 lies before the start and must be kept.
    const before = dated({
      '2026-05-09': [slot('10:00', '11:00')],
      '2025-12-01': [slot('09:00', '10:00')],
    });
    const result = applyWeekRecurrence(before, template, '2026-05-04', 3);
    const days = recurrenceDates('2026-05-04', 3);
    // 4 May to 3 August is 92 days: 13 full weeks with 65 weekdays, plus Monday 3 August, so 66
    // open days are expected.
    const weekdays = days.filter((d) => d.getDay() !== 0 && d.getDay() !== 6).length;
    expect(result.status).toBe(
      `Semaine type appliquée sur 3 mois : ${weekdays} journée(s) ouvertes.`,
    );
    // Closed days are stored as empty lists and not left out of the Map, so they stay in what gets
    // saved.
    expect(result.dated.get('2026-05-09')).toEqual([]);
    expect(result.dated.get('2026-05-10')).toEqual([]);
    expect(times(result.dated.get('2026-05-08'))).toEqual([slot('14:00', '18:00')]);
    expect(times(result.dated.get('2025-12-01'))).toEqual([slot('09:00', '10:00')]);
    expect(result.dated.size).toBe(days.length + 1);
  });

  it('names a one-year horizon 12 months in its message and "1 an" on its chip', () => {
    // Unlike the single-day copy, an empty week is not refused: it is applied and reports 0 open
    // days.
    const result = applyWeekRecurrence(new Map(), emptyTemplate(), '2026-05-04', 12);
    expect(result.status).toBe('Semaine type appliquée sur 12 mois : 0 journée(s) ouvertes.');
    expect([1, 3, 6, 12].map(horizonLabel)).toEqual(['1 mois', '3 mois', '6 mois', '1 an']);
  });
});

describe('load and save', () => {
  // The type is compared without regard to case, and `accountType` wins over `account_type` when
  // both are present, as the last row shows.
  it.each([
    [{ user: { accountType: 'Particulier' } }],
    [{ user: { account_type: 'PARTICULIER' } }],
    [{ user: { accountType: 'particulier', account_type: 'pro' } }],
  ])('fills in nothing for a personal profile %j', (reply) => {
    expect(readAvailability(reply)).toEqual({ kind: 'personal' });
  });

  it('reads the week template, the dated lists (normalised) and the length', () => {
    // The reverse pair of account types must load as a professional. Slots without a start or an
    // end are dropped, a day whose value is not a list becomes empty, and the length is read from
    // numeric text.
    const loaded = readAvailability({
      user: { accountType: 'pro', account_type: 'particulier' },
      profile: {
        rdv_availability: { monday: [slot('14:00:00', '18:00'), { start: '09:00' }], sunday: 'x' },
        rdv_availability_by_date: {
          '2026-05-04': [{ start: '09:00:00', end: '10:00:00' }, { end: '11:00' }],
          '2026-05-09': 'fermé',
        },
        rdv_duration_minutes: '45',
      },
    });
    if (loaded.kind !== 'pro') throw new Error('a pro profile');
    expect(
      Object.fromEntries(Object.entries(loaded.template).map(([k, v]) => [k, times(v)])),
    ).toEqual({ ...emptyTemplate(), monday: [slot('14:00', '18:00')] });
    expect([...loaded.dated].map(([day, rows]) => [day, times(rows)])).toEqual([
      ['2026-05-04', [slot('09:00', '10:00')]],
      ['2026-05-09', []],
    ]);
    expect(loaded.duration).toBe(45);
  });

  it('keeps days and weekdays named like object members as plain entries', () => {
    // The reply has to come from `JSON.parse`: in an object literal `__proto__` would set the
    // prototype, whereas here it becomes an ordinary key.
    const loaded = readAvailability(
      JSON.parse(
        '{"profile":{"rdv_availability":{"constructor":[{"start":"09:00","end":"10:00"}]},' +
          '"rdv_availability_by_date":{"__proto__":[{"start":"09:00","end":"10:00"}],"toString":[]}}}',
      ),
    );
    if (loaded.kind !== 'pro') throw new Error('a pro profile');
    expect([...loaded.dated.keys()]).toEqual(['__proto__', 'toString']);
    const body = saveBody(loaded.template, loaded.dated, loaded.duration);
    // Assigning `__proto__` on an ordinary object would change its prototype and lose the day, so
    // the key has to show up among the body's own keys.
    expect(Object.keys(body.rdv_availability_by_date)).toEqual(['__proto__', 'toString']);
    expect(Object.keys(body.rdv_availability)).toHaveLength(7);
    expect(Object.keys(availabilityMarks(loaded.dated, 'valueOf', '#000'))).toEqual([
      '__proto__',
      'toString',
      'valueOf',
    ]);
  });

  it.each([[undefined], [0], ['abc']])('takes 60 minutes for a length of %j', (minutes) => {
    const loaded = readAvailability({ profile: { rdv_duration_minutes: minutes } });
    expect(loaded.kind === 'pro' && loaded.duration).toBe(60);
  });

  it('saves all seven weekdays and every dated list, normalised, past and closed ones kept', () => {
    // Rows as they may stand while a field is still being typed in.
    const typed = (...list: { start: string; end: string }[]) =>
      list.map((times, index) => ({ id: `r${index}`, ...times }));
    // These rows skip `slotRows`, so the seconds and the blank end are still there when `saveBody`
    // gets them; it must cut the seconds, drop the unfinished slot and leave the ids out by
    // itself.
    const body = saveBody(
      { ...emptyTemplate(), friday: typed(slot('14:00:00', '18:00')) },
      new Map([
        ['2020-01-06', typed(slot('09:00', '10:00'))],
        ['2026-05-09', []],
        ['2026-05-11', typed(slot('10:00:00', '11:00:00'), slot('09:00', ''))],
      ]),
      45,
    );
    expect(body).toEqual({
      rdv_enabled: true,
      rdv_duration_minutes: 45,
      rdv_availability: {
        monday: [],
        tuesday: [],
        wednesday: [],
        thursday: [],
        friday: [slot('14:00', '18:00')],
        saturday: [],
        sunday: [],
      },
      rdv_availability_by_date: {
        '2020-01-06': [slot('09:00', '10:00')],
        '2026-05-09': [],
        '2026-05-11': [slot('10:00', '11:00')],
      },
    });
    // `toEqual` ignores key order, so the order of the weekdays needs a check of its own.
    expect(Object.keys(body.rdv_availability)).toEqual([
      'monday',
      'tuesday',
      'wednesday',
      'thursday',
      'friday',
      'saturday',
      'sunday',
    ]);
  });

  // The last date holds a row with no end, which does not count as a slot, so the date is treated
  // as closed: it has an entry but no dot. The selected 9 May is closed too and gets the selection
  // without a dot.
  it('dots open dated dates only, lists closed ones, and marks the selection', () => {
    const marks = availabilityMarks(
      new Map([
        ['2026-05-04', slotRows([slot('09:00', '10:00')])],
        ['2026-05-09', []],
        ['2026-05-10', [{ id: 'r', start: 'x', end: '' }]],
      ]),
      '2026-05-09',
      '#0F6CBD',
    );
    expect(marks).toEqual({
      '2026-05-04': { marked: true, dotColor: '#0F6CBD' },
      '2026-05-09': { selected: true, selectedColor: '#0F6CBD' },
      '2026-05-10': {},
    });
  });
});
