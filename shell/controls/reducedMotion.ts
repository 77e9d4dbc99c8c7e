import { AccessibilityInfo, type EmitterSubscription } from 'react-native';

// Android's "Supprimer les animations", read once while something listens and followed as it
// changes; the last value is kept for the next listener.
let reduced = false;
const listeners = new Set<() => void>();
let subscription: EmitterSubscription | undefined;
// Bumped by every change event, so that a slower first query never undoes a newer event.
let changes = 0;

function setReduced(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function follow() {
  const asked = changes;
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      if (asked === changes && subscription) setReduced(value);
    },
    () => {},
  );
  subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
    changes += 1;
    setReduced(value);
  });
}

export function subscribeReducedMotion(onChange: () => void): () => void {
  listeners.add(onChange);
  if (!subscription) follow();
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) {
      subscription?.remove();
      subscription = undefined;
    }
  };
}

export const reducedMotionNow = (): boolean => reduced;
