import type { KeyValueStore } from './storage';

export type { KeyValueStore } from './storage';

// Browsers have no secure store; the session cookie itself never lands here on web
// (the browser keeps it HttpOnly), so only the role and device settings do.
function localStore(prefix: string): KeyValueStore {
  const storage = (): Storage | null => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  };
  return {
    async getItem(key) {
      return storage()?.getItem(prefix + key) ?? null;
    },
    async setItem(key, value) {
      storage()?.setItem(prefix + key, value);
    },
    async deleteItem(key) {
      storage()?.removeItem(prefix + key);
    },
  };
}

export const secureStore = localStore('');
export const plainStore = localStore('');
