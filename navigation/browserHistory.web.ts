import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';

import { navigationRef } from './navigationRef';

// Links exist only while signed out, so the signed-in screens have no address of their own:
// the bar reads "/" and each sheet opened over the tabs gets one history entry, so that the
// browser's Back closes it as the app's own back does.
const HOME = '/';

type Entry = { signedInDepth?: unknown };

const depthOf = (state: unknown): number => {
  const depth = state && typeof state === 'object' ? (state as Entry).signedInDepth : undefined;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
};

/** Sheets open over the tabs: every route of the signed-in stack after the tab set. */
const openSheets = (): number =>
  navigationRef.isReady() ? Math.max(0, (navigationRef.getRootState()?.routes.length ?? 1) - 1) : 0;

export function useSignedInHistory(isAuthenticated: boolean): void {
  useEffect(() => {
    if (!isAuthenticated) return undefined;
    let depth = 0;
    // Back moves the app makes itself, whose popstate is not a person's Back.
    let ownMoves = 0;
    window.history.replaceState({ signedInDepth: 0 }, '', HOME);

    const offState = navigationRef.addListener('state', () => {
      const open = openSheets();
      for (let next = depth + 1; next <= open; next += 1) {
        window.history.pushState({ signedInDepth: next }, '', HOME);
      }
      if (open < depth) {
        ownMoves += 1;
        window.history.go(open - depth);
      }
      depth = open;
    });

    const onPopState = (event: PopStateEvent) => {
      if (ownMoves > 0) {
        ownMoves -= 1;
        return;
      }
      // An entry of the signed-out screens, or one from before a reload, shows the tabs at "/".
      const target = Math.min(depthOf(event.state), depth);
      window.history.replaceState({ signedInDepth: target }, '', HOME);
      if (target < depth) {
        const pops = depth - target;
        depth = target;
        const root = navigationRef.getRootState();
        navigationRef.dispatch({ ...StackActions.pop(pops), target: root?.key });
      }
    };
    window.addEventListener('popstate', onPopState);

    return () => {
      offState();
      window.removeEventListener('popstate', onPopState);
    };
  }, [isAuthenticated]);
}
