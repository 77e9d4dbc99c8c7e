import { focusManager, onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void) {
  return focusManager.subscribe(() => onChange());
}

const isActive = () => focusManager.isFocused();

/** Whether the app is in the foreground, as the data layer sees it. */
export function useAppActive(): boolean {
  return useSyncExternalStore(subscribe, isActive, isActive);
}

/** Calls `listener(active)` at every change of the foreground state; returns the unsubscribe. */
export function onAppActivity(listener: (active: boolean) => void): () => void {
  return focusManager.subscribe((focused) => listener(focused));
}

/** Calls `listener` whenever the network comes back, as far as the platform tells. */
export function onNetworkBack(listener: () => void): () => void {
  return onlineManager.subscribe((online) => {
    if (online) listener();
  });
}
