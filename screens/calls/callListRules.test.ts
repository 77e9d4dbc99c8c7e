/*
 * Checks the rules behind the call list, from single fields up to the whole prepared list. The
 * first groups are mainly tables of small records, often incomplete or oddly typed, each with its
 * expected text or flag. The later groups go through `prepareCallList`, which remembers rows per
 * record object, so the outcome depends on whether a test passes the same object again or a copy.
 * `replaceEqualDeep` plays the data layer there, handing back the old object for each unchanged
 * record.
 */
import { replaceEqualDeep } from '@tanstack/react-query';

import {
  callSubject,
  callUrgency,
  callTitle,
  countCalls,
  dateLine,
  filterCalls,
  formatDate,
  isUrgent,
  prepareCallList,
  statusColor,
  statusLabel,
  statusTile,
} from './callListRules';

const colors = { success: 'S', warning: 'W', error: 'E' };
/**
 * The parts are local time with months counted from 0, so `(2026, 2, 5, 14, 7)` is 5 March. The
 * result is a UTC text that `formatDate` turns back into local time, so the expected dates do not
 * depend on the machine's time zone.
 */
const localIso = (...parts: [number, number, number, number, number]) =>
  new Date(...parts).toISOString();

describe('isUrgent', () => {
  // Accents and case are folded, then whole words are matched. A hyphen ends a word, so
  // `non-urgent` counts; an underscore or a digit belongs to it, so `critique_` and `urgent2` do
  // not.
  it.each([
    ['URGENT', true],
    ['Urgence !', true],
    ['Très grave', true],
    ['immédiat', true],
    ['PRIORITAIRE', true],
    ['fuite de gaz, danger', true],
    ['critique_', false],
    ['urgente', false],
    ['urgents', false],
    ['dangereux', false],
    ['gravement', false],
    ['immédiatement', false],
    ['non-urgent', true],
    ['urgent2', false],
    ['', false],
  ])('subject %j gives %s', (subject, expected) => {
    expect(isUrgent({ subject })).toBe(expected);
  });

  // `metadata.note` and the conversation are not read for urgency. `false` and `0` join as empty
  // text, and a number such as 42 becomes text without an urgent word.
  it.each([
    [{ status: 'Grave' }, true],
    [{ metadata: { urgency: 'Urgent' } }, true],
    [{ metadata: { priority: 'critique' } }, true],
    [{ metadata: { summary: 'Client en danger' } }, true],
    [{ metadata: { assistantText: 'Je transmets en urgence.' } }, true],
    [{ metadata: { subject: 'IMMÉDIAT' } }, true],
    [{ subject: 'URGENTE', metadata: { urgency: 'basse' } }, false],
    [{ metadata: { note: 'urgent' } }, false],
    [{ conversation: [{ role: 'user', text: 'urgent' }] }, false],
    [{ metadata: { urgency: false, priority: 0 } }, false],
    [{ status: null, subject: 42, metadata: 'urgent' }, false],
  ])('%j gives %s', (call, expected) => {
    expect(isUrgent(call)).toBe(expected);
  });

  it('joins the fields with spaces, so two fields never glue into a word', () => {
    expect(isUrgent({ status: 'ur', subject: 'gent' })).toBe(false);
    expect(isUrgent({ status: 'nouveau', subject: 'grave' })).toBe(true);
  });
});

describe('callUrgency', () => {
  // Only a known verdict, trimmed and lower-cased, decides by itself: `normale` overrules "Très
  // grave". `haute`, `basse` and 42 are not known verdicts, so the words decide, and `haute` ends
  // up urgent only through its subject.
  it.each([
    [{ subject: 'Très grave', metadata: { urgency: 'normale' } }, false],
    [{ subject: 'Devis', metadata: { urgency: ' Critique ' } }, true],
    [{ subject: 'Devis', metadata: { urgency: 'urgent' } }, true],
    // No verdict of the service's: the urgent words decide.
    [{ subject: 'Très grave' }, true],
    [{ subject: 'Très grave', metadata: { urgency: 'haute' } }, true],
    [{ subject: 'URGENTE', metadata: { urgency: 'basse' } }, false],
    [{ status: 'Grave', metadata: { urgency: 42 } }, true],
  ])('%j gives %s', (call, expected) => {
    expect(callUrgency(call)).toBe(expected);
  });
});

