import type { KeyValueBackend } from '@/platform/keyValueBackend.types';

/** A Map-backed backend that survives "restarts" (a new HiveDatabase.init on the same instance). */
export class FakeKeyValueBackend implements KeyValueBackend {
  readonly stores = new Map<string, Map<string, string>>();
  writes: { store: string; changes: Map<string, string | null> }[] = [];
  failNextWrite: Error | null = null;
  /** While set, every write fails with it, as a full disk or an aborted transaction does. */
  failWrites: Error | null = null;
  /** While set, a load never answers, as an IndexedDB open that is blocked for good. */
  loadsHang = false;
  /** Every write asked for, the failed ones included. */
  attempts = 0;

  private readonly listeners = new Map<string, Set<(changes: ReadonlyMap<string, string | null>) => void>>();

  subscribe(name: string, listener: (changes: ReadonlyMap<string, string | null>) => void): () => void {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Another tab committed `changes` to the named store: they land in the store, then are announced. */
  emitFromElsewhere(name: string, changes: ReadonlyMap<string, string | null>): void {
    const store = this.storeFor(name);
    for (const [key, value] of changes) {
      if (value === null) store.delete(key);
      else store.set(key, value);
    }
    for (const listener of this.listeners.get(name) ?? []) listener(new Map(changes));
  }

  private storeFor(name: string): Map<string, string> {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    return store;
  }

  /** Puts raw stored text under a key, as a previous run (or a damaged disk) left it. */
  seedRaw(store: string, key: string, text: string): void {
    this.storeFor(store).set(key, text);
  }

  raw(store: string, key: string): string | undefined {
    return this.stores.get(store)?.get(key);
  }

  async load(name: string): Promise<Map<string, string>> {
    if (this.loadsHang) return new Promise<never>(() => undefined);
    return new Map(this.storeFor(name));
  }

  async write(name: string, changes: ReadonlyMap<string, string | null>): Promise<void> {
    this.attempts += 1;
    if (this.failWrites) throw this.failWrites;
    if (this.failNextWrite) {
      const error = this.failNextWrite;
      this.failNextWrite = null;
      throw error;
    }
    const store = this.storeFor(name);
    this.writes.push({ store: name, changes: new Map(changes) });
    for (const [key, value] of changes) {
      if (value === null) store.delete(key);
      else store.set(key, value);
    }
  }
}
