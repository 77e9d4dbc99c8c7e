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