describe('status label, colour and counter', () => {
  // Label, colour and tile are worked out separately and need not agree. `termine` keeps its own
  // text yet counts in `traites`; an empty status reads "Nouveau" but has no tile; `cloture` has a
  // tile but contains no colour fragment, so it takes the accent.
  it.each([
    ['nouveau', 'Nouveau', 'A', 'nouveaux'],
    ['NEW', 'Nouveau', 'A', 'nouveaux'],
    ['traité', 'Traité', 'S', 'traites'],
    ['traite', 'Traité', 'S', 'traites'],
    ['termine', 'termine', 'S', 'traites'],
    ['Clôturé', 'Clôturé', 'S', 'clotures'],
    ['closed', 'Clôturé', 'S', 'clotures'],
    ['cloture', 'Clôturé', 'A', 'clotures'],
    ['En cours', 'En cours', 'W', null],
    ['rappel prévu', 'rappel prévu', 'W', null],
    ['Annulé', 'Annulé', 'E', null],
    ['archivé', 'archivé', 'A', null],
    ['', 'Nouveau', 'A', null],
    [undefined, 'Nouveau', 'A', null],
  ])('%j reads %j, colour %s, tile %s', (status, label, colour, tile) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColor(status, colors, 'A')).toBe(colour);
    expect(statusTile(status)).toBe(tile);
  });
});

// Texts that name members of every plain object: they must read like any unknown status.
const OBJECT_MEMBER_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];

describe('statuses named like object members', () => {
  it.each(OBJECT_MEMBER_NAMES)('%j is shown as received and counted nowhere', (status) => {
    expect(statusLabel(status)).toBe(status);
    expect(statusTile(status)).toBeNull();
    expect(statusColor(status, colors, 'A')).toBe('A');
    // The same name goes through status, subject and urgency at once, so the whole preparation is
    // covered, not just the three status functions.
    const call = { id: 1, status, subject: status, metadata: { urgency: status } };
    const list = prepareCallList([call]);
    expect(list.loaded[0]).toMatchObject({ label: status, tile: null, urgent: false });
    expect(list.counts).toEqual({ total: 1, nouveaux: 0, traites: 0, clotures: 0 });
  });
});

describe('callSubject', () => {
  // Ten characters over the cut of 120, so the table can show a given subject kept whole and a
  // derived one shortened.
  const long = 'x'.repeat(130);
  // Only the first caller turn is tried: when it is empty the note comes next, not a later turn.
  // The role matches in any letter case, as `USER` shows.
  it.each([
    ['subject first', { subject: 'Devis', metadata: { subject: 'Autre' } }, 'Devis'],
    ['then metadata.subject', { subject: '', metadata: { subject: 'Fuite' } }, 'Fuite'],
    ['a given subject is not cut', { subject: long }, long],
    [
      'then the first caller turn, text else transcript',
      {
        conversation: [
          { role: 'assistant', text: 'Bonjour' },
          { role: 'USER', text: '', transcript: 'Ma chaudière' },
          { role: 'user', text: 'Deuxième' },
        ],
        metadata: { note: 'Note' },
      },
      'Ma chaudière',
    ],
    ['a derived subject is cut', { conversation: [{ role: 'user', text: long }] }, 'x'.repeat(120)],
    [
      'an empty caller turn falls to the note',
      { conversation: [{ role: 'user' }], metadata: { note: 'Rappeler' } },
      'Rappeler',
    ],
    [
      'a conversation that is not a list counts as empty',
      { conversation: 'user: hello', metadata: { note: long } },
      'x'.repeat(120),
    ],
    ['nothing at all', {}, 'Appel entrant'],
  ])('%s', (_name, call, expected) => {
    expect(callSubject(call)).toBe(expected);
  });
});

