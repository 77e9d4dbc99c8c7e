/*
 * Runs `useScreenQuery` in a small screen against a fake server, to check conditional loads from
 * the request header through to the object drawn. A load sends back the tag of the data held; a
 * 304 must then leave that same object in place without another read. The module-level arrays
 * `reads` and `drawn` record what was parsed and what was rendered, and the tests compare them
 * with the headers the server received.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { createFakeServer, type FakeReply, type FakeServer } from '../../test/fakeTransport';
import { renderScreen } from '../../test/renderApp';
import { apiCall } from '../serviceClient';
import { useAuth } from '../session/AuthProvider';
import { useScreenQuery } from './screenQuery';

const PATH = '/api/things';
type Things = { names: string[] };

const reads: unknown[] = [];
/**
 * Runs for accepted replies with data only: a 304 to a tagged request returns the held object
 * before `read`, so the length of `reads` counts the replies really parsed.
 */
const readThings = (data: unknown): Things => {
  reads.push(data);
  const names = (data as { names?: unknown })?.names;
  return { names: Array.isArray(names) ? names.map(String) : [] };
};
/** Every data object the screen was drawn with, in order. */
const drawn: unknown[] = [];

function ThingsScreen() {
  const { signOut } = useAuth();
  const query = useScreenQuery({
    queryKey: ['things'],
    fetch: (request) => apiCall(PATH, request),
    read: readThings,
    load: 'mount',
  });
  // Pushed during render, so a redraw can add the same object again; the tests compare single
  // entries by identity and do not count them.
  if (query.data) drawn.push(query.data);
  return (
    <>
      <Text>{query.data ? query.data.names.join(',') || 'vide' : 'rien'}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Recharger"
        onPress={() => query.reload()}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Sortir" onPress={signOut} />
    </>
  );
}

// Emptied in place, since both arrays are shared by every test here.
beforeEach(() => {
  reads.length = 0;
  drawn.length = 0;
});

const names = (list: string[], etag?: string): FakeReply => ({
  body: { names: list },
  headers: etag ? { ETag: etag } : {},
});
const reload = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recharger' })));

/** Opens the screen, whose load on creation gets `first`. */
async function open(first: FakeReply) {
  // The first reply is queued before rendering, because the screen sends its load as soon as it is
  // created.
  const server = createFakeServer().once('GET', PATH, first);
  await renderScreen(ThingsScreen, { role: 'pro', server });
  return server;
}

const ifNoneMatch = (server: FakeServer) =>
  server.sent('GET', PATH).map((request) => request.headers['If-None-Match']);

describe('a load of a list the app already holds', () => {
  it.each([
    {
      name: 'a 304 keeps the very object held, read once',
      replies: [names(['a'], '"v1"'), { status: 304, headers: { ETag: '"v1"' } }],
      sent: [undefined, '"v1"'],
      shown: 'a',
      readCount: 1,
      sameObject: true,
    },
    {
      name: 'a server that ignores the header answers 200: the new list is read and its tag used next',
      replies: [names(['a'], '"v1"'), names(['a', 'b'], '"v2"'), { status: 304 }],
      sent: [undefined, '"v1"', '"v2"'],
      shown: 'a,b',
      readCount: 2,
      sameObject: false,
    },
    {
      name: 'a server without ETag is never asked conditionally',
      replies: [names(['a']), names(['b']), names(['c'])],
      sent: [undefined, undefined, undefined],
      shown: 'c',
      readCount: 3,
      sameObject: false,
    },
  ])('$name', async ({ replies, sent, shown, readCount, sameObject }) => {
    const server = await open(replies[0]);
    await screen.findByText((replies[0].body as Things).names.join(','));
    const first = drawn[drawn.length - 1];
    // One reload at a time, each answered and drawn before the next, as a person pulls again.
    for (const [index, reply] of replies.slice(1).entries()) {
      server.once('GET', PATH, reply);
      await reload();
      // `index` starts at 0 for the first reload and the opening load already counts as one
      // request, so two are expected then.
      await waitFor(() => expect(server.sent('GET', PATH)).toHaveLength(index + 2));
      // A 304 has no body and changes no text, so the request count is all there is to wait for.
      const body = reply.body as Things | undefined;
      if (body) await screen.findByText(body.names.join(','));
    }
    expect(ifNoneMatch(server)).toEqual(sent);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(reads).toHaveLength(readCount);
    expect(drawn[drawn.length - 1] === first).toBe(sameObject);
  });

  it('after a sign-out never sends the old tag, so a 304 cannot bring the old list back', async () => {
    const server = await open(names(['secret'], '"v1"'));
    await screen.findByText('secret');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sortir' })));
    // A service that would still say "unchanged" to the old tag, and has a new list otherwise.
    server.on('GET', PATH, (request) =>
      request.headers['If-None-Match'] === '"v1"' ? { status: 304 } : names([], '"v9"'),
    );
    await reload();
    // "vide" needs data holding an empty list, while no data at all shows "rien", so this text
    // proves that the new 200 reply was read and drawn.
    expect(await screen.findByText('vide')).toBeOnTheScreen();
    expect(ifNoneMatch(server).slice(-1)).toEqual([undefined]);
    expect(screen.queryByText('secret')).toBeNull();
  });
});
