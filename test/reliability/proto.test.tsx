/*
 * Feeds two screens malformed bodies and statuses, 100 generated pairs each, and checks that a
 * fixed text of the screen is still found after every one. The app is rendered once per test; each
 * run then raises the key of the hosted screen, so React drops the old instance and mounts a new
 * one. The average time per run is logged at the end.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import React, { useState } from 'react';
import { CompteProScreen } from '../../screens/account/CompteProScreen';
import { AppelsScreen } from '../../screens/calls/AppelsScreen';
import { createFakeServer } from '../fakeTransport';
import { malformedBody, malformedStatus } from '../malformed';
import { renderScreen } from '../renderApp';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: () => Promise.resolve() }));
const FAST = { interval: 2, timeout: 3000 };

/**
 * Set by Host each time it renders, so it can be called only after renderScreen.
 */
let remount: () => void = () => {};
function host(Component: React.ComponentType<any>) {
  return function Host(props: any) {
    const [run, setRun] = useState(0);
    remount = () => setRun((n) => n + 1);
    return <Component key={run} {...props} />;
  };
}

it.each([
  ['compte', CompteProScreen, ['/api/auth/profile', '/api/auth/global-presets', '/api/auth/ai-backend'], 'Mon compte pro', 'ComptePro'],
  ['appels', AppelsScreen, ['/api/calls/me?summary=1'], 'Appels', 'Appels'],
])('timing %s key remount', async (_n, Component, paths, text, routeName) => {
  let reply: any = { body: {} };
  const server = createFakeServer();
  // The handler reads the variable at each request, so a run changes the answer without
  // registering it again.
  for (const p of paths as string[]) server.on('GET', p, () => reply);
  await renderScreen(host(Component as any), { role: 'pro', server, routeName: routeName as string });
  const t0 = Date.now();
  let n = 0;
  const p0 = (paths as string[])[0];
  await fc.assert(
    fc.asyncProperty(malformedBody, malformedStatus, async (body, status) => {
      reply = { status, body };
      await act(async () => remount());
      // Waits for a request newer than the last count, so the check below can't pass before the
      // new mount has asked for its data.
      await waitFor(() => expect(server.sent('GET', p0).length).toBeGreaterThan(n), FAST);
      n = server.sent('GET', p0).length;
      await waitFor(() => expect(screen.getAllByText(text as string).length).toBeGreaterThan(0), FAST);
    }),
    { numRuns: 100 },
  );
  console.log(_n, 'per run ms', (Date.now() - t0) / 100);
}, 120000);
