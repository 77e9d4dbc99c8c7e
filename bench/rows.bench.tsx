// Rows re-rendered by a periodic refresh whose reply is unchanged, for the call list (5,000 calls)
// and the planning (2,000 appointments), as the screens are: the data layer shares the structure
// of an unchanged reply, so every prepared row stays the same object and no memoised row draws
// again. Beside it, the same screens with structural sharing off: a plain list, rebuilt at each
// reply. Each row draws one status badge, so badge updates count the rows drawn again. Then a
// changed reply: the same call list with a new call on top, where at best the new row alone is
// drawn.
// Run under jest (never part of `npm test`): npm run bench, or
//   npx jest --ci --runInBand --testMatch '<rootDir>/bench/rows.bench.tsx'
import { act, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import React from 'react';

import { queryClient } from '../core/queries/queryClient';
import { PlanningScreen } from '../screens/appointments/PlanningScreen';
import { AppelsScreen } from '../screens/calls/AppelsScreen';
import { createFakeServer } from '../test/fakeTransport';
import { renderScreen } from '../test/renderApp';
import { makeAppointments, makeCalls } from './support/data';

// Badge mounts and updates, counted by a wrapper around the real badge.
const mockBadges = { mounts: 0, updates: 0 };
jest.mock('../shell/controls', () => {
  const actual = jest.requireActual('../shell/controls');
  const { createElement, useEffect, useRef } = jest.requireActual('react');
  function CountedBadge(props: object) {
    const mounted = useRef(false);
    if (mounted.current) mockBadges.updates += 1;
    else mockBadges.mounts += 1;
    useEffect(() => {
      mounted.current = true;
    });
    return createElement(actual.Badge, props);
  }
  return { ...actual, Badge: CountedBadge };
});

// A cold transform cache on a busy machine can take longer than jest's usual 5 s.
jest.setTimeout(60_000);

const ACCENT = '#0F6CBD';
const CALLS = 5000;
const APPOINTMENTS = 2000;
const results: Record<
  string,
  { rowsMounted: number; rowsRedrawn: number; refreshes: number; tickMs?: number }
> = {};

function withSharing(sharing: boolean) {
  const defaults = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({
    ...defaults,
    queries: { ...defaults.queries, structuralSharing: sharing },
  });
}

/** Renders the screen, lets its list settle, then lets two periodic refreshes run. */
async function redrawnByRefreshes(
  Screen: React.ComponentType<any>,
  path: string,
  body: object,
  everyMs: number,
  firstRow: string,
) {
  jest.useFakeTimers();
  const server = createFakeServer().on('GET', path, { body });
  await renderScreen(Screen, { role: 'pro', server, params: { accent: ACCENT, role: 'pro' } });
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getAllByRole('button', { name: new RegExp(firstRow) }).length).toBeGreaterThan(0);
  const loads = server.sent('GET', path).length;
  const rowsMounted = mockBadges.mounts;
  mockBadges.updates = 0;
  await act(() => jest.advanceTimersByTimeAsync(2 * everyMs));
  const refreshes = server.sent('GET', path).length - loads;
  // Without a refresh there would be nothing to count.
  expect(refreshes).toBeGreaterThanOrEqual(2);
  return { rowsMounted, rowsRedrawn: mockBadges.updates, refreshes };
}

/**
 * Renders the call list, lets it settle, then lets one periodic refresh bring the same list with
 * a new call on top, as the service sends it (newest first): the rows drawn again and mounted,
 * and the time that tick took here (Node, the renderer of the tests, no layout).
 */
async function redrawnByNewCall(path: string, list: Record<string, unknown>[], everyMs: number) {
  // The clock of performance stays real: it times the tick.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  const server = createFakeServer().on('GET', path, { body: { calls: list } });
  await renderScreen(AppelsScreen, {
    role: 'pro',
    server,
    params: { accent: ACCENT, role: 'pro' },
  });
  await act(() => jest.advanceTimersByTimeAsync(1000));
  const loads = server.sent('GET', path).length;
  const rowsMounted = mockBadges.mounts;
  // Urgent and the latest of all, so that it is also drawn first.
  const [newest] = makeCalls(1, () => 0.5);
  const fresh = {
    ...newest,
    id: list.length + 1,
    call_sid: 'CA-new-on-top',
    client_name: 'Nouvel Appelant',
    subject: 'Fuite urgente',
    created_at: '2026-05-21T12:05:00.000Z',
    metadata: { ...(newest.metadata as object), urgency: 'urgent' },
  };
  server.on('GET', path, { body: { calls: [fresh, ...list] } });
  mockBadges.updates = 0;
  mockBadges.mounts = 0;
  const started = performance.now();
  await act(() => jest.advanceTimersByTimeAsync(everyMs));
  const tickMs = performance.now() - started;
  expect(server.sent('GET', path).length - loads).toBe(1);
  expect(screen.getAllByRole('button', { name: /^Appel de Nouvel Appelant/ }).length).toBe(1);
  return { rowsMounted, rowsRedrawn: mockBadges.updates + mockBadges.mounts, refreshes: 1, tickMs };
}

beforeEach(() => {
  mockBadges.mounts = 0;
  mockBadges.updates = 0;
});

afterEach(() => {
  jest.useRealTimers();
  withSharing(true);
});

afterAll(() => {
  const out = process.env.QV_BENCH_ROWS_OUT;
  if (out) writeFileSync(out, JSON.stringify(results));
});

const calls = { calls: makeCalls(CALLS) };
const appointments = { appointments: makeAppointments(APPOINTMENTS) };

describe.each([
  ['structural sharing', true, 'ours'],
  ['a plain list without structural sharing', false, 'naive'],
])('unchanged refresh, %s', (_, sharing, name) => {
  it('call list', async () => {
    withSharing(sharing);
    const figures = await redrawnByRefreshes(
      AppelsScreen,
      '/api/calls/me?summary=1',
      calls,
      5000,
      '^Appel de ',
    );
    expect(figures.rowsMounted).toBeGreaterThan(0);
    results[`callList.${name}`] = figures;
  });

  it('planning', async () => {
    withSharing(sharing);
    const figures = await redrawnByRefreshes(
      PlanningScreen,
      '/api/appointments',
      appointments,
      15000,
      '^Voir le détail',
    );
    expect(figures.rowsMounted).toBeGreaterThan(0);
    results[`planning.${name}`] = figures;
  });
});

describe.each([
  ['structural sharing', true, 'ours'],
  ['a plain list without structural sharing', false, 'naive'],
])('a new call on top, %s', (_, sharing, name) => {
  it('call list', async () => {
    withSharing(sharing);
    const figures = await redrawnByNewCall('/api/calls/me?summary=1', calls.calls, 5000);
    expect(figures.rowsMounted).toBeGreaterThan(0);
    results[`callListNewCall.${name}`] = figures;
  });
});
