/*
 * Pins the wording and fallbacks of the call sheet's rules, mostly through tables of input and
 * expected text. The cases go from single formatters (dates, statuses, transcript) to the values
 * built on them, such as the tiles and the recall check. Many inputs are deliberately absent,
 * blank or of the wrong type, because the rules take `unknown` records and must still give
 * something to display. The functions are called directly, with no rendering or network.
 */
import {
  callerName,
  checkRecall,
  formatDateTime,
  formatRdv,
  formatRdvDate,
  formatRecall,
  formatRecallConversation,
  isErrorNotice,
  rdvStatusLabel,
  recallFailureText,
  recallSuccessText,
  sheetIdentifier,
  sheetSubject,
  sheetTiles,
  statusLabel,
  transcriptText,
} from './callSheetRules';

/**
 * Builds the instant from local parts, so formatting it back in local time gives the same digits
 * in whatever time zone the tests run. The month counts from 0: 4 is May.
 */
const localIso = (...parts: [number, number, number, number, number, number]) =>
  new Date(...parts).toISOString();

describe('formatRdvDate and rdvStatusLabel', () => {
  // Only a head of three dash-separated pieces is turned around. '07/03/2027' has no dash and
  // '2027-03' has two pieces, so both pass through as received.
  it.each([
    ['2027-03-07', '07/03/2027'],
    ['2027-03-07T14:30:00Z', '07/03/2027'],
    ['2027-03-07 14:30', '07/03/2027'],
    ['07/03/2027', '07/03/2027'],
    ['2027-03', '2027-03'],
    ['', '—'],
    [undefined, '—'],
  ])('%j reads %j', (date, expected) => {
    expect(formatRdvDate(date)).toBe(expected);
  });

  // Labels match exactly: 'valide' without its accent is unknown and comes back unchanged. The
  // names from 'constructor' on exist on every plain object, so a lookup in an object literal
  // would return inherited members instead of the text.
  it.each([
    ['pre_rdv', 'Pre-RDV'],
    ['validé', 'Validé'],
    ['confirmé', 'Confirmé'],
    ['non_confirmé', 'Non confirmé'],
    ['annulé', 'Annulé'],
    ['', 'Pre-RDV'],
    [undefined, 'Pre-RDV'],
    ['Validé', 'Validé'],
    ['valide', 'valide'],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['valueOf', 'valueOf'],
  ])('%j reads %j', (status, expected) => {
    expect(rdvStatusLabel(status)).toBe(expected);
  });

  it('builds the appointment tile from appointment, else the metadata booking', () => {
    const booking = { date: '2027-03-07', time: '14:30:00', status: 'validé' };
    expect(formatRdv({ appointment: booking })).toBe('07/03/2027 à 14:30 · Validé');
    // The spread carries 'validé', then `status: undefined` overrides it, which tests the default
    // label on an otherwise full booking.
    expect(formatRdv({ metadata: { rdv_booking: { ...booking, status: undefined } } })).toBe(
      '07/03/2027 à 14:30 · Pre-RDV',
    );
    // A date without a time is not shown as half an appointment.
    expect(formatRdv({ appointment: { date: '2027-03-07' } })).toBe('—');
    expect(formatRdv({})).toBe('—');
  });
});

