// The call list's data: an unchanged refresh keeps the prepared list and every row, so the
// memoised rows have nothing to redraw; a changed call rebuilds its own row only.
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useCallList } from '../../core/queries/calls';
import { createFakeServer, heldReply } from '../../test/fakeTransport';
import { renderScreen } from '../../test/renderApp';
import { filterCalls, prepareCallList, type CallList } from './callListRules';
import { startCallList, type SteppedCallList } from './callListSteps';

const LIST = '/api/calls/me?summary=1';
/**
 * None of these records has a date, so the display order is the urgent CA2 first, then CA1 and CA3
 * in server order.
 */
const CALLS = [
  { id: 1, call_sid: 'CA1', subject: 'Devis', conversation: [{ role: 'user', text: 'Bonjour' }] },
  { id: 2, call_sid: 'CA2', subject: 'Fuite', metadata: { urgency: 'urgent' } },
  { id: 3, call_sid: 'CA3', status: 'traité' },
];

/**
 * Lists handed to the probes of the first two tests, oldest first. The index and length checks
 * hold only because it is emptied between tests.
 */
const lists: CallList[] = [];
/**
 * Records a list during render only when its identity differs from the last one, so redraws with
 * the same object add nothing and the length of `lists` counts the successive results.
 */
function Probe() {
  const calls = useCallList(prepareCallList);
  if (calls.data && lists[lists.length - 1] !== calls.data) lists.push(calls.data);
  return <Text>{calls.data ? `${calls.data.loaded.length} appels` : 'rien'}</Text>;
}

afterEach(() => {
  jest.useRealTimers();
  lists.length = 0;
});

it('keeps the list and its rows through unchanged refreshes, and rebuilds only a changed row', async () => {
  jest.useFakeTimers();
  // No ETag is given, so each refresh carries the full body again; the list has to keep its
  // identity through the comparison of the data itself.
  const server = createFakeServer().on('GET', LIST, { body: { calls: CALLS } });
  await renderScreen(Probe, { role: 'pro', server });
  expect(await screen.findByText('3 appels')).toBeOnTheScreen();
  const first = lists[0];

  // Two refreshes with a fresh copy of the same reply.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  await act(() => jest.advanceTimersByTimeAsync(5000));
  // Without this check the next one could pass simply because no refresh had run: the first load
  // plus two ticks of 5000 ms make at least three requests.
  expect(server.sent('GET', LIST).length).toBeGreaterThanOrEqual(3);
  // The single entry is the real proof: a rebuilt list, even with equal content, would be a new
  // object and the probe would have pushed it.
  expect(lists).toEqual([first]);

  // Every record is copied, so CA1 and CA2 also arrive as new objects with equal content, while
  // `CALLS` stays untouched for the other tests.
  const changed: Record<string, unknown>[] = CALLS.map((call) => ({ ...call }));
  changed[2] = { ...changed[2], status: 'clôturé' };
  server.on('GET', LIST, { body: { calls: changed } });
  await act(() => jest.advanceTimersByTimeAsync(5000));
  await waitFor(() => expect(lists).toHaveLength(2));
  const next = lists[1];
  expect(next.loaded[0]).toBe(first.loaded[0]);
  expect(next.loaded[1]).toBe(first.loaded[1]);
  expect(next.loaded[2]).not.toBe(first.loaded[2]);
  expect(next.counts.clotures).toBe(1);
});

it('prepares nothing on a periodic refresh answered 304, and sends the tag of the list it shows', async () => {
  jest.useFakeTimers();
  const prepared = jest.fn(prepareCallList);
  function Counted() {
    const calls = useCallList(prepared);
    if (calls.data && lists[lists.length - 1] !== calls.data) lists.push(calls.data);
    return <Text>{calls.data ? `${calls.data.loaded.length} appels` : 'rien'}</Text>;
  }
  // The one-time reply serves the first load with tag `"l1"`; the standing 304 answers both
  // refreshes after it.
  const server = createFakeServer()
    .on('GET', LIST, { status: 304 })
    .once('GET', LIST, { body: { calls: CALLS }, headers: { ETag: '"l1"' } });
  await renderScreen(Counted, { role: 'pro', server });
  expect(await screen.findByText('3 appels')).toBeOnTheScreen();

  await act(() => jest.advanceTimersByTimeAsync(5000));
  await act(() => jest.advanceTimersByTimeAsync(5000));
  const sent = server.sent('GET', LIST).map((request) => request.headers['If-None-Match']);
  // The first request has no tag to send. The 304 replies carry no ETag of their own, yet the
  // second refresh still sends `"l1"`, so the tag must outlive an unmodified reply.
  expect(sent).toEqual([undefined, '"l1"', '"l1"']);
  expect(prepared).toHaveBeenCalledTimes(1);
  expect(lists).toHaveLength(1);
});

