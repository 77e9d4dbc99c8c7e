// The browser's prefers-reduced-motion, read synchronously so that a glow never starts moving
// before the setting is known.
const QUERY = '(prefers-reduced-motion: reduce)';

const media = (): MediaQueryList | null =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;

export function subscribeReducedMotion(onChange: () => void): () => void {
  const list = media();
  if (!list) return () => {};
  list.addEventListener('change', onChange);
  return () => list.removeEventListener('change', onChange);
}

export const reducedMotionNow = (): boolean => media()?.matches ?? false;
