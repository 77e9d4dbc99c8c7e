import {
  addSlot,
  applyDayRecurrence,
  applyWeekRecurrence,
  availabilityMarks,
  editSlot,
  emptyTemplate,
  horizonLabel,
  nextSlot,
  readAvailability,
  recurrenceDates,
  removeSlot,
  saveBody,
} from './disponibilitesRules';
import { dateKey } from './dateRules';

const slot = (start: string, end: string) => ({ start, end });

describe('nextSlot', () => {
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
    expect(nextSlot([slot('14:00', '15:00'), slot('08:00', '09:00')])).toEqual(
      slot('15:00', '16:00'),
    );
    expect(addSlot([slot('14:00', '15:00'), slot('08:00', '09:00')])).toEqual([
      slot('08:00', '09:00'),
      slot('14:00', '15:00'),
      slot('15:00', '16:00'),
    ]);
  });
});

describe('editing', () => {
  const list = [slot('09:00', '10:00'), slot('14:00', '15:00')];

  it('re-sorts as a start is typed and drops a slot whose field is emptied', () => {
    expect(editSlot(list, 1, 'start', '0')).toEqual([slot('0', '15:00'), slot('09:00', '10:00')]);
    expect(editSlot(list, 0, 'start', '')).toEqual([slot('14:00', '15:00')]);
    expect(editSlot(list, 1, 'end', '')).toEqual([slot('09:00', '10:00')]);
    expect(editSlot(list, 0, 'end', '11:30:00')).toEqual([
      slot('09:00', '11:30'),
      slot('14:00', '15:00'),
    ]);
  });

  it('removes a slot by its position in the shown order', () => {
    expect(removeSlot([slot('14:00', '15:00'), slot('09:00', '10:00')], 0)).toEqual([
      slot('14:00', '15:00'),
    ]);
  });
});

describe('recurrences', () => {
  const keys = (dates: Date[]) => dates.map(dateKey);

  it('runs to the same day n months later, end excluded, carrying short months', () => {
    const may = recurrenceDates('2026-05-04', 1);
    expect([may[0], may[may.length - 1]].map(dateKey)).toEqual(['2026-05-04', '2026-06-03']);
    const january = keys(recurrenceDates('2026-01-31', 1));
    expect(january[january.length - 1]).toBe('2026-03-02');
    expect(january).toHaveLength(31);
  });

  it('copies a Monday onto the Mondays of one month', () => {
    const dated = { '2026-05-04': [slot('10:00', '11:00:00'), slot('08:00', '09:00')] };
    const result = applyDayRecurrence(dated, '2026-05-04', 1);
    expect(result.status).toBe('Journée appliquée sur 5 date(s). Pensez à enregistrer.');
    expect(Object.keys(result.dated).sort()).toEqual([
      '2026-05-04',
      '2026-05-11',
      '2026-05-18',
      '2026-05-25',
      '2026-06-01',
    ]);
    expect(result.dated['2026-06-01']).toEqual([slot('08:00', '09:00'), slot('10:00', '11:00')]);
    expect(dated).toEqual({ '2026-05-04': [slot('10:00', '11:00:00'), slot('08:00', '09:00')] });
  });

  it('asks for a slot when the selected date has none', () => {
    const dated = { '2026-05-04': [] };
    const result = applyDayRecurrence(dated, '2026-05-04', 3);
    expect(result).toEqual({
      dated,
      status: 'Ajoutez au moins un créneau sur la journée sélectionnée.',
    });
  });

  it('applies the week template, closing weekdays without slots over their dated hours', () => {
    const template = {
      ...emptyTemplate(),
      monday: [slot('09:00', '12:00')],
      tuesday: [slot('09:00', '12:00')],
      wednesday: [slot('09:00', '12:00')],
      thursday: [slot('09:00', '12:00')],
      friday: [slot('14:00', '18:00')],
    };
    const dated = {
      '2026-05-09': [slot('10:00', '11:00')],
      '2025-12-01': [slot('09:00', '10:00')],
    };
    const result = applyWeekRecurrence(dated, template, '2026-05-04', 3);
    const days = recurrenceDates('2026-05-04', 3);
    const weekdays = days.filter((d) => d.getDay() !== 0 && d.getDay() !== 6).length;
    expect(result.status).toBe(
      `Semaine type appliquée sur 3 mois : ${weekdays} journée(s) ouvertes.`,
    );
    expect(result.dated['2026-05-09']).toEqual([]);
    expect(result.dated['2026-05-10']).toEqual([]);
    expect(result.dated['2026-05-08']).toEqual([slot('14:00', '18:00')]);
    expect(result.dated['2025-12-01']).toEqual([slot('09:00', '10:00')]);
    expect(Object.keys(result.dated)).toHaveLength(days.length + 1);
  });

  it('names a one-year horizon 12 months in its message and "1 an" on its chip', () => {
    const result = applyWeekRecurrence({}, emptyTemplate(), '2026-05-04', 12);
    expect(result.status).toBe('Semaine type appliquée sur 12 mois : 0 journée(s) ouvertes.');
    expect([1, 3, 6, 12].map(horizonLabel)).toEqual(['1 mois', '3 mois', '6 mois', '1 an']);
  });
});

describe('load and save', () => {
  it.each([
    [{ user: { accountType: 'Particulier' } }],
    [{ user: { account_type: 'PARTICULIER' } }],
    [{ user: { accountType: 'particulier', account_type: 'pro' } }],
  ])('fills in nothing for a personal profile %j', (reply) => {
    expect(readAvailability(reply)).toEqual({ kind: 'personal' });
  });

  it('reads the week template normalised, the length, and the dated lists as they came', () => {
    const loaded = readAvailability({
      user: { accountType: 'pro', account_type: 'particulier' },
      profile: {
        rdv_availability: { monday: [slot('14:00:00', '18:00'), { start: '09:00' }], sunday: 'x' },
        rdv_availability_by_date: { '2026-05-04': [{ start: '09:00:00', end: '10:00:00' }] },
        rdv_duration_minutes: '45',
      },
    });
    expect(loaded).toEqual({
      kind: 'pro',
      template: { ...emptyTemplate(), monday: [slot('14:00', '18:00')] },
      dated: { '2026-05-04': [{ start: '09:00:00', end: '10:00:00' }] },
      duration: 45,
    });
  });

  it.each([[undefined], [0], ['abc']])('takes 60 minutes for a length of %j', (minutes) => {
    const loaded = readAvailability({ profile: { rdv_duration_minutes: minutes } });
    expect(loaded.kind === 'pro' && loaded.duration).toBe(60);
  });

  it('saves all seven weekdays and every dated list, normalised, past and closed ones kept', () => {
    const body = saveBody(
      { ...emptyTemplate(), friday: [slot('14:00:00', '18:00')] },
      {
        '2020-01-06': [slot('09:00', '10:00')],
        '2026-05-09': [],
        '2026-05-11': [{ start: '09:00', end: '' }, slot('10:00:00', '11:00:00')],
      },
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

  it('dots open dated dates only, lists closed ones, and marks the selection', () => {
    const marks = availabilityMarks(
      { '2026-05-04': [slot('09:00', '10:00')], '2026-05-09': [], '2026-05-10': [{ start: 'x' }] },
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