describe('a changed reply, records shared by id', () => {
  const fresh = {
    id: 9,
    call_sid: 'CA9',
    subject: 'Nouvel appel',
    created_at: '2026-05-21T10:00:00Z',
  };
  // `next` builds the whole reply after the change and `changed` names the calls whose row must be
  // new. For a removal it is empty: no remaining row may be rebuilt, although CA2 and CA3 move up
  // one place.
  it.each([
    { name: 'a new call at index 0', next: () => [fresh, ...CALLS], changed: ['CA9'] },
    {
      name: 'a call changed in place',
      next: () => CALLS.map((call) => (call.id === 2 ? { ...call, status: 'traité' } : call)),
      changed: ['CA2'],
    },
    { name: 'a call removed', next: () => CALLS.filter((call) => call.id !== 1), changed: [] },
  ])('$name keeps every other record and its row', async ({ next, changed }) => {
    jest.useFakeTimers();
    const shown: SteppedCallList[] = [];
    function Stepped() {
      const calls = useCallList(startCallList);
      if (calls.data && shown[shown.length - 1] !== calls.data) shown.push(calls.data);
      return <Text>{calls.data ? `${calls.data.size} appels` : 'rien'}</Text>;
    }
    const server = createFakeServer().on('GET', LIST, { body: { calls: CALLS } });
    await renderScreen(Stepped, { role: 'pro', server });
    await screen.findByText('3 appels');
    // The JSON round trip gives every record a new identity, so a kept row can only come from
    // matching old and new records. With the new call at index 0, matching by position would pair
    // CA9 with CA1 and lose every row.
    server.on('GET', LIST, { body: { calls: JSON.parse(JSON.stringify(next())) } });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await waitFor(() => expect(shown).toHaveLength(2));

    const rowsBySid = (list: SteppedCallList) =>
      new Map(list.getSnapshot().rows.map((row) => [row.callSid, row]));
    const before = rowsBySid(shown[0]);
    const after = rowsBySid(shown[1]);
    // A snapshot can be incomplete, so this comes first: the comparison of keys below must cover
    // the whole list.
    expect(shown[1].getSnapshot().complete).toBe(true);
    expect([...after.keys()].sort()).toEqual(
      next()
        .map((call) => call.call_sid)
        .sort(),
    );
    for (const [sid, row] of after) {
      if (changed.includes(sid)) {
        expect(row).not.toBe(before.get(sid));
      } else {
        expect(row).toBe(before.get(sid));
        expect(row.call).toBe(before.get(sid)?.call);
      }
    }
  });
});

