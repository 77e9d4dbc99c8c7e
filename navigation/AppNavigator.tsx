import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { useAuth } from '../core/session/AuthProvider';
import { AppHeader } from '../shell/AppHeader';
import { BottomNav } from '../shell/BottomNav';
import { APP_ROUTES, AUTH_ROUTES, TAB_SETS } from './table';
import { barEntriesOf, headerSpaceFor, tabSetFor, type TabSetName } from './tabSets';
import type { RootParamList } from './types';

// One root stack holds either side; each side is a group whose key changes with the session,
// so a swap drops every screen of the other side, also those whose names both sides share.
const Root = createNativeStackNavigator<RootParamList>();

// Each screen's props are those of its own stack or tab set, derived from the same table as the
// navigators built here, which TypeScript cannot match route by route over a list.
type TableScreen = () => React.ComponentType<any>;

/** A tab set as the table gives it: the shared header and bottom bar around its tabs. */
function tabSetScreen(set: TabSetName) {
  const Tab = createBottomTabNavigator();
  const { header, routes } = TAB_SETS[set];
  const space = headerSpaceFor(header.role);
  const entries = barEntriesOf(set);
  const screenOptions: BottomTabNavigationOptions = {
    header: ({ options }) => (
      <AppHeader title={options.title ?? header.defaultTitle} space={space} />
    ),
    // A tab is created the first time it is shown, then kept with its state.
    lazy: true,
  };
  const renderBar = (props: BottomTabBarProps) => <BottomNav {...props} entries={entries} />;

  function TabSet() {
    return (
      <Tab.Navigator screenOptions={screenOptions} tabBar={renderBar}>
        {routes.map((route) => (
          <Tab.Screen
            key={route.name}
            name={route.name}
            getComponent={route.getComponent as TableScreen}
            options={{ title: route.title, tabBarLabel: route.tabLabel }}
            initialParams={'initialParams' in route ? route.initialParams : undefined}
          />
        ))}
      </Tab.Navigator>
    );
  }
  TabSet.displayName = set;
  return TabSet;
}

export const ProTabs = tabSetScreen('ProTabs');
export const PersoTabs = tabSetScreen('PersoTabs');
export const ClientTabs = tabSetScreen('ClientTabs');

const TAB_SET_SCREENS: Record<TabSetName, () => React.JSX.Element> = {
  ProTabs,
  PersoTabs,
  ClientTabs,
};

/** The signed-out screens. */
export function AuthStack() {
  return (
    <Root.Group navigationKey="signed-out">
      {AUTH_ROUTES.map((route) => (
        <Root.Screen
          key={route.name}
          name={route.name}
          getComponent={route.getComponent as TableScreen}
          options={{ animation: route.entry }}
        />
      ))}
    </Root.Group>
  );
}

/** The signed-in screens: the role's tab set, with the sheets that open over it. */
export function AppTabs({ role }: { role: string | null }) {
  const tabSet = tabSetFor(role);
  return (
    <Root.Group navigationKey={`signed-in-${tabSet}`}>
      <Root.Screen
        name="Tabs"
        component={TAB_SET_SCREENS[tabSet]}
        options={{ animation: 'fade' }}
      />
      {APP_ROUTES.map((route) => (
        <Root.Screen
          key={route.name}
          name={route.name}
          getComponent={route.getComponent as TableScreen}
          options={{ animation: route.entry }}
        />
      ))}
    </Root.Group>
  );
}

/**
 * Nothing until the launch restore is done; then the signed-in screens of the role or the
 * signed-out ones. Signing in starts at the role's first tab, signing out at "Chooser", with
 * no screen of the other side left behind.
 */
export function AppNavigator() {
  const { isReady, isAuthenticated, role } = useAuth();
  if (!isReady) return null;
  return (
    <Root.Navigator screenOptions={{ headerShown: false }}>
      {isAuthenticated ? AppTabs({ role }) : AuthStack()}
    </Root.Navigator>
  );
}
