/*
 * Drives a small screen over `useScreenQuery` against a fake server and checks when loads are
 * sent, which reply ends up on screen and what shows meanwhile. Requests are counted per path, and
 * replies can be held and released later, so a test sets the order in which loads are answered.
 * One case renders the app at its calls tab instead. Timing cases run on fake timers, and the
 * hooks around each test restore the timers, the app state and the shared record of prepared
 * lists.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { emitAppState } from '../../test/appStateMock';
import { createFakeServer, heldReply } from '../../test/fakeTransport';
import { renderApp, renderScreen } from '../../test/renderApp';
import { apiCall } from '../serviceClient';
import { useSessionActions } from '../session/AuthProvider';
import { useScreenQuery } from './screenQuery';

const PATH = '/api/things';
type Thing = { id: string; name: string };

const readThings = (data: unknown): Thing[] =>
  Array.isArray((data as { things?: unknown })?.things) ? (data as { things: Thing[] }).things : [];
/**
 * Each run of `selectThings` adds its input here, so the length counts how often a list was
 * prepared.
 */
const prepared: Thing[][] = [];
/**
 * Defined outside the component so that it stays the same function on each render; TanStack Query
 * runs a `select` again when its identity changes, even over unchanged data. The upper-case label
 * shows that the text on screen went through it: "a" is found as "A".
 */
const selectThings = (things: Thing[]) => {
  prepared.push(things);
  return things.map((thing) => ({ ...thing, label: thing.name.toUpperCase() }));
};

/**
 * Shows each state of the query as its own text, so a test can tell them apart. While `isLoading`
 * holds, the early return leaves no button to press, which is why tests first wait for another
 * text.
 */
