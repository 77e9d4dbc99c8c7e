/*
 * Pins what the record readers return for input they must tolerate: fields that are missing,
 * empty, null or of another type, and statuses outside the vocabularies. Each check passes a
 * literal value to a reader and compares the result, with no state carried between tests. Together
 * they fix the order in which alternative fields are tried, the default durations, and the rule
 * that an unknown status is shown as received.
 */
import { appointmentDuration, appointmentStatusLabel } from './appointment';
import { recallGroup, recallStatusLabel } from './appointmentRecall';
import { accountTypeOf } from './authUser';
import {
  bookingOf,
  calledNumber,
  callerNumber,
  callerProfileOf,
  callIdentifier,
  callStatusLabel,
  callSubjectText,
} from './callRecord';
import { clientDisplayName, isClientComplete } from './clientAccount';
import { cleanSlots, isRdvEnabled, rdvDurationMinutes } from './profile';
import { asRecords, asText, replyError } from './read';

describe('call record fallbacks', () => {
  // An empty `client_phone` must yield to `from_number` just as a missing one does; null with no
  // second field ends in "".
  it.each([
    [{ client_phone: '06 1', from_number: '07 2' }, '06 1'],
    [{ client_phone: '', from_number: '07 2' }, '07 2'],
    [{ client_phone: null }, ''],
  ])('caller number of %j', (call, expected) => {
    expect(callerNumber(call)).toBe(expected);
  });

  it('called number, identifier and caller profile follow their order', () => {
    // `to_number` is written second here, so the result shows that the reader sets the order, not
    // the object's key order.
    expect(calledNumber({ called_number: 'B', to_number: 'A' })).toBe('A');
    expect(calledNumber({ called_number: 'B' })).toBe('B');
    expect(callIdentifier({ callSid: 'S2', call_sid: '' })).toBe('S2');
    expect(
      callerProfileOf({ clientProfile: { name: 'B' }, contact_profile: { name: 'C' } }),
    ).toEqual({
      name: 'B',
    });
    // A text where a profile is expected is skipped, not returned.
    expect(callerProfileOf({ client_profile: 'text' })).toEqual({});
  });

  // Ten letters over the limit of 120, so that the cut shows.
  const long = 'x'.repeat(130);
  // The rows go down the order of priority. In the third, the assistant's turn is skipped, 'USER'
  // matches despite its capitals, and the empty `text` gives way to `transcript`. A conversation
  // sent as text counts as having no turns, which leaves the note.
  it.each([
    [{ subject: 'Fuite', metadata: { subject: 'Autre' } }, 'Fuite'],
    [{ metadata: { subject: 'Devis', note: 'n' } }, 'Devis'],
    [
      {
        conversation: [
          { role: 'assistant', text: 'Bonjour' },
          { role: 'USER', text: '', transcript: 'Ma chaudière' },
          { role: 'user', text: 'Deuxième' },
        ],
      },
      'Ma chaudière',
    ],
    [{ conversation: [{ role: 'user', text: long }] }, 'x'.repeat(120)],
    [{ conversation: 'oops', metadata: { note: 'Note' } }, 'Note'],
    [{ metadata: null }, ''],
  ])('subject of %j', (call, expected) => {
    expect(callSubjectText(call)).toBe(expected);
  });

  it('booking: the appointment, else metadata.rdv_booking', () => {
    expect(
      bookingOf({ appointment: { date: 'a' }, metadata: { rdv_booking: { date: 'b' } } }),
    ).toEqual({
      date: 'a',
    });
    expect(bookingOf({ metadata: { rdv_booking: { date: 'b' } } })).toEqual({ date: 'b' });
    expect(bookingOf({})).toBeNull();
  });
});

describe('vocabularies', () => {
  it.each([
    ['NEW', 'Nouveau'],
    ['traite', 'Traité'],
    ['Clôturé', 'Clôturé'],
    ['en_cours', 'en_cours'],
    [undefined, ''],
  ])('call status %j is labelled %j', (status, label) => {
    expect(callStatusLabel(status)).toBe(label);
  });

  // These are matched exactly, unlike call statuses. 'Validé' is not a key and comes back as
  // itself, which equals the label of 'validé'; 'annule' without its accent shows the miss
  // plainly.
  it.each([
    ['pre_rdv', 'Pre-RDV'],
    ['non_confirmé', 'Non confirmé'],
    ['Validé', 'Validé'],
    ['validé', 'Validé'],
    ['annule', 'annule'],
  ])('appointment status %j is labelled %j', (status, label) => {
    expect(appointmentStatusLabel(status)).toBe(label);
  });

  it('recall statuses have labels and groups; unknown ones are shown as sent', () => {
    expect([recallStatusLabel('exhausted'), recallGroup('exhausted')]).toEqual([
      'Non confirmé',
      'retry',
    ]);
    expect([recallStatusLabel('calling'), recallGroup('calling')]).toEqual(['En cours', 'planned']);
    // An inherited member name must count as unknown: its own text as label, and no group.
    expect([recallStatusLabel('toString'), recallGroup('toString')]).toEqual([
      'toString',
      undefined,
    ]);
  });
});

