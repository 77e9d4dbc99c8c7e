import { pendingExpiry } from '../../core/session/expiryWatch';
import { ERROR_TITLE } from '../../core/texts';

/**
 * An error alert raised while the session is being checked after a refusal waits for the
 * verdict, and is dropped when the session ended ("Session expirée" says it all). Returns true
 * when the alert was taken over.
 */
export function heldForSessionCheck(title: string, show: () => void): boolean {
  const verdict = title === ERROR_TITLE ? pendingExpiry() : null;
  if (!verdict) return false;
  void verdict.then((ended) => {
    if (!ended) show();
  });
  return true;
}
