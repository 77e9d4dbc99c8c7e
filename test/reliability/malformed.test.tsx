// Replies the server should never send, 200 of them per load: every screen that loads data must
// take them without throwing and still show itself, out of its loading state.
import { act, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator } from 'react-native';

import { ComptePersoScreen } from '../../screens/account/ComptePersoScreen';
import { CompteProScreen } from '../../screens/account/CompteProScreen';
import { HelpScreen } from '../../screens/account/HelpScreen';
import { DisponibilitesScreen } from '../../screens/appointments/DisponibilitesScreen';
import { PlanningScreen } from '../../screens/appointments/PlanningScreen';
import { RappelsScreen } from '../../screens/appointments/RappelsScreen';
import { RdvDetailScreen } from '../../screens/appointments/RdvDetailScreen';
import { ActivationScreen } from '../../screens/calls/ActivationScreen';
import { AppelsScreen } from '../../screens/calls/AppelsScreen';
import { ContactsScreen } from '../../screens/calls/ContactsScreen';
import { FicheAppelScreen } from '../../screens/calls/FicheAppelScreen';
import { ClientDemandesScreen } from '../../screens/client/ClientDemandesScreen';
import { ClientProfilScreen } from '../../screens/client/ClientProfilScreen';
import { MfaEnrollmentScreen } from '../../screens/signin/MfaEnrollmentScreen';
import { shownAlerts } from '../alerts';
import { createFakeServer, type FakeReply } from '../fakeTransport';
import {
  malformedDays,
  malformedList,
  malformedObject,
  malformedRecord,
  malformedReplyWith,
  malformedStatus,
} from '../malformed';
import { renderScreen, type ScreenRender } from '../renderApp';

const RUNS = 200;
const NO_REPLY = 'Connexion impossible. Vérifiez votre réseau.';
const QUICK = { interval: 2, timeout: 3000 };

// React reports a render or effect that threw through console.error; act() warnings are noise here.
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

