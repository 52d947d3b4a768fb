import { createStore, del, get, set } from 'idb-keyval';
import type { SecureTokenStore } from './secureTokenStore.types';

/** Browsers have no keychain; the token lives in its own IndexedDB database of this origin. */
export function createSecureTokenStore(prefix = 'nuvel'): SecureTokenStore {
  const store = createStore(`${prefix}-secure`, 'kv');
  return {
    get: async (key) => {
      const value = await get<unknown>(key, store);
      return typeof value === 'string' ? value : null;
    },
    set: (key, value) => set(key, value, store),
    delete: (key) => del(key, store),
  };
}
