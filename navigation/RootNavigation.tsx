import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import React, { useEffect, useMemo } from 'react';

import {
  observeNotificationResponses,
  openPendingCall,
} from '../core/notifications/urgentNotifications';
import { useAuth } from '../core/session/AuthProvider';
import { LaunchScreen } from '../shell/LaunchScreen';
import { useTheme } from '../shell/theme/ThemeProvider';
import { getColors } from '../shell/theme/tokens';
import { AppNavigator } from './AppNavigator';
import { useSignedInHistory } from './browserHistory';
import { linkingFor } from './linking';
import { navigationRef, type RootParamList } from './navigationRef';

// A tap opens its route only when the stack on screen has it: signed out there is no call sheet.
const notificationTarget = {
  isReady: () => navigationRef.isReady(),
  hasRoute: (name: string) =>
    Boolean(navigationRef.getRootState()?.routeNames.includes(name as keyof RootParamList)),
  navigate(name: string, params: Record<string, unknown>) {
    if (!notificationTarget.hasRoute(name)) return;
    (navigationRef.navigate as (route: string, routeParams: object) => void)(name, params);
  },
};

export type RootNavigationProps = {
  /** Tests open the app on a given screen; the app itself always starts at the first one. */
  initialState?: React.ComponentProps<typeof NavigationContainer>['initialState'];
};

function navigationTheme(isDark: boolean): Theme {
  const colors = getColors(isDark);
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.blue,
      background: colors.background,
      card: colors.card,
      text: colors.textPrimary,
      border: colors.line,
    },
  };
}

/**
 * The navigation container with its links and the shared reference. It waits for the launch
 * restore, so that a link opened at launch lands in the stack that is actually shown.
 */
export function RootNavigation({ initialState }: RootNavigationProps) {
  const { isReady, isAuthenticated, role } = useAuth();
  const { isDark } = useTheme();
  const linking = useMemo(() => linkingFor(isAuthenticated), [isAuthenticated]);
  const theme = useMemo(() => navigationTheme(isDark), [isDark]);

  useEffect(() => observeNotificationResponses(notificationTarget), []);
  useSignedInHistory(isReady && isAuthenticated);

  if (!isReady) return <LaunchScreen />;
  return (
    <NavigationContainer<RootParamList>
      ref={navigationRef}
      linking={linking}
      theme={theme}
      initialState={initialState}
      // A tap that started the app opens its call once the restored session's stack is shown.
      onReady={() => openPendingCall(notificationTarget, isAuthenticated ? role : null)}
      documentTitle={{
        formatter: (options) => (options?.title ? `${options.title} · Quillovent` : 'Quillovent'),
      }}
    >
      <AppNavigator />
    </NavigationContainer>
  );
}
