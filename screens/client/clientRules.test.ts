/*
 * Checks, mostly through tables of inputs and expected results, how untyped client values become
 * display text and how ISO date strings become local instants. Both date formatters go through
 * parseIsoInstant, so their rows for unreadable text also exercise its null result, which makes
 * them hand back the text they received. The last test sends generated values through three
 * formatters and asks just for a string. Cases share nothing but a constant client record, which
 * rows spread rather than change.
 */
import { assert, property } from 'fast-check';

import { replyClient } from '../../core/queries/clientSpace';
import { malformedBody } from '../../test/malformed';
import {
  clientLabel,
  fmtDate,
  fmtDateTime,
  isProfileComplete,
  joinPlace,
  parseIsoInstant,
} from './clientRules';

const full = { firstName: 'Léa', lastName: 'Martin', address: '3 rue Haute', email: 'lea@ex.fr' };

describe('client account', () => {
  it.each([
    [full, true],
    [{ ...full, city: '', postalCode: '' }, true],
    [{ ...full, email: '' }, false],
    [{ ...full, address: null }, false],
    [{ firstName: 'Léa', lastName: 'Martin', address: '3 rue Haute' }, false],
    [null, false],
    [undefined, false],
    ['client', false],
  ])('isProfileComplete(%j) is %s', (client, expected) => {
    expect(isProfileComplete(client)).toBe(expected);
  });

  it.each([
    [{ firstName: 'Léa', lastName: 'Martin', phoneNumber: '+336' }, 'Léa Martin'],
    [{ lastName: 'Martin', phoneNumber: '+336' }, 'Martin'],
    [{ firstName: ' Léa ', lastName: '' }, 'Léa'],
    [{ firstName: '  ', lastName: '', phoneNumber: '+33612345678' }, '+33612345678'],
    [{ firstName: null, phoneNumber: '' }, 'Client'],
    [null, 'Client'],
  ])('clientLabel(%j) is %j', (client, expected) => {
    // Empty parts are dropped before joining, so a lone last name gets no leading space. A first
    // name of two spaces trims down to nothing, which lets the phone number take over.
    expect(clientLabel(client)).toBe(expected);
  });

  it.each([
    ['75011', 'Paris', '75011 Paris'],
    ['', 'Paris', 'Paris'],
    ['75011', '', '75011'],
    ['', '', ''],
  ])('joinPlace(%j, %j) is %j', (postcode, city, expected) => {
    expect(joinPlace(postcode, city)).toBe(expected);
  });

  it('takes the reply client only when it is a record', () => {
    expect(replyClient({ client: { firstName: 'A' } })).toEqual({ firstName: 'A' });
    expect(replyClient({ client: 'A' })).toBeNull();
    // An array also has typeof 'object', so it needs its own case beside the string.
    expect(replyClient({ client: [] })).toBeNull();
    expect(replyClient('oops')).toBeNull();
  });
});

describe('dates', () => {
  it.each([
    ['2026-05-21', '21 mai 2026'],
    ['2026-05-05', '05 mai 2026'],
    ['2026-08-01', '01 août 2026'],
    ['2026-12-09T10:00:00', '09 décembre 2026'],
    ['2026-02-03 23:59', '03 février 2026'],
    ['', '—'],
    [null, '—'],
    [undefined, '—'],
    ['demain', 'demain'],
    ['21/05/2026', '21/05/2026'],
    ['2026-02-30', '2026-02-30'],
    ['2026-13-01', '2026-13-01'],
    ['2026-05-21T25:00:00', '2026-05-21T25:00:00'],
  ])('fmtDate(%j) is %j', (value, expected) => {
    // 30 February matches the pattern, but Date rolls it over to 2 March. The month then differs
    // from the one requested, parsing gives null and the text comes back as received.
    expect(fmtDate(value)).toBe(expected);
  });

  it('reads a plain date and a date-time without offset as local time', () => {
    expect(parseIsoInstant('2026-05-21')?.getTime()).toBe(new Date(2026, 4, 21).getTime());
    expect(parseIsoInstant('2026-05-21T09:05:00')?.getTime()).toBe(
      new Date(2026, 4, 21, 9, 5, 0).getTime(),
    );
    expect(parseIsoInstant('2026-05-21T09:05:00.250Z')?.getTime()).toBe(
      Date.UTC(2026, 4, 21, 9, 5, 0, 250),
    );
    expect(parseIsoInstant('2026-05-21T09:05:00+02:00')?.getTime()).toBe(
      Date.UTC(2026, 4, 21, 7, 5),
    );
    // A negative offset is added back to reach UTC: 09:05 plus 3 h 30 is 12:35. This row also
    // covers an offset written without a colon.
    expect(parseIsoInstant('2026-05-21T09:05:00-0330')?.getTime()).toBe(
      Date.UTC(2026, 4, 21, 12, 35),
    );
  });

  it('shows an instant with an offset on its local calendar day', () => {
    const late = new Date(Date.UTC(2026, 4, 31, 23, 30));
    // The expected day comes from the zone of the machine running the test: 23:30 UTC is already 1
    // June where local time is at least 30 minutes ahead. A fixed text would pass in some zones
    // and fail in others.
    const expected = late.getMonth() === 5 ? '01 juin 2026' : '31 mai 2026';
    expect(fmtDate('2026-05-31T23:30:00Z')).toBe(expected);
  });

  it.each([
    ['2026-05-21T09:05:00', '21/05/2026 09:05:00'],
    ['2026-01-02T00:00:07.999', '02/01/2026 00:00:07'],
    ['2026-05-21', '21/05/2026 00:00:00'],
    ['', '—'],
    [null, '—'],
    ['hier soir', 'hier soir'],
  ])('fmtDateTime(%j) is %j', (value, expected) => {
    // Fractions of a second are cut, not rounded, so 07.999 still shows as 07.
    expect(fmtDateTime(value)).toBe(expected);
  });

  it('never throws and always gives a text for any reply value', () => {
    assert(
      property(malformedBody, (value) => {
        expect(typeof fmtDate(value)).toBe('string');
        expect(typeof fmtDateTime(value)).toBe('string');
        expect(typeof clientLabel(value)).toBe('string');
      }),
      { numRuns: 200 },
    );
  });
});
