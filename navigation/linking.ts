import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from './types';

export const APP_SCHEME = 'quillovent://';

/** The four links of the app, all into the signed-out screens; "login" is the chooser. */
export const DEEP_LINK_SCREENS = {
  Chooser: 'login',
  ProLogin: 'pro-login',
  ClientLogin: 'client-login',
  Inscription: 'signup',
} as const;

/**
 * Links only exist while signed out: the signed-in stack has none of these routes, so a link
 * then changes nothing, and a reload of the web preview starts again at the first tab. The
 * browser's address while signed in is kept by useSignedInHistory.
 */
export function linkingFor(isAuthenticated: boolean): LinkingOptions<RootParamList> {
  return {
    enabled: !isAuthenticated,
    prefixes: [APP_SCHEME],
    config: {
      initialRouteName: 'Chooser',
      screens: DEEP_LINK_SCREENS,
    },
  };
}
