import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';

import { useAuth } from '../core/session/AuthProvider';
import { APP_ROUTES, AUTH_ROUTES } from './table';
import { ClientTabs, PersoTabs, ProTabs } from './tabSetScreens';
import { tabSetFor, type TabSetName } from './tabSets';
import type { RootParamList } from './types';

// One root stack holds either side; each side is a group whose key changes with the session,
// so a swap drops every screen of the other side, also those whose names both sides share.
const Root = createNativeStackNavigator<RootParamList>();

// Each screen's props are those of its own stack or tab set, derived from the same table as the
// navigators built here, which TypeScript cannot match route by route over a list.
type TableScreen = () => React.ComponentType<any>;

const TAB_SET_SCREENS: Record<TabSetName, React.ComponentType> = {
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
