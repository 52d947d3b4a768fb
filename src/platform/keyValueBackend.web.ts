import { createStore, entries, promisifyRequest, type UseStore } from 'idb-keyval';
import type { KeyValueBackend } from './keyValueBackend.types';

/**
 * IndexedDB, one database per named store. localStorage is not an option: its ~5 MB limit is
 * smaller than a handful of offline catalogue copies.
 */
export function createKeyValueBackend(prefix = 'nuvel'): KeyValueBackend {
  const stores = new Map<string, UseStore>();
  const storeFor = (name: string) => {
    let store = stores.get(name);
    if (!store) {
      store = createStore(`${prefix}-${name}`, 'kv');
      stores.set(name, store);
    }
    return store;
  };

  return {
    async load(name) {
      const all = await entries<string, string>(storeFor(name));
      return new Map(all.filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
    },
    write(name, changes) {
      // One readwrite transaction: either every change lands or none does.
      return storeFor(name)('readwrite', (objectStore) => {
        for (const [key, value] of changes) {
          if (value === null) objectStore.delete(key);
          else objectStore.put(value, key);
        }
        return promisifyRequest(objectStore.transaction);
      });
    },
  };
}
