import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAuth } from '../../core/session/AuthProvider';
import type { AppStackParamList } from '../../navigation/types';

/**
 * How a screen of both stacks finishes. Signed out, `login` swaps in the role's tabs. Signed in
 * (opened from an account screen) the session already holds its role, so the screen closes and
 * the screen that opened it shows again (the tabs, when nothing lies below).
 */
export function useSigninCompletion() {
  const navigation = useNavigation<NavigationProp<AppStackParamList>>();
  const { isAuthenticated, login, logout } = useAuth();

  const complete = useCallback(
    async (role: string) => {
      if (isAuthenticated) {
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.reset({ index: 0, routes: [{ name: 'Tabs' }] });
      } else {
        await login(role);
      }
    },
    [isAuthenticated, login, navigation],
  );

  return { isSignedIn: isAuthenticated, complete, logout };
}