describe('title, date and number line', () => {
  it.each([
    [{ client_name: 'Dupont', client_phone: '06', from_number: '07' }, 'Dupont'],
    [{ client_name: '', client_phone: '06', from_number: '07' }, '06'],
    [{ from_number: '07' }, '07'],
    [{}, 'Appelant inconnu'],
  ])('title of %j', (call, expected) => {
    expect(callTitle(call)).toBe(expected);
  });

  it('writes day, month, hour and minute on two digits in local time', () => {
    expect(formatDate(localIso(2026, 2, 5, 14, 7))).toBe('05/03 14:07');
    expect(formatDate(localIso(2026, 11, 31, 0, 0))).toBe('31/12 00:00');
    expect(formatDate('')).toBe('—');
    expect(formatDate(undefined)).toBe('—');
    expect(formatDate('hier soir')).toBe('hier soir');
  });

  it('prefers from_number on the date line', () => {
    const at = localIso(2026, 4, 21, 9, 5);
    // The title would show 06 for this call, because it tries `client_phone` before `from_number`;
    // the date line tries them the other way round.
    expect(dateLine({ created_at: at, client_phone: '06', from_number: '07' })).toBe(
      '21/05 09:05 · 07',
    );
    expect(dateLine({ client_phone: '06' })).toBe('— · 06');
    expect(dateLine({})).toBe('— · Téléphone inconnu');
  });
});

describe('order, search and counters', () => {
  const today = localIso(2026, 4, 21, 10, 0);
  const yesterday = localIso(2026, 4, 20, 10, 0);
  const calls = [
    { id: 1, client_name: 'Old', created_at: localIso(2026, 0, 1, 8, 0), status: 'traité' },
    { id: 2, client_name: 'Today', created_at: today, status: 'nouveau' },
    { id: 3, client_name: 'Urgent yesterday', created_at: yesterday, subject: 'URGENT' },
    { id: 4, client_name: 'No date A', status: 'cloture' },
    { id: 5, client_name: 'Jean DUPONT', created_at: yesterday, status: 'termine' },
    { id: 6, client_name: 'No date B', created_at: '' },
    { id: 7, client_name: 'Urgent today', created_at: today, metadata: { urgency: 'urgent' } },
  ];
  const list = prepareCallList(calls);
  const titles = (items: { title: string }[]) => items.map((item) => item.title);

  // Calls 4 and 6 have no usable date and both count as time 0, so their index decides: `No date
  // A` before `No date B`.
  it('puts urgent calls first, then newest, missing dates last in server order', () => {
    expect(titles(list.ordered)).toEqual([
      'Urgent today',
      'Urgent yesterday',
      'Today',
      'Jean DUPONT',
      'Old',
      'No date A',
      'No date B',
    ]);
  });

  // A date in 1960 gives a negative time, below the 0 used for a missing date, so newest first
  // puts `b` ahead although it came second.
  it('places a call dated before the epoch below one without a date', () => {
    const ordered = prepareCallList([
      { id: 'a', created_at: '1960-01-01T00:00:00Z' },
      { id: 'b' },
    ]).ordered;
    expect(ordered.map((item) => item.key)).toEqual(['id:b', 'id:a']);
  });

  // `urgent` finds its two calls through their text; the urgency flag is not part of the search
  // text. A blank query returns the whole display order.
  it.each([
    ['  dupont  ', ['Jean DUPONT']],
    ['DUPONT', ['Jean DUPONT']],
    ['', titles(list.ordered)],
    ['   ', titles(list.ordered)],
    ['urgent', ['Urgent today', 'Urgent yesterday']],
    ['cloture', ['No date A']],
    ['introuvable', []],
  ])('query %j keeps %j', (query, expected) => {
    expect(titles(filterCalls(list.ordered, query))).toEqual(expected);
  });

  // Numbers match across spacing and across the national and international forms: `0970` finds
  // `+33 9 70`, and `+33 6 98` finds a number stored with `06 98`.
  it.each([
    ['9 70', [1]],
    ['07 22', [2]],
    ['0722', [2]],
    ['TRAITÉ', [1]],
    ['traite', [1]],
    ['chloe', [2]],
    ['0970', [1]],
    ['+33 6 98', [2]],
    ['+33698765417', [2]],
    ['0698', [2]],
  ])('searches titles, numbers and statuses folded: %j finds %j', (query, ids) => {
    const items = prepareCallList([
      { id: 1, to_number: '+33 9 70', from_number: '06 11', status: 'traité' },
      { id: 2, client_name: 'Chloé', client_phone: '07 22', from_number: '06 98 76 54 17' },
    ]).ordered;
    expect(filterCalls(items, query).map((item) => item.call.id)).toEqual(ids);
  });

  it('counts every loaded call, whatever the search', () => {
    // One `nouveau`, `traité` plus `termine`, and one `cloture`; the three calls without a status
    // count in the total only: 1 + 2 + 1 + 3 = 7.
    expect(countCalls(list.loaded)).toEqual({ total: 7, nouveaux: 1, traites: 2, clotures: 1 });
  });
});

