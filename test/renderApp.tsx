import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  NavigationContainer,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { QueryClientProvider } from '@tanstack/react-query';

import { queryClient } from '../core/queries/queryClient';
import { AuthProvider, useAuth } from '../core/session/AuthProvider';
import { navigationRef } from '../navigation/navigationRef';
import { RootNavigation } from '../navigation/RootNavigation';
import { tabRouteNames, tabSetFor } from '../navigation/tabSets';
import { showSessionExpired } from '../shell/alerts';
import { ThemeProvider } from '../shell/theme/ThemeProvider';
import './alerts';
import { createFakeServer, type FakeReply, type FakeServer } from './fakeTransport';
import { resetNotifications } from './notificationsMock';
import { resetSecureStore, secureItems } from './secureStoreMock';

// Each test starts from an empty device: no session, no theme, no push token.
beforeEach(async () => {
  queryClient.clear();
  resetSecureStore();
  resetNotifications();
  await AsyncStorage.clear();
});

export const TEST_COOKIE = 'qv_session=test-session; Path=/; HttpOnly';

export type SessionOptions = {
  /** Signed in with this role ("pro", "particulier", "client"…); signed out when absent. */
  role?: string;
  /** The server to use; a fresh one otherwise. Scripted routes win over the defaults. */
  server?: FakeServer;
  /** The reply of the launch check, when a test needs another one than a plain success. */
  me?: FakeReply | 'no-reply';
  /** Stored theme choice ("dark", "light", "system"). */
  theme?: string;
};

export type RenderAppOptions = SessionOptions & {
  /** A route of the shown stack or a tab of the role's set, opened on top of the first screen. */
  initialRoute?: string;
  params?: object;
};

export type AppRender = RenderResult & {
  server: FakeServer;
};

function meReplyFor(role: string): FakeReply {
  return {
    body: {
      user: {
        accountType: role,
        account_type: role,
        email: `${role}@example.test`,
        needsPhoneVerification: false,
      },
      mfa_enabled: false,
      mfaEmailEnabled: false,
    },
  };
}

async function prepareDevice(options: SessionOptions): Promise<FakeServer> {
  const server = options.server ?? createFakeServer();
  if (!options.server) {
    // A fresh server also answers later "me" requests the same way as the launch check.
    if (options.role) server.on('GET', '/api/auth/me', meReplyFor(options.role));
    server.on('POST', '/api/auth/push-token', { body: { ok: true } });
    server.on('DELETE', '/api/auth/push-token', { body: { ok: true } });
  }
  if (options.role) {
    secureItems.set('session_cookie', TEST_COOKIE);
    secureItems.set('user_role', options.role);
    // Used once by the launch check; routes the test scripted itself serve every later request.
    server.once('GET', '/api/auth/me', options.me ?? meReplyFor(options.role));
  }
  if (options.theme) await AsyncStorage.setItem('quillovent-theme', options.theme);
  server.install();
  return server;
}

type InitialState = PartialState<NavigationState>;

// The first render of a test file loads every screen module, which takes a while.
const SLOW_START = { timeout: 4000 };

function fakeTimersOn(): boolean {
  return jest.isMockFunction(setTimeout) || 'clock' in setTimeout;
}

/**
 * Lets the tab bar finish its short timer after a tab change inside act; call it after
 * switching tabs when nothing else is awaited before the test ends.
 */
export async function settle() {
  if (fakeTimersOn()) return;
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

function initialStateFor(role: string | undefined, route?: string, params?: object) {
  if (!route) return undefined;
  if (!role) {
    if (route === 'Chooser') return { routes: [{ name: 'Chooser', params }] } as InitialState;
    return { routes: [{ name: 'Chooser' }, { name: route, params }] } as InitialState;
  }
  if (tabRouteNames(tabSetFor(role)).includes(route)) {
    return {
      routes: [{ name: 'Tabs', state: { routes: [{ name: route, params }] } }],
    } as InitialState;
  }
  return { routes: [{ name: 'Tabs' }, { name: route, params }] } as InitialState;
}

function Providers({ children }: { children: React.ReactNode }) {
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <QueryClientProvider client={queryClient}>
          <AuthProvider onSessionExpired={showSessionExpired}>{children}</AuthProvider>
        </QueryClientProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * The whole app as it starts on the phone: the real providers and navigator, the launch
 * restore against the fake server, then the first screen (or `initialRoute`).
 */
export async function renderApp(options: RenderAppOptions = {}): Promise<AppRender> {
  const server = await prepareDevice(options);
  const result = render(
    <Providers>
      <RootNavigation
        initialState={initialStateFor(options.role, options.initialRoute, options.params)}
      />
    </Providers>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true), SLOW_START);
  if (options.initialRoute) {
    await waitFor(
      () => expect(navigationRef.getCurrentRoute()?.name).toBe(options.initialRoute),
      SLOW_START,
    );
  }
  await settle();
  return Object.assign(result, { server });
}

export type ScreenRender = AppRender & {
  /** Navigation actions that the lone screen sent towards routes of the real navigator. */
  navigations: NavigationAction[];
};

const Lone = createNativeStackNavigator();

function WhenRestored({ children }: { children: React.ReactNode }) {
  const { isReady } = useAuth();
  return isReady ? <>{children}</> : null;
}

/**
 * One screen component inside a real stack navigator and the real providers. Navigations to
 * other routes are not carried out but recorded in `navigations`.
 */
export async function renderScreen(
  Component: React.ComponentType<any>,
  options: SessionOptions & { params?: object; routeName?: string } = {},
): Promise<ScreenRender> {
  const server = await prepareDevice(options);
  const navigations: NavigationAction[] = [];
  const name = options.routeName ?? 'Screen';
  const result = render(
    <Providers>
      <WhenRestored>
        <NavigationContainer onUnhandledAction={(action) => navigations.push(action)}>
          <Lone.Navigator screenOptions={{ headerShown: false }}>
            <Lone.Screen name={name} component={Component} initialParams={options.params} />
          </Lone.Navigator>
        </NavigationContainer>
      </WhenRestored>
    </Providers>,
  );
  await waitFor(() => expect(result.toJSON()).not.toBeNull(), SLOW_START);
  await settle();
  return Object.assign(result, { server, navigations });
}
