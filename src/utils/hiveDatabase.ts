import { log } from '@/core/log';
import { platform } from '@/platform/ports';

export type StoreValue = string | number | boolean | null | StoreValue[] | { [key: string]: StoreValue };
export type StoreMap = { [key: string]: StoreValue };

export const APP_STORE = 'app';
export const OFFLINE_STORE = 'offlineCache';

/** Kept in the platform's secure store instead of the "app" store. */
const SECURE_KEYS = new Set(['token']);

/** What `clearAll` writes null under, in this order. */
export const CLEARED_KEYS = [
  'token',
  'user',
  'name',
  'watchTime',
  'musicPlaying',
  'sleepPlaying',
  'scenePlaying',
  'alarmTime',
  'sleepTime',
  'toggleSettings',
  'volumeControl',
  'soundModel',
  'isFirstTime',
  'allQuestionsAnswered',
  'gamePlayed',
  'tutorialPlayed',
] as const;

export type AppKey = (typeof CLEARED_KEYS)[number] | 'alarmDaysCache' | 'alarmIds';

export type CacheKey = 'homeCache' | 'musicCache' | 'soundsCache' | 'sleepCache' | 'talesCache' | 'journeyCache';

type Store = { name: string; values: Map<string, StoreValue>; pending: Map<string, string | null> };

let appStore: Store | null = null;
let offlineStore: Store | null = null;
let pendingSecure = new Map<string, string | null>();
let flushScheduled = false;
let persisting: Promise<void> = Promise.resolve();

async function openStore(name: string): Promise<Store> {
  const raw = await platform().keyValue.load(name);
  const values = new Map<string, StoreValue>();
  const pending = new Map<string, string | null>();
  for (const [key, text] of raw) {
    try {
      const value = JSON.parse(text) as StoreValue;
      if (value !== null) values.set(key, value);
    } catch {
      // A value we cannot decode is worth less than a start-up that works.
      log.debug(`HiveDatabase: dropped an unreadable value under "${key}" in "${name}"`);
      pending.set(key, null);
    }
  }
  return { name, values, pending };
}

function scheduleFlush(): void {
  if (flushScheduled) return;
  flushScheduled = true;
  // Coalesce every write of this tick into one atomic batch per store.
  void Promise.resolve().then(() => {
    flushScheduled = false;
    persist();
  });
}

function persist(): void {
  const batches: [string, Map<string, string | null>][] = [];
  for (const store of [appStore, offlineStore]) {
    if (store && store.pending.size > 0) {
      batches.push([store.name, store.pending]);
      store.pending = new Map();
    }
  }
  const secure = pendingSecure;
  pendingSecure = new Map();
  if (batches.length === 0 && secure.size === 0) return;
  const { keyValue, secureStore } = platform();
  persisting = persisting.then(async () => {
    for (const [name, changes] of batches) {
      await keyValue.write(name, changes).catch((error: unknown) => log.error('HiveDatabase: write failed', error));
    }
    for (const [key, value] of secure) {
      await (value === null ? secureStore.delete(key) : secureStore.set(key, value)).catch((error: unknown) =>
        log.error('HiveDatabase: secure write failed', error),
      );
    }
  });
}

function write(store: Store | null, key: string, value: StoreValue): Promise<void> {
  if (!store) return Promise.reject(new Error(`HiveDatabase: the store is not open (writing "${key}")`));
  const encoded = value === null ? null : JSON.stringify(value);
  if (value === null) store.values.delete(key);
  else store.values.set(key, JSON.parse(encoded as string) as StoreValue);
  if (store === appStore && SECURE_KEYS.has(key)) pendingSecure.set(key, encoded === null ? null : String(value));
  else store.pending.set(key, encoded);
  scheduleFlush();
  return Promise.resolve();
}

/** The app's only persistent storage: the "app" store and the "offlineCache" store. */
export const HiveDatabase = {
  get isOpen(): boolean {
    return appStore !== null;
  },

  async init(): Promise<void> {
    const app = await openStore(APP_STORE);
    const { secureStore } = platform();
    for (const key of SECURE_KEYS) {
      // Secrets never live in the plain store; drop any copy an older build may have left there.
      if (app.values.delete(key)) app.pending.set(key, null);
      const secret = await secureStore.get(key);
      if (secret !== null) app.values.set(key, secret);
    }
    appStore = app;
    offlineStore = await openStore(OFFLINE_STORE);
    log.debug(`AppBox Open: ${appStore !== null}`);
    scheduleFlush();
  },

  getValue<T extends StoreValue = StoreValue>(key: AppKey): T | null {
    return (appStore?.values.get(key) as T | undefined) ?? null;
  },

  storeValue(key: AppKey, value: StoreValue): Promise<void> {
    return write(appStore, key, value);
  },

  getCache<T extends StoreValue = StoreMap>(key: CacheKey): T | null {
    return (offlineStore?.values.get(key) as T | undefined) ?? null;
  },

  storeCache(key: CacheKey, map: StoreMap): Promise<void> {
    return write(offlineStore, key, map);
  },

  /** Signs the device out of everything it keeps; alarm days, alarm ids and offline copies stay. */
  clearAll(): Promise<void> {
    for (const key of CLEARED_KEYS) void write(appStore, key, null).catch((error: unknown) => log.error(error));
    return Promise.resolve();
  },

  /** Resolves once everything written so far has reached the backend. */
  async flush(): Promise<void> {
    persist();
    await persisting;
  },

  resetForTests(): void {
    appStore = null;
    offlineStore = null;
    pendingSecure = new Map();
    flushScheduled = false;
    persisting = Promise.resolve();
  },
};
