// Run with TZ=Europe/Paris (the test script sets it).
import {
  dateRow,
  detailRows,
  headLine,
  offeredActions,
  sheetStatusColor,
  sheetStatusLabel,
  submitAction,
  validationRequest,
  type OfferedActions,
} from './rdvDetailRules';

/**
 * The stored date is late evening in UTC on purpose: 23:30 on 21 May is 01:30 on the 22nd in
 * Paris, so the tests below expect 2026-05-22 wherever the local day is used.
 */
const APPOINTMENT = {
  id: 42,
  call_sid: 'CA42',
  status: 'pre_rdv',
  date: '2026-05-21T23:30:00Z',
  time: '09:00:00',
  client_name: 'Léa Martin',
  client_phone: '+33611223344',
};

describe('status and actions', () => {
  // "Validé" with a capital looks right on screen, because an unknown status shows its own text,
  // but it gets the grey colour and no action. That row proves the match is exact. The prototype
  // names check that they are treated as unknown statuses too.
  it.each<[string, string, string, OfferedActions]>([
    ['pre_rdv', 'Pre-RDV', '#ea580c', { validate: true, modify: true, cancel: true }],
    ['validé', 'Validé', '#2563eb', { validate: false, modify: true, cancel: true }],
    ['confirmé', 'Confirmé', '#16a34a', { validate: false, modify: false, cancel: false }],
    ['non_confirmé', 'Non confirmé', '#9ba2b0', { validate: false, modify: false, cancel: false }],
    ['annulé', 'Annulé', '#dc2626', { validate: false, modify: false, cancel: false }],
    ['Validé', 'Validé', '#9ba2b0', { validate: false, modify: false, cancel: false }],
    ['', 'Inconnu', '#9ba2b0', { validate: false, modify: false, cancel: false }],
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'].map(
      (name): [string, string, string, OfferedActions] => [
        name,
        name,
        '#9ba2b0',
        { validate: false, modify: false, cancel: false },
      ],
    ),
  ])('%j reads %j in %s and offers %j', (status, label, color, actions) => {
    expect(sheetStatusLabel(status)).toBe(label);
    expect(sheetStatusColor(status)).toBe(color);
    expect(offeredActions(status)).toEqual(actions);
  });
});

describe('rows', () => {
  // Only a text that splits into exactly three parts on dashes is turned round. "21/05/2026" has
  // no dash and "2026-05" has two parts, so both come back unchanged.
  it.each([
    ['2026-05-21', '21/05/2026'],
    ['21/05/2026', '21/05/2026'],
    ['2026-05', '2026-05'],
    ['', '—'],
  ])('the date row of %j is %j', (day, shown) => {
    expect(dateRow(day)).toBe(shown);
  });

  it('lists the fixed rows with fallbacks and leaves out the empty optional ones', () => {
    // A zero duration reads as 60 minutes. The full list is compared, so this also fixes the order
    // of the rows and the absence of message, place and e-mail rows.
    const rows = detailRows({ date: '2026-05-21', duration: 0 });
    expect(rows).toEqual([
      { label: 'Téléphone', value: '—' },
      { label: 'Adresse', value: '—' },
      { label: 'Numéro appelé', value: '—' },
      { label: 'Date', value: '21/05/2026' },
      { label: 'Heure', value: '—' },
      { label: 'Durée', value: '60 min' },
      { label: 'Créé le', value: '—' },
      { label: 'Modifié le', value: '—' },
      { label: 'Validé pro', value: '—' },
      { label: 'Confirmé client', value: '—' },
    ]);
  });

  it('adds message, place and e-mail when present, city alone when there is no postal code', () => {
    // The unreadable update time must come back as its own text instead of a dash, while the
    // booking time moves from 08:00 UTC to 10:00 in Paris.
    const rows = detailRows({
      ...APPOINTMENT,
      booked_at: '2026-05-20T08:00:00Z',
      updated_at: 'pas une date',
      client_message: 'Porte bleue',
      client_city: 'Lyon',
      client_email: 'lea@example.fr',
    });
    // Turning the rows into an object makes the values easy to check but says nothing of their
    // order, hence the separate check on the last three labels.
    const byLabel = Object.fromEntries(rows.map((row) => [row.label, row.value]));
    expect(byLabel).toMatchObject({
      Date: '22/05/2026',
      Heure: '09:00',
      'Créé le': '20/05/2026 10:00:00',
      'Modifié le': 'pas une date',
      'Message client': 'Porte bleue',
      'Ville / CP': 'Lyon',
      Email: 'lea@example.fr',
    });
    expect(rows.slice(-3).map((row) => row.label)).toEqual([
      'Message client',
      'Ville / CP',
      'Email',
    ]);
    // With no e-mail, the place row is the last one, so pop returns it. City and postal code are
    // joined by one space.
    expect(detailRows({ client_city: 'Lyon', client_postal_code: '69001' }).pop()).toEqual({
      label: 'Ville / CP',
      value: 'Lyon 69001',
    });
    expect(headLine({ time: '14:30:00', duration: 45 })).toBe('14:30 · 45 min');
  });
});