describe('statuses, dates and the recall tile', () => {
  it.each([
    ['NEW', 'Nouveau'],
    ['traite', 'Traité'],
    ['cloture', 'Clôturé'],
    ['En cours', 'En cours'],
    ['', '—'],
    [undefined, '—'],
    ['__proto__', '__proto__'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['valueOf', 'valueOf'],
  ])('status %j reads %j', (status, expected) => {
    expect(statusLabel(status)).toBe(expected);
    // With no recall result on the record, the recall tile repeats the status label, so both
    // functions share one table.
    expect(formatRecall({ status })).toBe(expected);
  });

  it('writes the full local date-time, or the text as received', () => {
    expect(formatDateTime(localIso(2026, 4, 21, 9, 5, 0))).toBe('21/05/2026 09:05:00');
    // Text that can't be parsed as a date is shown rather than hidden; only a missing value
    // becomes the dash.
    expect(formatDateTime('demain')).toBe('demain');
    expect(formatDateTime(null)).toBe('—');
  });

  // `confirmed` must be the boolean true: the text 'true' reads 'Non'. A recall result without
  // `at` still gives its answer, with a dash for the date.
  it.each([
    [
      'a confirmed recall',
      { metadata: { recall_result: { confirmed: true, at: localIso(2026, 0, 2, 8, 1, 2) } } },
      'Oui · 02/01/2026 08:01:02',
    ],
    [
      'an unconfirmed recall',
      { metadata: { recall_result: { confirmed: false, at: localIso(2026, 0, 2, 8, 1, 2) } } },
      'Non · 02/01/2026 08:01:02',
    ],
    ['a recall without date', { metadata: { recall_result: { confirmed: 'true' } } }, 'Non · —'],
    ['no recall: the status', { status: 'traite' }, 'Traité'],
    ['no recall, no status', {}, '—'],
  ])('recall tile for %s', (_name, call, expected) => {
    expect(formatRecall(call)).toBe(expected);
  });
});

describe('transcript', () => {
  it('prefixes each spoken turn by its speaker and skips blank turns', () => {
    // Each turn tests one rule: an upper-case role, an empty `text` replaced by `transcript`, a
    // role that is neither speaker, a blank turn, a missing role, and an entry that is no object.
    // The metadata transcript must stay out, since spoken lines were found.
    const call = {
      conversation: [
        { role: 'USER', text: '  Bonjour  ' },
        { role: 'assistant', text: '', transcript: 'Je vous écoute' },
        { role: 'system', text: 'Appel transféré' },
        { role: 'user', text: '   ' },
        { text: 'Sans rôle' },
        'pas un tour',
      ],
      metadata: { transcript: 'ignoré' },
    };
    expect(transcriptText(call)).toBe(
      'Client: Bonjour\nQuillovent: Je vous écoute\nMessage: Appel transféré\nMessage: Sans rôle',
    );
  });

  // Blank turns leave no line, so they count as no conversation and the metadata transcript is
  // tried. A conversation that is not a list is treated the same way.
  it.each([
    ['only blank turns', { conversation: [{ role: 'user', text: ' ' }] }, ''],
    ['metadata transcript', { metadata: { transcript: 'Tout le texte' } }, 'Tout le texte'],
    ['not a list', { conversation: { role: 'user' }, metadata: { transcript: 'T' } }, 'T'],
    ['nothing', {}, ''],
  ])('falls back for %s', (_name, call, expected) => {
    expect(transcriptText(call)).toBe(expected);
  });

  // The assistant's line comes first, and a side that is blank after trimming gets no line at all.
  it.each([
    [{ assistant: ' Bonjour ', user: ' Oui ' }, 'Zelvo: Bonjour\nClient: Oui'],
    [{ assistant: '', user: 'Oui' }, 'Client: Oui'],
    [{ assistant: 'Bonjour' }, 'Zelvo: Bonjour'],
    [{ assistant: ' ', user: '' }, '—'],
  ])('recall conversation %j', (conversation, expected) => {
    expect(formatRecallConversation(conversation)).toBe(expected);
  });
});

describe('caller, subject and tiles', () => {
  // Cases follow the order of preference: the record's own name, then the profile's name, nickname
  // and first/last names, then the phone numbers. Three spellings of the profile field are covered
  // on the way.
  it.each([
    ['client_name first', { client_name: 'Dupont', client_profile: { name: 'X' } }, 'Dupont'],
    ['profile name', { client_profile: { name: 'Mme Roy' } }, 'Mme Roy'],
    ['nickname', { clientProfile: { nickname: 'Jo' } }, 'Jo'],
    ['first and last', { contact_profile: { firstName: 'Ana', lastName: 'Lee' } }, 'Ana Lee'],
    ['last only', { client_profile: { lastName: 'Lee' } }, 'Lee'],
    ['client_phone', { client_phone: '06', from_number: '07' }, '06'],
    ['from_number', { from_number: '07' }, '07'],
    ['nothing', {}, 'Inconnu'],
  ])('caller name: %s', (_name, call, expected) => {
    expect(callerName(call)).toBe(expected);
  });

  it('takes the profile under its first present name', () => {
    // A profile that is not an object doesn't block the next spelling of the field.
    expect(callerName({ client_profile: 'x', clientProfile: { name: 'B' } })).toBe('B');
  });

  // The 150-character turn comes back as 120, the cut applied to subjects taken from the
  // conversation.
  it.each([
    ['subject', { subject: 'S', metadata: { subject: 'M' } }, 'S'],
    ['metadata.subject', { metadata: { subject: 'M', note: 'N' } }, 'M'],
    ['caller turn', { conversation: [{ role: 'user', text: 'x'.repeat(150) }] }, 'x'.repeat(120)],
    ['note', { metadata: { note: 'N' } }, 'N'],
    ['nothing', {}, 'Appel entrant'],
  ])('subject from %s', (_name, call, expected) => {
    expect(sheetSubject(call)).toBe(expected);
  });

  // Shared by both tile tests. The profile has no address, so the address tile must fall back to
  // `client_address`, and the two phone numbers differ to show which one wins.
  const call = {
    status: 'new',
    client_phone: '06 10',
    from_number: '07 20',
    called_number: '09 70',
    client_address: '1 rue A',
    client_profile: { postalCode: '75001', city: 'Paris', email: 'a@b.fr' },
  };

  // The town and e-mail are present in the record, yet must not appear for this role. `toEqual` on
  // the whole list fixes the order of the tiles too.
  it('shows seven tiles to a professional', () => {
    expect(sheetTiles(call, 'pro')).toEqual([
      { label: 'Statut', value: 'Nouveau' },
      { label: 'Date', value: '—' },
      { label: 'Téléphone', value: '06 10' },
      { label: 'Numéro appelé', value: '09 70' },
      { label: 'Rappel', value: 'Nouveau' },
      { label: 'Rendez-vous', value: '—' },
      { label: 'Adresse', value: '1 rue A' },
    ]);
  });

  it('adds town and e-mail for a private person, the profile address first', () => {
    // The new profile replaces the shared one entirely, so the postal code and e-mail are gone:
    // the town stands alone without a leading space, and the e-mail shows a dash.
    const tiles = sheetTiles(
      { ...call, client_profile: { address: '2 rue B', city: 'Lyon' } },
      'perso',
    );
    // Index 6 is the address, the last of the seven common tiles; the two extra ones follow it.
    expect(tiles.slice(6)).toEqual([
      { label: 'Adresse', value: '2 rue B' },
      { label: 'Ville / CP', value: 'Lyon' },
      { label: 'Email', value: '—' },
    ]);
    expect(sheetTiles(call, 'perso')[7]).toEqual({ label: 'Ville / CP', value: '75001 Paris' });
  });
});

describe('recall', () => {
  // The number is checked before the message. The ready cases also show that the identifier is
  // read under either spelling, `call_sid` or `callSid`.
  it.each([
    ['no number', { call_sid: 'CA1' }, 'Rappelle-moi', { kind: 'noNumber' }],
    ['a blank message', { client_phone: '06' }, '   ', { kind: 'noMessage' }],
    [
      'the caller number and a trimmed message',
      { call_sid: 'CA1', client_phone: '06', from_number: '07' },
      '  Devis lundi  ',
      { kind: 'ready', number: '06', message: 'Devis lundi', callSid: 'CA1' },
    ],
    [
      'from_number without client_phone',
      { callSid: 'CA2', from_number: '07' },
      'x',
      { kind: 'ready', number: '07', message: 'x', callSid: 'CA2' },
    ],
  ])('checks %s', (_name, call, typed, expected) => {
    expect(checkRecall(call, typed)).toEqual(expected);
  });

  it('words the outcome from the reply', () => {
    expect(recallSuccessText({ message: 'Zelvo appelle' })).toBe('Zelvo appelle');
    expect(recallSuccessText('')).toBe('Rappel envoyé.');
    // `error` is preferred when the reply carries both texts.
    expect(recallFailureText({ error: 'Numéro invalide', message: 'm' })).toBe('Numéro invalide');
    expect(recallFailureText({ message: 'Quota atteint' })).toBe('Quota atteint');
    expect(recallFailureText(null)).toBe('Échec du rappel');
  });

  // Matching is case-sensitive: 'erreur serveur' is not taken for an error.
  it.each([
    ['Échec du rappel', true],
    ['Erreur serveur', true],
    ['erreur serveur', false],
    ['Numéro invalide', false],
    ['Connexion au client...', false],
  ])('notice %j is an error: %s', (notice, expected) => {
    expect(isErrorNotice(notice)).toBe(expected);
  });

  it('loads by the callSid parameter, else the record identifier', () => {
    expect(sheetIdentifier('P', { call_sid: 'R' })).toBe('P');
    expect(sheetIdentifier(undefined, { call_sid: 'R' })).toBe('R');
    // With no identifier anywhere the result is an empty text, not undefined.
    expect(sheetIdentifier('', {})).toBe('');
  });
});
