// An in-memory secure store that tests can inspect and reset.
export const secureItems = new Map<string, string>();
/**
 * Keeps operations and key names in order, without values; entries put straight into `secureItems`
 * are not logged.
 */
export const secureWrites: string[] = [];

export async function getItemAsync(key: string): Promise<string | null> {
  // Tests for the key, so a stored empty string is not returned as null.
  return secureItems.has(key) ? (secureItems.get(key) as string) : null;
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  secureWrites.push(`set ${key}`);
  secureItems.set(key, value);
}
export async function deleteItemAsync(key: string): Promise<void> {
  secureWrites.push(`delete ${key}`);
  secureItems.delete(key);
}
export function resetSecureStore(): void {
  secureItems.clear();
  // Empties the same array, so importers keep a valid reference.
  secureWrites.length = 0;
}
