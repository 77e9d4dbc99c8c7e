// The call list's data: an unchanged refresh keeps the prepared list and every row, so the
// memoised rows have nothing to redraw; a changed call rebuilds its own row only.
import { act, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useCallList } from '../../core/queries/calls';
import { createFakeServer } from '../../test/fakeTransport';
import { renderScreen } from '../../test/renderApp';
import { prepareCallList, type CallList } from './callListRules';
import { startCallList, type SteppedCallList } from './callListSteps';

const LIST = '/api/calls/me?summary=1';
const CALLS = [
  { id: 1, call_sid: 'CA1', subject: 'Devis', conversation: [{ role: 'user', text: 'Bonjour' }] },
  { id: 2, call_sid: 'CA2', subject: 'Fuite', metadata: { urgency: 'urgent' } },
  { id: 3, call_sid: 'CA3', status: 'traité' },
];

const lists: CallList[] = [];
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
  const server = createFakeServer().on('GET', LIST, { body: { calls: CALLS } });
  await renderScreen(Probe, { role: 'pro', server });
  expect(await screen.findByText('3 appels')).toBeOnTheScreen();
  const first = lists[0];

  // Two refreshes with a fresh copy of the same reply.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(server.sent('GET', LIST).length).toBeGreaterThanOrEqual(3);
  expect(lists).toEqual([first]);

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
  const server = createFakeServer()
    .on('GET', LIST, { status: 304 })
    .once('GET', LIST, { body: { calls: CALLS }, headers: { ETag: '"l1"' } });
  await renderScreen(Counted, { role: 'pro', server });
  expect(await screen.findByText('3 appels')).toBeOnTheScreen();

  await act(() => jest.advanceTimersByTimeAsync(5000));
  await act(() => jest.advanceTimersByTimeAsync(5000));
  const sent = server.sent('GET', LIST).map((request) => request.headers['If-None-Match']);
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
    server.on('GET', LIST, { body: { calls: JSON.parse(JSON.stringify(next())) } });
    await act(() => jest.advanceTimersByTimeAsync(5000));
    await waitFor(() => expect(shown).toHaveLength(2));

    const rowsBySid = (list: SteppedCallList) =>
      new Map(list.getSnapshot().rows.map((row) => [row.callSid, row]));
    const before = rowsBySid(shown[0]);
    const after = rowsBySid(shown[1]);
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

  it.each(cases)(
    '$name: the same list as a whole reply, other rows kept',
    async ({ next, changes }) => {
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
