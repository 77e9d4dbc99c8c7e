// Run with TZ=Europe/Paris (the test script sets it).
import {
  canCancel,
  canRetry,
  confirmText,
  countRecalls,
  filterRecalls,
  recallCardText,
  statusInfo,
} from './rappelsRules';

// The badge table and the two button rules are checked against the same status texts, so a status
// added to one lookup but not to the others shows up here.
describe('statuses', () => {
  // "Scheduled" with a capital checks that matching is exact: it falls back to its own text in
  // slate and cannot be cancelled. The names inherited from Object.prototype must behave like any
  // other unknown status, which a lookup through a plain object's prototype chain would break.
  it.each<[string, string, string, boolean]>([
    ['scheduled', 'Prévu', '#F97316', true],
    ['calling', 'En cours', '#F97316', true],
    ['confirmed', 'Confirmé', '#25d083', false],
    ['cancelled', 'Annulé', '#617089', false],
    ['no_answer', 'Pas de réponse', '#b42336', false],
    ['voicemail', 'Répondeur', '#b42336', false],
    ['failed', 'Échec', '#b42336', false],
    ['exhausted', 'Non confirmé', '#b42336', false],
    ['Scheduled', 'Scheduled', '#617089', false],
    ['', '—', '#617089', false],
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'].map(
      (name): [string, string, string, boolean] => [name, name, '#617089', false],
    ),
  ])('%j shows %j in %s; cancellable: %s', (status, label, color, cancellable) => {
    expect(statusInfo(status)).toEqual({ label, color });
    expect(canCancel({ status })).toBe(cancellable);
  });

  // The reminder's status is varied against the appointment's to show that only the latter
  // decides: a failed call on a "confirmé" appointment offers no retry, while a confirmed one on a
  // "validé" appointment does.
  it.each([
    [{ status: 'failed', appointment_status: 'confirmé' }, false],
    [{ status: 'confirmed', appointment_status: 'validé' }, true],
    [{ status: 'scheduled', appointment_status: 'pre_rdv' }, false],
    [{ status: 'no_answer' }, false],
  ])('retry of %j is offered: %s', (recall, offered) => {
    expect(canRetry(recall)).toBe(offered);
  });
});

describe('counters and filters', () => {
  // The clock is 21 May 2026 at 10:00 local time. In Paris, at UTC+2 in May, id 2 falls at 23:59
  // on the 20th and id 3 at 00:00 on the 21st, so the two sit on either side of the day's
  // boundary.
  const now = new Date(2026, 4, 21, 10, 0);
  const recalls = [
    { id: 1, status: 'scheduled', scheduled_at: new Date(2026, 4, 21, 23, 30).toISOString() },
    { id: 2, status: 'calling', scheduled_at: '2026-05-20T21:59:00Z' },
    { id: 3, status: 'confirmed', scheduled_at: '2026-05-20T22:00:00Z' },
    { id: 4, status: 'cancelled' },
    { id: 5, status: 'exhausted', scheduled_at: 'bientôt' },
    { id: 6, status: 'voicemail', scheduled_at: '2026-05-22T08:00:00Z' },
    { id: 7, status: 'inconnu' },
  ];
  const ids = (list: Record<string, unknown>[]) => list.map((recall) => recall.id);

  it('counts on the whole list', () => {
    // Ids 1 and 2 are planned, 3 is confirmed, 5 and 6 are to retry. The cancelled one and the
    // unknown "inconnu" count in the total alone, so the parts add up to 5, not 7.
    expect(countRecalls(recalls)).toEqual({ total: 7, planned: 2, confirmed: 1, toRetry: 2 });
  });

  // Id 7 appears under "all" only, because an unknown status belongs to no group. Ids 4 and 5 stay
  // out of "today" for want of a readable time.
  it.each([
    ['all', [1, 2, 3, 4, 5, 6, 7]],
    ['today', [1, 3]],
    ['scheduled', [1, 2]],
    ['failed', [5, 6]],
    ['done', [3, 4]],
  ] as const)('filter %s shows %j', (filter, expected) => {
    expect(ids(filterRecalls(recalls, filter, now))).toEqual(expected);
  });
});

describe('cards', () => {
  it('writes the lines with their fallbacks', () => {
    expect(recallCardText({ date: '2026-05-23T00:00:00Z' })).toEqual({
      name: 'Client',
      appointmentLine: 'RDV 2026-05-23 à — · —',
      scheduleLine: 'Rappel prévu : — · Tentative —/—',
      resultLine: '',
    });
    // The 07:00 UTC schedule must read 09:00:00, the Paris summer time, while the appointment's
    // own time only loses its seconds.
    expect(
      recallCardText({
        client_name: 'Léa',
        client_phone: '0611',
        date: '2026-05-23',
        time: '09:30:00',
        scheduled_at: '2026-05-21T07:00:00Z',
        attempt_number: 1,
        max_attempts: 3,
        result: 'Messagerie',
      }),
    ).toEqual({
      name: 'Léa',
      appointmentLine: 'RDV 2026-05-23 à 09:30 · 0611',
      scheduleLine: 'Rappel prévu : 21/05/2026 09:00:00 · Tentative 1/3',
      resultLine: 'Résultat : Messagerie',
    });
  });

  it.each([
    [{ client_name: 'Léa', client_phone: '06' }, 'Léa'],
    [{ client_phone: '06' }, '06'],
    [{}, 'Client'],
  ])('asks about %j as %j', (recall, text) => {
    expect(confirmText(recall)).toBe(text);
  });
});