/**
 * The screen under test, mounted afresh at each run (a new key) inside one real navigator and
 * the real providers, so that each run is a first load of the real screen. Rendering the whole
 * app for each of the 2,800 runs took well over three minutes; this keeps the file near two.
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

type Load = {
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

const has = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
const headed = (name: string) => screen.queryAllByRole('header', { name }).length > 0;
const split = (route: string) => route.split(' ') as [string, string];

const profileReply = malformedReplyWith({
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
const accountReplies = {
  'GET /api/auth/profile': profileReply,
  'GET /api/auth/global-presets': malformedReplyWith({ presets: malformedList }),
  'GET /api/auth/me': malformedReplyWith({
    user: malformedRecord,
    mfa_enabled: malformedRecord,
    mfaEmailEnabled: malformedRecord,
  }),
  'GET /api/auth/ai-backend': malformedReplyWith({ backend: malformedRecord }),
};
const clientMe = malformedReplyWith({ client: malformedRecord, appointments: malformedList });

const LOADS: Load[] = [
  {
    name: 'call list',
    Screen: AppelsScreen,
    routeName: 'Appels',
    role: 'pro',
    replies: { 'GET /api/calls/me?summary=1': malformedReplyWith({ calls: malformedList }) },
    shown: () => headed('Appels'),
  },
  {
    name: 'call sheet',
    Screen: FicheAppelScreen,
    routeName: 'FicheAppel',
    role: 'pro',
    replies: { 'GET /api/calls/CA1': malformedReplyWith({ call: malformedRecord }) },
    params: fc.record({
      call: fc.option(malformedObject, { nil: undefined }),
      callSid: fc.constant('CA1'),
      role: fc.constantFrom('pro', 'perso'),
    }),
    shown: () => has("Détail de l'appel") || has('Fiche appel introuvable.'),
  },
  {
    name: 'forwarding activation',
    Screen: ActivationScreen,
    routeName: 'Activation',
    role: 'pro',
    replies: { 'GET /api/auth/profile': profileReply },
    shown: () => has('Numéro dédié Quillovent'),
  },
  {
    name: 'contacts',
    Screen: ContactsScreen,
    routeName: 'Contacts',
    role: 'pro',
    replies: { 'GET /api/contacts': malformedReplyWith({ contacts: malformedList }) },
    params: fc.record({ role: fc.constantFrom('pro', 'perso') }),
    shown: () =>
      has('Carnet d’adresse utilisé pour reconnaître les appelants dans les fiches d’appel.'),
  },
  {
    name: 'planning',
    Screen: PlanningScreen,
    routeName: 'Planning',
    role: 'pro',
    replies: { 'GET /api/appointments': malformedReplyWith({ appointments: malformedList }) },
    shown: () => has('Agenda'),
  },
  {
    name: 'appointment sheet, given what the planning loaded',
    Screen: RdvDetailScreen,
    routeName: 'RdvDetail',
    role: 'pro',
    replies: {},
    params: fc.record({ appointment: fc.option(malformedObject, { nil: undefined }) }),
    shown: () => has('Détail RDV') || has('RDV introuvable.'),
  },
  {
    name: 'availability editor',
    Screen: DisponibilitesScreen,
    routeName: 'Disponibilites',
    role: 'pro',
    replies: { 'GET /api/auth/profile': profileReply },
    shown: () => has('Disponibilités RDV'),
  },
  {
    name: 'reminder calls',
    Screen: RappelsScreen,
    routeName: 'Rappels',
    role: 'pro',
    replies: {
      'GET /api/appointment-recalls': malformedReplyWith({ recalls: malformedList }),
    },
    shown: () =>
      has(
        'Suivez les confirmations automatiques de rendez-vous et relancez les rappels si besoin.',
      ),
  },
  {
    name: 'pro account',
    Screen: CompteProScreen,
    routeName: 'ComptePro',
    role: 'pro',
    replies: accountReplies,
    shown: () => has('Mon compte pro'),
  },
  {
    name: 'personal account',
    Screen: ComptePersoScreen,
    routeName: 'ComptePerso',
    role: 'particulier',
    replies: accountReplies,
    shown: () => has('Mes réglages'),
  },
  {
    name: 'help centre',
    Screen: HelpScreen,
    routeName: 'Aide',
    role: 'client',
    replies: { 'GET /api/auth/help': malformedReplyWith({ articles: malformedList }) },
    shown: () => has('Comprendre Quillovent'),
  },
  {
    name: 'client requests',
    Screen: ClientDemandesScreen,
    routeName: 'Demandes',
    role: 'client',
    replies: { 'GET /api/client/me': clientMe },
    shown: () => has('Chaque demande ou rendez-vous lié à votre numéro apparaît ici.'),
  },
  {
    name: 'client profile',
    Screen: ClientProfilScreen,
    routeName: 'Profil',
    role: 'client',
    replies: { 'GET /api/client/me': clientMe },
    shown: () => has('Modifier mes informations'),
  },
  {
    name: 'authenticator enrolment',
    Screen: MfaEnrollmentScreen,
    routeName: 'MfaEnrollment',
    role: 'pro',
    replies: {
      'GET /api/auth/me': malformedReplyWith({ user: malformedRecord }),
      'POST /api/auth/mfa/setup': malformedReplyWith({
        qrCodeUrl: malformedRecord,
        secret: malformedRecord,
      }),
    },
    params: fc.record({ mode: fc.constantFrom('pro', 'particulier') }),
    shown: () => has('Activer la MFA'),
    // A refused session check asks to sign in again; a user who already has a second factor
    // is sent back to where the enrolment was opened from.
    leaves: (since) =>
      shownAlerts()
        .slice(since.alerts)
        .some((alert) => alert.title === 'Session expirée') || since.navigations > 0,
  },
];

describe.each(LOADS.map((load) => [load.name, load] as const))('%s', (_name, load) => {
  it(`still shows itself after ${RUNS} malformed replies`, async () => {
    const routes = Object.keys(load.replies);
    const current = new Map<string, FakeReply>();
    const server = createFakeServer();
    for (const route of routes) {
      const [method, path] = split(route);
      server.on(method, path, () => current.get(route) ?? { body: {} });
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
      fc.asyncProperty(replies, load.params ?? fc.constant(undefined), async (answers, params) => {
        if (!host.alive) {
          current.clear();
          await mount();
        }
        const navigations = view?.navigations ?? [];
        answers.forEach(([status, body], index) => current.set(routes[index], { status, body }));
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
        // A reply came: nothing may pretend that the network failed.
        expect(screen.queryByText(NO_REPLY)).toBeNull();
        expect(
          shownAlerts()
            .slice(since.alerts)
            .filter((a) => a.message === NO_REPLY),
        ).toEqual([]);
      }),
      { numRuns: RUNS },
    );
  }, 120_000);
});
