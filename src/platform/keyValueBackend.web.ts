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

  const channels = new Map<string, BroadcastChannel>();
  const channelFor = (name: string) => {
    if (typeof BroadcastChannel === 'undefined') return null;
    let channel = channels.get(name);
    if (!channel) {
      channel = new BroadcastChannel(`${prefix}-${name}`);
      channels.set(name, channel);
    }
    return channel;
  };

  return {
    async load(name) {
      const all = await entries<string, string>(storeFor(name));
      return new Map(all.filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
    },
    async write(name, changes) {
      // One readwrite transaction: either every change lands or none does.
      await storeFor(name)('readwrite', (objectStore) => {
        for (const [key, value] of changes) {
          if (value === null) objectStore.delete(key);
          else objectStore.put(value, key);
        }
        return promisifyRequest(objectStore.transaction);
      });
      // The app's other tabs keep the store in memory: tell them what was committed.
      channelFor(name)?.postMessage([...changes]);
    },
    subscribe(name, listener) {
      // The channel that posts this tab's writes is the one that listens: a channel never hears its own messages.
      const channel = channelFor(name);
      if (!channel) return () => undefined;
      const onMessage = (event: MessageEvent<unknown>) => {
        const changes = readChanges(event.data);
        if (changes) listener(changes);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
  };
}

/** The changes another tab posted, or null when the message is not a list of [key, text or null]. */
function readChanges(data: unknown): Map<string, string | null> | null {
  if (!Array.isArray(data)) return null;
  const changes = new Map<string, string | null>();
  for (const entry of data as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2) return null;
    const [key, value] = entry as unknown[];
    if (typeof key !== 'string' || (typeof value !== 'string' && value !== null)) return null;
    changes.set(key, value);
  }
  return changes;
}
