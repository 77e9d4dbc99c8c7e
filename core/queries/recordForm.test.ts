/*
 * Checks, from tables of cases, the pure functions behind a form's save: the field-by-field merge,
 * the comparison of sent values with a record, and the reading of a reply as saved, stale or
 * refused.
 */
import { holdsValues, mergeByField, saveOutcome } from './recordForm';

describe('mergeByField', () => {
  const base = { first: 'Ana', last: 'Roy', city: 'Lyon', on: false };
  it.each([
    ['nothing typed', base, { first: 'Anaïs', last: 'Roy', city: 'Lyon', on: true }],
    [
      'another field typed',
      { ...base, last: 'Roy-Martin' },
      { first: 'Anaïs', last: 'Roy-Martin', city: 'Lyon', on: true },
    ],
    // Both changed the same field: the person's value wins.
    [
      'the same field typed',
      { ...base, first: 'Anna' },
      { first: 'Anna', last: 'Roy', city: 'Lyon', on: true },
    ],
  ])('with %s keeps what was typed and takes the rest from the record', (_n, typed, merged) => {
    // Against `base`, only `first` and `on` moved in the record. `on` is therefore true in every
    // merged row, while `first` becomes "Anaïs" unless the person typed another one.
    const current = { first: 'Anaïs', last: 'Roy', city: 'Lyon', on: true };
    expect(mergeByField(base, typed, current)).toEqual(merged);
  });
});

describe('holdsValues', () => {
  it.each([
    [{ first: ' Ana ', last: 'Roy' }, { first: 'Ana', last: 'Roy' }, true],
    [{ first: 'Ana', last: 'Roy' }, { first: 'Ana', last: 'Roux' }, false],
    [{ on: true }, { on: false }, false],
  ])('%j against %j is %s', (sent, current, held) => {
    expect(holdsValues(sent as Record<string, unknown>, current)).toBe(held);
  });
});

describe('saveOutcome', () => {
  const record = { id: 7, firstName: 'Ana', version: 4 };
  const conflict = {
    ok: false,
    status: 409,
    data: { error: 'Modifié ailleurs.', contact: record },
  };
  // The last column is what the `holdsSent` callback answers. It decides only between the two
  // conflict rows that carry a record; the other rows pass true to show that it cannot turn a
  // refusal into a save.
  it.each([
    ['an accepted save', 'saved', { ok: true, status: 200, data: { contact: record } }, true],
    ['a conflict holding what was sent', 'saved', conflict, true],
    ['a conflict holding other values', 'stale', conflict, false],
    ['a conflict without its record', 'refused', { ok: false, status: 409, data: {} }, true],
    ['another refusal', 'refused', { ok: false, status: 400, data: { contact: record } }, true],
  ])('reads %s as %s', (_n, kind, res, holds) => {
    expect(saveOutcome(res, 'contact', () => holds).kind).toBe(kind);
  });
});