describe('other records', () => {
  it.each([
    [{ accountType: 'pro', account_type: 'particulier' }, 'pro'],
    [{ account_type: 'particulier' }, 'particulier'],
    [null, ''],
  ])('account type of %j', (user, expected) => {
    expect(accountTypeOf(user)).toBe(expected);
  });

  // An empty e-mail and an absent one must both make the client incomplete.
  it.each([
    [{ firstName: 'A', lastName: 'B', address: 'C', email: 'D' }, true],
    [{ firstName: 'A', lastName: 'B', address: 'C', email: '' }, false],
    [{ firstName: 'A', lastName: 'B', address: 'C' }, false],
  ])('client %j complete: %s', (client, complete) => {
    expect(isClientComplete(client)).toBe(complete);
  });

  it.each([
    [{ firstName: 'Léa', lastName: 'Roux', phoneNumber: '06' }, 'Léa Roux'],
    [{ phoneNumber: '06' }, '06'],
    [{}, 'Client'],
  ])('client name of %j', (client, name) => {
    expect(clientDisplayName(client)).toBe(name);
  });

  it('profile switches and durations', () => {
    expect([isRdvEnabled({ rdv_enabled: 'true' }), isRdvEnabled({ rdv_enabled: '1' })]).toEqual([
      true,
      false,
    ]);
    expect([rdvDurationMinutes({}), rdvDurationMinutes({ rdv_duration_minutes: '30' })]).toEqual([
      60, 30,
    ]);
    // Zero is a valid number to the reader beneath, so this checks the fallback applied after it.
    expect(rdvDurationMinutes({ rdv_duration_minutes: 0 })).toBe(60);
    expect([appointmentDuration({}), appointmentDuration({ duration: 0 })]).toEqual([60, 60]);
  });

  it('cleanSlots keeps complete slots, cut and sorted', () => {
    // Two of the four items survive: the slot with an empty end and the null are dropped.
    // '14:00:00' is cut to '14:00', and the 08:30 slot moves to the front although it came last.
    expect(
      cleanSlots([
        { start: '14:00:00', end: '18:00' },
        { start: '09:00', end: '' },
        null,
        { start: '08:30', end: '12:00' },
      ]),
    ).toEqual([
      { start: '08:30', end: '12:00' },
      { start: '14:00', end: '18:00' },
    ]);
    expect(cleanSlots('nope')).toEqual([]);
  });

  it('tolerant readers', () => {
    // `[1]` is included because `typeof` also calls an array an object; it must be dropped all the
    // same.
    expect(asRecords([{ a: 1 }, null, 'x', [1]])).toEqual([{ a: 1 }]);
    expect([asText(3), asText({}), asText(NaN)]).toEqual(['3', '', '']);
    // `message` is read only when the third argument is true; otherwise the fallback wins, as
    // here.
    expect(replyError({ message: 'm' }, 'F')).toBe('F');
    expect(replyError({ message: 'm' }, 'F', true)).toBe('m');
    // A body that is plain text has no fields, so the fallback is used even with `message`
    // allowed.
    expect(replyError('<html>', 'F', true)).toBe('F');
  });
});

describe('vocabulary lookups read own keys only', () => {
  // Plain objects inherit these names, so a bare `table[key]` would find a member where undefined
  // is expected, and the label would not be text.
  const memberNames = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
  it.each(memberNames)('a status %j is shown as received', (name) => {
    expect(callStatusLabel(name)).toBe(name);
    expect(appointmentStatusLabel(name)).toBe(name);
    expect(recallStatusLabel(name)).toBe(name);
    expect(recallGroup(name)).toBeUndefined();
  });

  // Guards the other side of the own-key check: real entries must still be found, with capitals
  // folded for call statuses only.
  it('known statuses still find their labels', () => {
    expect([callStatusLabel('TRAITÉ'), appointmentStatusLabel('annulé')]).toEqual([
      'Traité',
      'Annulé',
    ]);
  });
});
