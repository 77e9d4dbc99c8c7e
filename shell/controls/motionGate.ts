import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { reducedMotionNow, subscribeReducedMotion } from './reducedMotion';

const noSubscription = () => () => {};

function subscribeAppState(onChange: () => void) {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}

const appInFront = () =>
  AppState.currentState !== 'background' && AppState.currentState !== 'inactive';

/**
 * Whether an endless animation may run: the app is in front and, inside a navigator, its screen
 * is the one shown. Read through the context because `useIsFocused` throws outside a navigator.
 */
export function usePulseRunning(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribeFocus = useCallback(
    (onChange: () => void) => {
      if (!navigation) return noSubscription();
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const shown = useSyncExternalStore(subscribeFocus, () => navigation?.isFocused() ?? true);
  const front = useSyncExternalStore(subscribeAppState, appInFront);
  return shown && front;
}

/** Whether the system asks for less motion; endless animations then stand still. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, reducedMotionNow);
}

/** Where a glow rests when the system asks for less motion: halfway between its opacities. */
export const stillOpacity = (from: number, to: number): number => (from + to) / 2;