describe('a refresh that brings only the changes since the list held', () => {
  const added = {
    id: 7,
    call_sid: 'CA7',
    subject: 'Appel tout neuf',
    created_at: '2026-05-21T11:00:00Z',
  };
  const retitled = { ...CALLS[1], subject: 'Fuite réparée' };
  // Each case: the whole list after the change, and what the service sends instead.
  const cases = [
    {
      name: 'a new call at index 0',
      next: [added, ...CALLS],
      changes: { removed: [], put: [{ at: 0, record: added }] },
    },
    {
      name: 'a call changed in place',
      next: [CALLS[0], retitled, CALLS[2]],
      changes: { removed: [], put: [{ at: 1, record: retitled }] },
    },
    {
      name: 'a call removed',
      next: [CALLS[0], CALLS[2]],
      changes: { removed: [2], put: [] },
    },
    {
      name: 'one added, one changed, one removed',
      next: [CALLS[0], added, retitled],
      changes: {
        removed: [3],
        put: [
          { at: 2, record: retitled },
          { at: 1, record: added },
        ],
      },
    },
  ];

  // Loads the three calls under tag `"t1"`, lets one refresh run and returns once a second list
  // has been shown. `changesReply` is what a request for changes since `"t1"` gets; `next` is the
  // whole list sent to any other request after the first.
  async function refreshWith(changesReply: unknown, next: unknown[]) {
    jest.useFakeTimers();
    const shown: SteppedCallList[] = [];
    function Stepped() {
      const calls = useCallList(startCallList);
      if (calls.data && shown[shown.length - 1] !== calls.data) shown.push(calls.data);
      return <Text>{calls.data ? `${calls.data.size} appels` : 'rien'}</Text>;
    }
    const server = createFakeServer()
      .on('GET', LIST, (request) =>
        request.headers.Prefer === 'changes' && request.headers['If-None-Match'] === '"t1"'
          ? { body: changesReply, headers: { ETag: '"t2"' } }
          : { body: { calls: next }, headers: { ETag: '"t2"' } },
      )
      .once('GET', LIST, { body: { calls: CALLS }, headers: { ETag: '"t1"' } });
    await renderScreen(Stepped, { role: 'pro', server });
    await screen.findByText('3 appels');
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await waitFor(() => expect(shown).toHaveLength(2));
    return { server, shown };
  }

  const rowsOf = (list: SteppedCallList) => list.getSnapshot().rows;

  // `at` is a place in the finished list, and the entries need not come in that order. In the last
  // case, removing id 3 from 1, 2, 3 leaves 1, 2; with 7 at place 1 and the retitled 2 at place 2
  // the result is 1, 7, 2.
  it.each(cases)(
    '$name: the same list as a whole reply, other rows kept',
    async ({ next, changes }) => {
      // `since` repeats the tag of the list held, and `count` is the length once the changes are
      // applied, 2 for the removal.
      const reply = { changes: { since: '"t1"', count: next.length, ...changes } };
      const { server, shown } = await refreshWith(JSON.parse(JSON.stringify(reply)), next);
      const whole = startCallList(JSON.parse(JSON.stringify(next)));
      expect(rowsOf(shown[1]).map((row) => row.call)).toEqual(rowsOf(whole).map((row) => row.call));
      const before = new Map(rowsOf(shown[0]).map((row) => [row.key, row]));
      const put = new Set(changes.put.map((entry) => `id:${entry.record.id}`));
      for (const row of rowsOf(shown[1])) {
        if (!put.has(row.key)) expect(row).toBe(before.get(row.key));
      }
      // One request per tick: the changes were enough.
      expect(server.sent('GET', LIST)).toHaveLength(2);
      expect(server.sent('GET', LIST)[1].headers.Prefer).toBe('changes');
    },
  );

  // Each reply has a single mismatch: the tag held is `"t1"`, not `"t0"`; three calls with nothing
  // removed or put cannot make 9; and place 8 lies outside a list of 4.
  it.each([
    ['about another version', { since: '"t0"', count: 3, removed: [], put: [] }],
    ['that do not add up', { since: '"t1"', count: 9, removed: [], put: [] }],
    [
      'with a place out of the list',
      { since: '"t1"', count: 4, removed: [], put: [{ at: 8, record: added }] },
    ],
  ])('changes %s bring a plain load of the whole list', async (_name, changes) => {
    const next = [added, ...CALLS];
    const { server, shown } = await refreshWith({ changes }, next);
    expect(rowsOf(shown[1]).map((row) => row.call)).toEqual(
      rowsOf(startCallList(next)).map((row) => row.call),
    );
    const sent = server.sent('GET', LIST).map((request) => request.headers.Prefer);
    expect(sent).toEqual([undefined, 'changes', undefined]);
  });
});