describe('prepareCallList', () => {
  const first = [
    { id: 1, subject: 'A', metadata: { urgency: 'urgent' } },
    { id: 2, subject: 'B', conversation: [{ role: 'user', text: 'x' }] },
  ];
  const copy = () => JSON.parse(JSON.stringify(first));

  // The data layer shares the structure of each reply with the previous one, as here.
  it('is not even run again for an unchanged reply: the data layer keeps the same records', () => {
    expect(replaceEqualDeep(first, copy())).toBe(first);
  });

  it('keeps the rows of unchanged records and rebuilds only the changed one', () => {
    const list = prepareCallList(first);
    const next = copy();
    next[1].subject = 'B2';
    // The first preparation has already stored a row for both records of `first`.
    // `replaceEqualDeep` keeps the first record's object and makes a new one for the second, so
    // only the second finds no stored row.
    const updated = prepareCallList(replaceEqualDeep(first, next));
    expect(updated).not.toBe(list);
    expect(updated.loaded[0]).toBe(list.loaded[0]);
    expect(updated.loaded[1]).not.toBe(list.loaded[1]);
    expect(updated.loaded[1].subject).toBe('B2');
    expect(updated.ordered[0]).toBe(list.ordered[0]);
  });

  it('counts the loaded calls, and gives nothing for a removed call or an absent list', () => {
    const list = prepareCallList(first);
    expect(list.counts).toEqual({ total: 2, nouveaux: 0, traites: 0, clotures: 0 });
    expect(prepareCallList(first.slice(0, 1)).loaded).toHaveLength(1);
    expect(prepareCallList(undefined)).toEqual({
      loaded: [],
      ordered: [],
      counts: { total: 0, nouveaux: 0, traites: 0, clotures: 0 },
    });
  });

  it('rebuilds a row whose record moved to a position that changes its key', () => {
    // Without id or `call_sid` the key comes from the position: `pos:0` alone, `pos:1` once moved.
    // The stored row is refused because its key no longer fits, even though the record is the same
    // object.
    const record = {};
    const alone = prepareCallList([record]);
    const moved = prepareCallList([{}, record]);
    expect(moved.loaded[1].key).toBe('pos:1');
    expect(moved.loaded[1]).not.toBe(alone.loaded[0]);
  });

  it('keys rows by id, else call_sid, else position, and keeps keys unique', () => {
    // `null` and the text are not records and are dropped, so six entries give four keys. The
    // second `id:7` gets `#1` because that key has been seen once before.
    const list = prepareCallList([{ id: 7 }, { call_sid: 'CA1' }, {}, { id: 7 }, null, 'text']);
    expect(list.loaded.map((item) => item.key)).toEqual(['id:7', 'sid:CA1', 'pos:2', 'id:7#1']);
  });

  it('takes the delete identifier from call_sid, else callSid', () => {
    const list = prepareCallList([
      { id: 1, call_sid: 'A', callSid: 'B' },
      { id: 2, callSid: 'B' },
      { id: 3 },
    ]);
    // `callSid` reads `call_sid` alone, so the second call has an empty one although its delete
    // identifier is B.
    expect(list.loaded.map((item) => [item.deleteId, item.callSid])).toEqual([
      ['A', 'A'],
      ['B', ''],
      ['', ''],
    ]);
  });
});
