/*
 * Checks the rules that turn an appointment and its client account into badges, list lines, detail
 * rows and the choice of what to show. Many cases pair a sparse appointment with a full account,
 * because display values are taken from the appointment first, then the account, then a dash or
 * default label. Selection cases compare ids as text and follow what happens when the list
 * changes. The closing tests use malformed values and awkward status words to show that rows keep
 * usable text.
 */
import { assert, property } from 'fast-check';

import { readClientSpace } from '../../core/queries/clientSpace';
import { malformedBody } from '../../test/malformed';
import {
  cancelQuestion,
  cityPostcode,
  detailContent,
  detailRows,
  entryLine,
  entryTitle,
  fmtTime,
  keptSelection,
  listContent,
  modifyPrefill,
  shownAppointment,
  statusInfo,
  summaryFigures,
} from './demandesRules';

/**
 * A complete account whose postcode, city, phone and e-mail differ from the appointment values
 * used below, so an expected text shows which source supplied it.
 */
const client = {
  firstName: 'Léa',
  lastName: 'Martin',
  address: '3 rue Haute',
  email: 'lea@ex.fr',
  phoneNumber: '+33612345678',
  postalCode: '69001',
  city: 'Lyon',
};

describe('status badge', () => {
  it.each([
    ['confirmé', 'Confirmé', '#4CAF50'],
    ['CONFIRMED', 'Confirmé', '#4CAF50'],
    ['validé', 'Validé', '#4CAF50'],
    ['annulé', 'Annulé', '#F44336'],
    ['annule', 'Annulé', '#F44336'],
    ['non_confirmé', 'Non confirmé', '#9ba2b0'],
    ['non_confirme', 'Non confirmé', '#9ba2b0'],
    ['pre_rdv', 'pre_rdv', '#FF9800'],
    ['', 'En attente', '#FF9800'],
    [null, 'En attente', '#FF9800'],
  ])('statusInfo(%j) is %s in %s', (status, label, color) => {
    // Matching on the fragment "annul" stops before the accent, so "annulé" and "annule" share one
    // badge. A status with no known fragment, such as pre_rdv, keeps its own text in orange, while
    // an empty one becomes "En attente".
    expect(statusInfo(status)).toEqual({ label, color });
  });
});

describe('place and time', () => {
  it.each([
    [{ client_postal_code: '75011', client_city: 'Paris' }, client, '75011 Paris'],
    [{ client_city: 'Paris' }, client, '69001 Paris'],
    [{ client_postal_code: '75011' }, {}, '75011'],
    [{}, { city: 'Lyon' }, 'Lyon'],
    [{ client_postal_code: '', client_city: '' }, null, ''],
  ])('cityPostcode(%j, %j) is %j', (rdv, account, expected) => {
    // Postcode and city fall back separately: an appointment holding just Paris takes 69001 from
    // the account and gives "69001 Paris".
    expect(cityPostcode(rdv, account)).toBe(expected);
  });

  it.each([
    ['09:30:00', '09:30'],
    ['14:05', '14:05'],
    ['', '—'],
    [undefined, '—'],
  ])('fmtTime(%j) is %j', (time, expected) => {
    expect(fmtTime(time)).toBe(expected);
  });
});

describe('selection', () => {
  // Ids mix numbers and strings on purpose, since selection compares them as text.
  const a = { id: 1, date: '2026-05-21' };
  const b = { id: 'b2', date: '2026-05-22' };
  const c = { id: 3, date: '2026-05-23' };

  it.each([
    ['kept when still listed', [a, b, c], 'b2', 'b2'],
    ['matched whatever the id type', [a, { id: '3' }], '3', '3'],
    ['first remaining after a deletion', [a, c], 'b2', '1'],
    ['first of a fresh list', [b, c], null, 'b2'],
    ['none when the list is empty', [], '1', null],
  ])('%s', (_case, list, selected, expected) => {
    // When b2 has left the list, the first entry takes over, and its numeric id 1 comes back as
    // the string '1'. An empty list gives null, not an empty key.
    expect(keptSelection(list, selected)).toBe(expected);
  });

  it.each([[{}], [{ appointments: 'none' }], ['<html>'], [null]])(
    'a reply without a list empties it (%j)',
    (data) => {
      expect(readClientSpace(data).appointments).toEqual([]);
    },
  );

  it('shows the selected appointment, else the first, else none', () => {
    // toBe compares references, so the function must return the list's own record and not a copy.
    expect(shownAppointment([a, b], 'b2')).toBe(b);
    expect(shownAppointment([a, b], 'gone')).toBe(a);
    expect(shownAppointment([a, b], null)).toBe(a);
    expect(shownAppointment([], null)).toBeNull();
  });
});

