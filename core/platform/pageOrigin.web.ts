/**
 * Gives the page's origin, or undefined where no location exists.
 */
export function pageOrigin(): string | undefined {
  return globalThis.location?.origin;
}