describe('a first load: a first page, then the rest', () => {
  const FIRST = '/api/calls/me?summary=1&first=20';
  // Newest first, as the service lists them; the urgent one leads the display order.
  const WHOLE = [
    {
      id: 11,
      call_sid: 'CA11',
      status: 'nouveau',
      subject: 'Devis',
      created_at: '2026-05-21T10:00:00Z',
    },
    {
      id: 12,
      call_sid: 'CA12',
      status: 'traité',
      subject: 'Facture',
      created_at: '2026-05-21T09:00:00Z',
    },
    {
      id: 13,
      call_sid: 'CA13',
      status: 'nouveau',
      subject: 'Fuite',
      created_at: '2026-05-20T09:00:00Z',
      metadata: { urgency: 'urgent' },
    },
    {
      id: 14,
      call_sid: 'CA14',
      status: 'clôturé',
      subject: 'Martin',
      created_at: '2026-05-19T09:00:00Z',
    },
  ];
  // The page holds the calls that lead the display order, not the two newest: the urgent CA13 from
  // the day before, then CA11. The tallies count raw statuses over all four calls.
  const PAGE = {
    calls: [WHOLE[2], WHOLE[0]],
    page: {
      total: 4,
      tallies: [
        ['nouveau', 2],
        ['traité', 1],
        ['clôturé', 1],
      ],
    },
  };

  function Probe({ onList }: { onList: (list: SteppedCallList) => void }) {
    const calls = useCallList(startCallList);
    if (calls.data) onList(calls.data);
    return <Text>{calls.data ? `${calls.data.getSnapshot().rows.length} prêts` : 'rien'}</Text>;
  }

  it('shows the first page with the whole counts, then the whole list in the same order', async () => {
    // Held back until `release` is called below, so the page can be examined while the rest is
    // still pending.
    const whole = heldReply();
    const server = createFakeServer()
      .on('GET', LIST, whole.reply)
      .on('GET', FIRST, { body: JSON.parse(JSON.stringify(PAGE)) });
    const seen: SteppedCallList[] = [];
    const onList = (list: SteppedCallList) => {
      if (seen[seen.length - 1] !== list) seen.push(list);
    };
    await renderScreen(() => <Probe onList={onList} />, { role: 'pro', server });
    expect(await screen.findByText('2 prêts')).toBeOnTheScreen();
    const page = seen[0];
    expect(page.partial).toBe(true);
    // These counts follow the tallies; the two loaded rows alone would give a total of 2 and no
    // `traites` or `clotures`.
    expect(page.counts).toEqual({ total: 4, nouveaux: 2, traites: 1, clotures: 1 });
    const pageRows = page.getSnapshot().rows;
    expect(pageRows.map((row) => row.callSid)).toEqual(['CA13', 'CA11']);
    // Only what is there so far is searched: never complete before the rest.
    expect(filterCalls(pageRows, 'martin')).toEqual([]);
    expect(page.getSnapshot().complete).toBe(false);

    await act(async () => whole.release({ body: { calls: WHOLE }, headers: { ETag: '"w1"' } }));
    expect(await screen.findByText('4 prêts')).toBeOnTheScreen();
    const rest = seen[seen.length - 1];
    expect(rest.partial).toBe(false);
    const rows = rest.getSnapshot().rows;
    expect(rest.getSnapshot().complete).toBe(true);
    // A list made directly from the whole reply is the reference for the order: CA13, CA11, CA12,
    // CA14.
    const plain = startCallList(JSON.parse(JSON.stringify(WHOLE)));
    expect(rows.map((row) => row.call)).toEqual(plain.getSnapshot().rows.map((row) => row.call));
    expect(rows.slice(0, 2)).toEqual(pageRows);
    expect(rows[0]).toBe(pageRows[0]);
    expect(rest.counts).toEqual(page.counts);
    // The same search found nothing on the page; CA14 came with the rest.
    expect(filterCalls(rows, 'martin').map((row) => row.callSid)).toEqual(['CA14']);
  });

  it('takes the whole list alone from a server that ignores the page, or when it comes first', async () => {
    const server = createFakeServer()
      .on('GET', LIST, { body: { calls: WHOLE } })
      .on('GET', FIRST, { body: { calls: WHOLE } });
    const seen: SteppedCallList[] = [];
    await renderScreen(() => <Probe onList={(list) => seen.push(list)} />, { role: 'pro', server });
    expect(await screen.findByText('4 prêts')).toBeOnTheScreen();
    // The callback pushes on every render, so repeats are expected; a set of size 1 means one list
    // object was shown throughout.
    expect(new Set(seen).size).toBe(1);
    expect(seen[0].partial).toBe(false);
    expect(server.sent('GET', FIRST)).toHaveLength(1);
  });
});
