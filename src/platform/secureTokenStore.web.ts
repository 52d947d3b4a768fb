import { createStore, del, get, set } from 'idb-keyval';
import type { SecureTokenStore } from './secureTokenStore.types';

/** Browsers have no keychain; the token lives in its own IndexedDB database of this origin. */
export function createSecureTokenStore(prefix = 'nuvel'): SecureTokenStore {
  const store = createStore(`${prefix}-secure`, 'kv');
  // The other tabs hear which key changed, never its value: they read it from the store themselves.
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(`${prefix}-secure`);
  const announce = (key: string) => channel?.postMessage(key);
  return {
    get: async (key) => {
      const value = await get<unknown>(key, store);
      return typeof value === 'string' ? value : null;
    },
    set: async (key, value) => {
      await set(key, value, store);
      announce(key);
    },
    delete: async (key) => {
      await del(key, store);
      announce(key);
    },
    subscribe(listener) {
      if (!channel) return () => undefined;
      const onMessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') listener(event.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}
