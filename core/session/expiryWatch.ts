/**
 * While the session holder asks "me" after a refused request, the refusal's own error alert
 * waits: when the session turns out to have ended, "Session expirée" is the only alert shown.
 */
let pending: Promise<boolean> | null = null;

/** `ended` resolves true when the session is about to be expired. */
export function watchExpiry(ended: Promise<boolean>): void {
  const watched = ended.catch(() => false);
  pending = watched;
  void watched.then(() => {
    if (pending === watched) pending = null;
  });
}

/** The check in progress, or null when none could end the session now. */
export function pendingExpiry(): Promise<boolean> | null {
  return pending;
}
