// Replies the server should never send, 200 of them per load: every screen that loads data must
// take them without throwing and still show itself, out of its loading state. One file per
// screen (malformed.<screen>.test.tsx), so that jest runs the screens side by side.
import { act, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { shownAlerts } from '../alerts';
import { createFakeServer, type FakeReply } from '../fakeTransport';
import {
  malformedDays,
  malformedList,
  malformedRecord,
  malformedReplyWith,
  malformedStatus,
} from '../malformed';
import { renderScreen, type ScreenRender } from '../renderApp';

const RUNS = 200;
const NO_REPLY = 'Connexion impossible. Vérifiez votre réseau.';
const QUICK = { interval: 2, timeout: 3000 };

/**
 * The screen under test, mounted afresh at each run (a new key) inside one real navigator and
 * the real providers, so that each run is a first load of the real screen. Rendering the whole
 * app for each of the 2,800 runs took well over three minutes; this keeps a screen to seconds.
 */
const host = {
  alive: false,
  remount: () => {},
  setParams: (_params: object) => {},
};
function hosted(Screen: React.ComponentType<any>) {
  return function Hosted(props: { navigation: { setParams: (params: object) => void } }) {
    const [run, setRun] = useState(0);
    host.remount = () => setRun((n) => n + 1);
    host.setParams = (params) => props.navigation.setParams(params);
    // A render that throws takes the whole tree down; the next run then starts a new one.
    useEffect(() => {
      host.alive = true;
      return () => {
        host.alive = false;
      };
    }, []);
    return <Screen key={run} {...props} />;
  };
}

export type Load = {
  name: string;
  Screen: React.ComponentType<any>;
  routeName: string;
  role: string;
  /** "METHOD path" → the bodies to answer with; the first one is sent at every mount (none for
   * a screen that shows what an earlier load gave it). */
  replies: Record<string, fc.Arbitrary<unknown>>;
  /** Route parameters that come from an earlier load (the list's record). */
  params?: fc.Arbitrary<object>;
  /** What shows once the run's replies are handled. */
  shown: () => boolean;
  /** A way out that is fine while a spinner still shows (an alert, a navigation). */
  leaves?: (since: { alerts: number; navigations: number }) => boolean;
};

export const has = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
export const headed = (name: string) => screen.queryAllByRole('header', { name }).length > 0;
const split = (route: string) => route.split(' ') as [string, string];

export const profileReply = malformedReplyWith({
  profile: fc.oneof(
    malformedRecord,
    fc.record(
      {
        rdv_availability: malformedRecord,
        rdv_availability_by_date: malformedDays,
        rdv_duration_minutes: malformedRecord,
        rdv_enabled: malformedRecord,
        openai_voice: malformedRecord,
      },
      { requiredKeys: [] },
    ),
  ),
  user: malformedRecord,
});
export const accountReplies = {
  'GET /api/auth/profile': profileReply,
  'GET /api/auth/global-presets': malformedReplyWith({ presets: malformedList }),
  'GET /api/auth/me': malformedReplyWith({
    user: malformedRecord,
    mfa_enabled: malformedRecord,
    mfaEmailEnabled: malformedRecord,
  }),
  'GET /api/auth/ai-backend': malformedReplyWith({ backend: malformedRecord }),
};
export const clientMe = malformedReplyWith({
  client: malformedRecord,
  appointments: malformedList,
});

const COLOUR_KEYS = ['color', 'backgroundColor', 'borderColor', 'shadowColor', 'tintColor'];
const isColour = (value: unknown) =>
  value === undefined || value === null || typeof value === 'string' || typeof value === 'number';

/**
 * Colours that are not colours: a server text looked up in a colour table by a name such as
 * "constructor" gives a function, which draws nothing and reports nothing.
 */
function oddColours(): string[] {
  const odd: string[] = [];
  for (const node of screen.UNSAFE_root.findAll(
    (node: typeof screen.UNSAFE_root) => node.props != null,
  )) {
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
    for (const key of COLOUR_KEYS) {
      if (!isColour(style[key])) odd.push(`${String(node.type)} ${key}: ${typeof style[key]}`);
    }
    if (!isColour(node.props.color)) odd.push(`${String(node.type)} color prop`);
    const colours: unknown = node.props.colors;
    if (Array.isArray(colours) && !colours.every(isColour)) {
      odd.push(`${String(node.type)} gradient colours`);
    }
  }
  return odd;
}

/** Mounts the load's screen and answers its requests with RUNS malformed replies. */
export function checkMalformedReplies(load: Load) {
  // React reports a render or effect that threw through console.error; act() warnings are noise.
  const reported: string[] = [];
  beforeEach(() => {
    reported.length = 0;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const text = args.map(String).join(' ');
      if (!text.includes('not wrapped in act')) reported.push(text);
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  describe(load.name, () => {
    it(`still shows itself after ${RUNS} malformed replies`, async () => {
      const routes = Object.keys(load.replies);
      const current = new Map<string, FakeReply>();
      const server = createFakeServer();
      for (const route of routes) {
        const [method, path] = split(route);
        server.on(method, path, () => current.get(route) ?? { body: {} });
      }
      // A refused request makes the app ask "me" whether the session still holds; unless the
      // load scripts it, it does, so that the screen itself has to cope with the refusal.
      if (!routes.includes('GET /api/auth/me')) {
        server.on('GET', '/api/auth/me', {
          body: {
            user: {
              accountType: load.role,
              account_type: load.role,
              needsPhoneVerification: false,
            },
            mfa_enabled: false,
            mfaEmailEnabled: false,
          },
        });
      }
      const Hosted = hosted(load.Screen);
      let view: ScreenRender | undefined;
      const mount = async () => {
        view = await renderScreen(Hosted, { role: load.role, server, routeName: load.routeName });
      };
      await mount();
      const [firstMethod, firstPath] = routes.length > 0 ? split(routes[0]) : ['', ''];
      const replies = fc.tuple(
        ...routes.map((route) => fc.tuple(malformedStatus, load.replies[route])),
      );

      await fc.assert(
        fc.asyncProperty(
          replies,
          load.params ?? fc.constant(undefined),
          async (answers, params) => {
            if (!host.alive) {
              current.clear();
              await mount();
            }
            const navigations = view?.navigations ?? [];
            answers.forEach(([status, body], index) =>
              current.set(routes[index], { status, body }),
            );
            const sent = server.sent(firstMethod, firstPath).length;
            const since = { alerts: shownAlerts().length, navigations: navigations.length };
            reported.length = 0;

            await act(async () => {
              if (params) host.setParams(params);
              host.remount();
            });
            if (routes.length > 0) {
              await waitFor(
                () => expect(server.sent(firstMethod, firstPath).length).toBeGreaterThan(sent),
                QUICK,
              );
            }
            // Lets the replies go through the service client and the screen's handlers.
            await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
            expect(reported).toEqual([]);
            await waitFor(() => {
              const left = load.leaves?.({
                alerts: since.alerts,
                navigations: navigations.length - since.navigations,
              });
              if (left) return;
              const spinner = screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
              expect({ spinner, shown: load.shown() }).toEqual({ spinner: false, shown: true });
            }, QUICK);

            expect(reported).toEqual([]);
            expect(oddColours()).toEqual([]);
            // A reply came: nothing may pretend that the network failed.
            expect(screen.queryByText(NO_REPLY)).toBeNull();
            expect(
              shownAlerts()
                .slice(since.alerts)
                .filter((a) => a.message === NO_REPLY),
            ).toEqual([]);
          },
        ),
        { numRuns: RUNS },
      );
    }, 120_000);
  });
}