describe('requests', () => {
  it('validates with no type, the local day and the time as stored', () => {
    // The date sent is the local day, 22 May, while the time keeps its seconds: the request
    // carries the stored time, not the shortened one shown on the sheet. Since toEqual ignores
    // undefined properties, this passes whether the type key is undefined or absent.
    const request = validationRequest(APPOINTMENT);
    expect(request).toEqual({
      callSid: 'CA42',
      to: '+33611223344',
      message: 'Confirmation du rendez-vous par le professionnel.',
      type: undefined,
      appointmentData: { appointmentId: 42, date: '2026-05-22', time: '09:00:00' },
    });
  });

  it('leaves out the call identifier of a record that has none and sends an empty missing date', () => {
    // The id is a string here and must stay one, as the number 42 stays a number above. Date and
    // time are sent as empty texts, not dropped.
    const request = validationRequest({ id: '7', client_phone: '06' });
    expect(request.callSid).toBeUndefined();
    expect(request.appointmentData).toEqual({ appointmentId: '7', date: '', time: '' });
  });

  // Date and time are filled in, so the blank message is the only possible cause of the refusal.
  // Spaces and line breaks alone count as blank, in both modes.
  it.each(['modify', 'cancel'] as const)('refuses a blank message in mode %s', (mode) => {
    const outcome = submitAction(mode, APPOINTMENT, {
      message: '  \n ',
      newDate: '2026-06-01',
      newTime: '10:00',
    });
    expect(outcome).toEqual({
      kind: 'refused',
      refusal: { title: 'Message requis', message: 'Ajoutez le message à délivrer au client.' },
    });
  });

  // Each row leaves out one of the two fields, which shows that either one missing is enough to
  // refuse.
  it.each([
    ['2026-06-01', ''],
    ['', '10:00'],
  ])('refuses a modification with date %j and time %j', (newDate, newTime) => {
    const outcome = submitAction('modify', APPOINTMENT, { message: 'Bonjour', newDate, newTime });
    // The test on kind narrows the union so that the refusal can be read. If the form were
    // accepted, the expression would be false and the comparison would fail.
    expect(outcome.kind === 'refused' && outcome.refusal.title).toBe('Date et heure requises');
  });

  it('sends a modification with the new date and time as typed and the trimmed message', () => {
    // Message and new values are treated differently: the message loses its outer spaces, in both
    // places it is sent, while "21/05" and " 9h" go out exactly as typed. The old date and time
    // stay next to the new ones.
    const outcome = submitAction('modify', APPOINTMENT, {
      message: '  Demain ?  ',
      newDate: '21/05',
      newTime: ' 9h',
    });
    expect(outcome).toEqual({
      kind: 'send',
      request: {
        callSid: 'CA42',
        to: '+33611223344',
        message: 'Demain ?',
        type: 'rdv_modification',
        appointmentData: {
          appointmentId: 42,
          date: '2026-05-22',
          time: '09:00:00',
          newDate: '21/05',
          newTime: ' 9h',
          message: 'Demain ?',
        },
      },
    });
  });

  it('sends a cancellation without the new date and time typed earlier', () => {
    // The form can still hold values typed in modify mode before the user switched to cancelling.
    // They must not travel with the cancellation, and toEqual fails if either key is present with
    // a value.
    const outcome = submitAction('cancel', APPOINTMENT, {
      message: 'Annulé',
      newDate: '2026-06-01',
      newTime: '10:00',
    });
    expect(outcome.kind === 'send' && outcome.request).toEqual({
      callSid: 'CA42',
      to: '+33611223344',
      message: 'Annulé',
      type: 'rdv_annulation',
      appointmentData: {
        appointmentId: 42,
        date: '2026-05-22',
        time: '09:00:00',
        message: 'Annulé',
      },
    });
  });
});