describe('list and detail cards', () => {
  const incomplete = { ...client, email: '' };

  it.each([
    [null, [{ id: 1 }], 'noClient', 'incomplete'],
    [incomplete, [{ id: 1 }], 'incomplete', 'incomplete'],
    [client, [], 'empty', 'none'],
    [client, [{ id: 1 }], 'entries', 'detail'],
  ])('client %j with %j: list %s, detail %s', (account, list, list_, detail) => {
    expect(listContent(account, list)).toBe(list_);
    // The two cards treat a null client differently: the list reports a failed load, while the
    // detail card treats it as an incomplete account. Completeness is tested before the
    // appointment, so an entry in the list does not bring up the detail.
    expect(detailContent(account, list[0] ?? null)).toBe(detail);
  });

  it('counts requests only for a complete account', () => {
    // Two requests are passed but "0" is expected, because an incomplete account hides the real
    // count.
    expect(summaryFigures(incomplete, [{}, {}])).toEqual({ demandes: '0', compte: 'À compléter' });
    expect(summaryFigures(client, [{}, {}])).toEqual({ demandes: '2', compte: 'Complet' });
    expect(summaryFigures(null, [])).toEqual({ demandes: '0', compte: 'À compléter' });
  });

  it.each([
    [
      {
        client_name: 'Léa M.',
        client_address: '8 quai Sud',
        client_city: 'Paris',
        pro_company_name: 'Plomberie Roux',
      },
      'Léa M. · 8 quai Sud · 69001 Paris · Plomberie Roux',
    ],
    [{}, 'Léa Martin · 69001 Lyon'],
  ])('entry line of %j', (rdv, expected) => {
    expect(entryLine(rdv, client)).toBe(expected);
  });

  it('entry line with nothing to complete it is the label alone', () => {
    // An empty client_name falls through to the account, which has no name either, so the phone
    // number is used. Absent parts are never pushed, which leaves no stray separator.
    expect(entryLine({ client_name: '' }, { phoneNumber: '+336' })).toBe('+336');
  });

  it('entry title and cancellation question use the date and time texts', () => {
    expect(entryTitle({ date: '2026-05-21', time: '09:30:00' })).toBe('21 mai 2026 · 09:30');
    expect(cancelQuestion({ date: '2026-05-05' })).toBe('05 mai 2026 à —');
  });
});

describe('detail rows', () => {
  // Looks a row up by label, so the checks below don't depend on position. An unknown label gives
  // undefined and fails the comparison.
  const value = (rows: { label: string; value: string }[], label: string) =>
    rows.find((row) => row.label === label)?.value;

  it('lists every label in order', () => {
    // Even an empty appointment yields the full set of rows; toEqual on the mapped labels fails if
    // one is moved, added or dropped.
    expect(detailRows({}, client).map((row) => row.label)).toEqual([
      'Statut',
      'Entreprise',
      'Nom',
      'Téléphone',
      'Adresse',
      'Ville / CP',
      'Email',
      'Date',
      'Heure',
      'Durée',
      'Créé le',
      'Pro confirmé le',
      'Client confirmé le',
    ]);
  });

  it('prefers the appointment, then the client, then "—"', () => {
    const own = detailRows(
      {
        status: 'validé',
        pro_company_name: 'Roux',
        client_phone: '0700',
        client_address: '8 quai',
        client_email: 'x@y.fr',
        duration: 45,
        booked_at: '2026-05-01T08:00:00',
      },
      client,
    );
    expect(value(own, 'Statut')).toBe('Validé');
    expect(value(own, 'Téléphone')).toBe('0700');
    expect(value(own, 'Adresse')).toBe('8 quai');
    expect(value(own, 'Email')).toBe('x@y.fr');
    expect(value(own, 'Durée')).toBe('45 min');
    expect(value(own, 'Créé le')).toBe('01/05/2026 08:00:00');

    // A zero duration counts as missing and shows the 60-minute default. The other empty fields
    // come from the account, except the company, which has no account fallback and shows a dash.
    const fromClient = detailRows({ duration: 0 }, client);
    expect(value(fromClient, 'Entreprise')).toBe('—');
    expect(value(fromClient, 'Téléphone')).toBe('+33612345678');
    expect(value(fromClient, 'Email')).toBe('lea@ex.fr');
    expect(value(fromClient, 'Durée')).toBe('60 min');
    expect(value(fromClient, 'Pro confirmé le')).toBe('—');

    const bare = detailRows({}, null);
    expect(value(bare, 'Nom')).toBe('Client');
    expect(value(bare, 'Ville / CP')).toBe('—');
    expect(value(bare, 'Date')).toBe('—');
    expect(value(bare, 'Statut')).toBe('En attente');
  });

  it.each([
    [
      { date: '2026-05-21T10:00:00Z', time: '10:00:00' },
      { date: '2026-05-21', time: '10:00' },
    ],
    [{ date: '2026-05-21' }, { date: '2026-05-21', time: '—' }],
    [{}, { date: '', time: '—' }],
  ])('modification box pre-fill of %j', (rdv, expected) => {
    // The date is cut to its first ten characters without being parsed, so an instant ending in Z
    // keeps its written day in every time zone. A missing date stays empty instead of becoming a
    // dash.
    expect(modifyPrefill(rdv)).toEqual(expected);
  });

  it('never throws on a malformed appointment or client', () => {
    assert(
      property(malformedBody, malformedBody, (rdv, account) => {
        const rows = detailRows(rdv, account);
        // Checking for non-empty text is stricter than checking the type: each row must end in a
        // fallback such as a dash or a default label.
        expect(rows.every((row) => typeof row.value === 'string' && row.value !== '')).toBe(true);
        expect(typeof entryLine(rdv, account)).toBe('string');
        expect(typeof statusInfo(asStatus(rdv)).label).toBe('string');
        expect(Array.isArray(readClientSpace(rdv).appointments)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});

/**
 * Reads the status of an object and passes other values through unchanged, so statusInfo meets raw
 * generated values as well as status fields.
 */
function asStatus(value: unknown): unknown {
  return typeof value === 'object' && value !== null
    ? (value as { status?: unknown }).status
    : value;
}

describe('statuses named like object members', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    '%j is shown as received, in the pending colour',
    (status) => {
      // These words are inherited members of ordinary objects. Looking a label up in a plain
      // object would find a function or prototype for them; matching text fragments finds nothing,
      // so each falls through to the pending case.
      expect(statusInfo(status)).toEqual({ label: status, color: '#FF9800' });
      expect(detailRows({ id: 1, status }, null)[0]).toEqual({ label: 'Statut', value: status });
    },
  );
});