function ThingsScreen() {
  const { signOut } = useSessionActions();
  const query = useScreenQuery({
    queryKey: ['things'],
    // The request must be handed on: it carries the abort signal that the tests of a load let go
    // read from the sent request.
    fetch: (request) => apiCall(PATH, request),
    read: readThings,
    select: selectThings,
    load: 'focus',
    refreshEveryMs: 5000,
  });
  if (query.isLoading) return <Text>Chargement</Text>;
  return (
    <>
      {query.unloaded ? <Text>Jamais chargé</Text> : null}
      {query.failure ? <Text>{`Échec ${query.failure.status}`}</Text> : null}
      {(query.data ?? []).map((thing) => (
        <Text key={thing.id}>{thing.label}</Text>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Rafraîchir"
        onPress={query.refresh}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Recharger"
        onPress={() => query.reload()}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Sortir" onPress={signOut} />
    </>
  );
}

/**
 * Ids are positions in the list, so the same names give equal records in new objects on each call.
 */
const things = (...names: string[]) => ({
  body: { things: names.map((name, index) => ({ id: String(index), name })) },
});

// The prepared lists and the app state outlive a test, so both are reset here; a test that stopped
// in the background would otherwise leave the next one without its periodic loads.
beforeEach(() => {
  prepared.length = 0;
  emitAppState('active');
});
afterEach(() => jest.useRealTimers());

it('a reload leaves the screen as it is while it runs', async () => {
  const view = await renderScreen(ThingsScreen, { role: 'pro' });
  await screen.findByText('Jamais chargé');
  const held = heldReply();
  view.server.on('GET', PATH, held.reply);
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  // A reload is not a focus load: the screen stays as it is while it runs.
  expect(screen.queryByText('Chargement')).toBeNull();
  // Released inside `act`, so the state updates the reply causes are applied before the screen is
  // read.
  await act(async () => held.release(things('a')));
  await screen.findByText('A');
});

describe('periodic refresh', () => {
  it('runs every 5 s in the foreground, stops in the background, and fetches once on return', async () => {
    jest.useFakeTimers();
    const view = await renderScreen(ThingsScreen, { role: 'pro' });
    view.server.on('GET', PATH, things('a'));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    const sent = () => view.server.sent('GET', PATH).length;
    // Counted from here rather than from zero, so the loads made while rendering and on the first
    // tick don't matter.
    const afterFirst = sent();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(sent()).toBe(afterFirst + 1);

    await act(async () => emitAppState('background'));
    // Thirty seconds would hold six ticks in the foreground; none may be sent here.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(sent()).toBe(afterFirst + 1);

    await act(async () => emitAppState('active'));
    // Ten milliseconds are far less than a tick, so the extra request comes from the return
    // itself. The next 5 s then add one more, not a burst for the time spent away.
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(sent()).toBe(afterFirst + 2);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(sent()).toBe(afterFirst + 3);
  });

  it('skips a tick while the previous load has not answered', async () => {
    jest.useFakeTimers();
    const view = await renderScreen(ThingsScreen, { role: 'pro' });
    const held = heldReply();
    // `once` gives the held reply to the tick that falls within the next 5 s. The count is read
    // after that tick, so the following 15 s, three ticks long, must leave it unchanged.
    view.server.once('GET', PATH, held.reply);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    const before = view.server.sent('GET', PATH).length;
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(view.server.sent('GET', PATH).length).toBe(before);
    view.server.on('GET', PATH, things('b'));
    await act(async () => held.release(things('a')));
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(view.server.sent('GET', PATH).length).toBe(before + 1);
  });
});

describe('the refresh beat', () => {
  // Every request of the key, answered after `delay`; the offsets are from the focus load.
  async function sendTimes(delay: number, span: number) {
    jest.useFakeTimers();
    const times: number[] = [];
    // The route exists before the screen is rendered, so the first time recorded is that of the
    // focus load, the zero of the offsets.
    const server = createFakeServer().on('GET', PATH, () => {
      times.push(Date.now());
      return new Promise((resolve) => setTimeout(() => resolve(things('a')), delay));
    });
    await renderScreen(ThingsScreen, { role: 'pro', server });
    const focus = times[0];
    // Rendering may already have used some of the fake time, so only the remainder up to `focus +
    // span` is advanced. The tick due exactly at the end of the span is included.
    await act(() => jest.advanceTimersByTimeAsync(focus + span - Date.now()));
    return times.map((time) => time - focus);
  }

  // The beat is fixed at the focus and does not restart from a reply: counted from replies, the 2
  // s row would run 0, 7000, 14000. In the 7 s row the load sent at 10 s is answered at 17 s, so
  // the tick at 15 s is skipped and the one at 20 s is sent.
  it.each([
    ['at once', 0, [0, 5000, 10_000, 15_000, 20_000, 25_000, 30_000]],
    ['in 2 s', 2000, [0, 5000, 10_000, 15_000, 20_000, 25_000, 30_000]],
    // The ticks at 5, 15 and 25 s find the previous load unanswered: skipped, not queued.
    ['in 7 s', 7000, [0, 10_000, 20_000, 30_000]],
  ])('ticks every 5 s from the focus with replies coming %s', async (_name, delay, expected) => {
    expect(await sendTimes(delay, 30_000)).toEqual(expected);
  });

  it('a focus during an unanswered tick sends its own load, and the tick’s reply is dropped', async () => {
    jest.useFakeTimers();
    const LIST = '/api/calls/me?summary=1';
    // Both later replies keep the same id and `call_sid`, so only the subject tells which one the
    // screen applied.
    const call = (subject: string) => ({ body: { calls: [{ id: 1, call_sid: 'CA1', subject }] } });
    const server = createFakeServer().on('GET', LIST, call('Premier'));
    await renderApp({ role: 'pro', server, initialRoute: 'Appels' });
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Premier')).toBeTruthy();

    const tick = heldReply();
    server.once('GET', LIST, tick.reply);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // Taken once the tick has been sent and is still unanswered; the one request added after it is
    // the focus load, as the next tick is still seconds away.
    const beforeFocus = server.sent('GET', LIST).length;

    const focusLoad = heldReply();
    server.once('GET', LIST, focusLoad.reply);
    fireEvent.press(screen.getByRole('tab', { name: 'Activation' }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    fireEvent.press(screen.getByRole('tab', { name: 'Appels' }));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(server.sent('GET', LIST).length).toBe(beforeFocus + 1);

    // The newer load is answered first, so a tick's reply that was still applied would overwrite
    // "Récent" with "Ancien".
    await act(async () => focusLoad.release(call('Récent')));
    await act(async () => tick.release(call('Ancien')));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('Récent')).toBeTruthy();
    expect(screen.queryByText('Ancien')).toBeNull();
  });
});

describe('a load let go', () => {
  // `sent` counts the load in flight too: 2 means that one more request follows the abort, 1 that
  // none does.
  it.each([
    ['a pull-to-refresh replaces it', 'Rafraîchir', 2],
    ['the session ends', 'Sortir', 1],
  ])('ends its request at once when %s', async (_label, button, sent) => {
    const view = await renderScreen(ThingsScreen, { role: 'pro' });
    view.server.on('GET', PATH, 'stall');
    view.server.on('POST', '/api/auth/logout', 'stall');
    fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
    // The first request was made on rendering; waiting for a second makes sure the last one is the
    // reload just pressed.
    await waitFor(() => expect(view.server.sent('GET', PATH).length).toBeGreaterThan(1));
    const loads = view.server.sent('GET', PATH);
    const inFlight = loads[loads.length - 1];
    // Shows that the signal reached the request and was not aborted beforehand, so the abort seen
    // below follows from the button.
    expect(inFlight.signal?.aborted).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    await waitFor(() => expect(inFlight.signal?.aborted).toBe(true));
    expect(view.server.sent('GET', PATH)).toHaveLength(loads.length + sent - 1);
  });
});

it('never applies a reply that arrives after a newer load', async () => {
  const view = await renderScreen(ThingsScreen, { role: 'pro' });
  view.server.on('GET', PATH, things('ancien', 'supprimé'));
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  await screen.findByText('SUPPRIMÉ');

  // The pull-to-refresh's request is answered last, after the deletion's reload.
  const old = heldReply();
  // The first request takes the held reply and the later ones the shortened list. The queue holds
  // functions, hence the final call in the route below, and once it is empty the same short list
  // is served.
  const queue = [old.reply, () => things('ancien')];
  view.server.on('GET', PATH, () => (queue.shift() ?? (() => things('ancien')))());
  const before = view.server.sent('GET', PATH).length;
  fireEvent.press(screen.getByRole('button', { name: 'Rafraîchir' }));
  // Sent and unanswered (a load let go before it left is never sent at all).
  await waitFor(() => expect(view.server.sent('GET', PATH)).toHaveLength(before + 1));
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  await waitFor(() => expect(screen.queryByText('SUPPRIMÉ')).toBeNull());
  // The older reply still lists the deleted record; were it applied now, the record would come
  // back on screen.
  await act(async () => old.release(things('ancien', 'supprimé')));
  expect(screen.queryByText('SUPPRIMÉ')).toBeNull();
  expect(screen.getByText('ANCIEN')).toBeTruthy();
});

it('tells a list that never loaded from one whose refresh failed', async () => {
  const view = await renderScreen(ThingsScreen, {
    role: 'pro',
    server: undefined,
  });
  // The first load (no route yet) was refused.
  await screen.findByText('Jamais chargé');
  // Both texts show together: `failure` tells how the last load ended, `unloaded` that there has
  // been no successful one. After a success only `failure` can return, here with status 0 for a
  // load without a reply.
  expect(screen.getByText('Échec 404')).toBeTruthy();

  view.server.on('GET', PATH, things('a'));
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  await screen.findByText('A');
  expect(screen.queryByText('Jamais chargé')).toBeNull();
  expect(screen.queryByText(/Échec/)).toBeNull();

  view.server.on('GET', PATH, 'no-reply');
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  await screen.findByText('Échec 0');
  // Loaded once since focus: the old data stays and nothing says it never loaded.
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.queryByText('Jamais chargé')).toBeNull();
});

it('prepares an unchanged reply only once', async () => {
  const view = await renderScreen(ThingsScreen, { role: 'pro' });
  view.server.on('GET', PATH, things('a', 'b'));
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  await screen.findByText('B');
  const count = prepared.length;
  fireEvent.press(screen.getByRole('button', { name: 'Recharger' }));
  // Three requests are the one made on rendering and the two reloads.
  await waitFor(() => expect(view.server.sent('GET', PATH).length).toBeGreaterThanOrEqual(3));
  // The count above rises when a request is sent, not when it is answered, so this short wait lets
  // the reply arrive. Its records equal the cached ones, so structural sharing keeps the old value
  // and `select` has nothing new to prepare.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(prepared.length).toBe(count);
});
