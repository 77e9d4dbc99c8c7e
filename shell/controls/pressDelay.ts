import { useEffect, useState } from 'react';

/**
 * How long a dialog is on screen before it takes a press: the second tap of a double tap that
 * opened it lands on nothing instead of its buttons.
 */
export const DIALOG_PRESS_DELAY_MS = 400;

/** False from the moment the caller mounts until the delay has passed. */
export function useTakesPresses(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), DIALOG_PRESS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return ready;
}
