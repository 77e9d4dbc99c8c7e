/** Native builds have no page to inherit an address from. */
export function pageOrigin(): string | undefined {
  return undefined;
}
