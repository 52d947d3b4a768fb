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
  'savedMixes',
] as const;

/** Tells whether a stored value is of the kind its key holds. */
type Kind<T extends StoreValue> = (value: StoreValue) => value is T;

const text: Kind<string> = (value): value is string => typeof value === 'string';
const wholeNumber: Kind<number> = (value): value is number => typeof value === 'number';
const flag: Kind<boolean> = (value): value is boolean => typeof value === 'boolean';
const map: Kind<StoreMap> = (value): value is StoreMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf =
  <T extends StoreValue>(item: Kind<T>): Kind<T[]> =>
  (value): value is T[] =>
    Array.isArray(value) && value.every(item);

/**
 * The keys of the "app" store and the kind of value each one holds. Records are kept in their
 * map form; the settings maps are read entry by entry, so an entry of another kind only loses itself.
 */
const appKeys = {
  token: text,
  user: map,
  name: text,
  watchTime: wholeNumber,
  musicPlaying: map,
  sleepPlaying: map,
  scenePlaying: map,
  alarmTime: text,
  sleepTime: text,
  alarmDaysCache: listOf(flag),
  toggleSettings: map,
  volumeControl: map,
  soundModel: map,
  isFirstTime: flag,
  allQuestionsAnswered: flag,
  gamePlayed: flag,
  tutorialPlayed: flag,
  /** The account's saved mixes as the device knows them: {"mixes": [...]}, tombstones included. */
  savedMixes: map,
  alarmIds: listOf(wholeNumber),
  /** The person was told once that alarms may ring late while exact alarms are denied. */
  lateAlarmsNoticeShown: flag,
  /** The media kept on this device for listening offline: {"items": [...]}; not the account's, so kept at sign-out. */
  downloads: map,
} satisfies Record<
  (typeof CLEARED_KEYS)[number] | 'alarmDaysCache' | 'alarmIds' | 'lateAlarmsNoticeShown' | 'downloads',
  Kind<StoreValue>
>;

export type AppKey = keyof typeof appKeys;
/** What `key` holds in the "app" store. */
export type AppValue<K extends AppKey> = (typeof appKeys)[K] extends Kind<infer T> ? T : never;
/** Values for some keys of the "app" store, each of its key's kind. */
export type AppValues = { [K in AppKey]?: AppValue<K> };

/** Each key of the "offlineCache" store holds the map form of one catalogue answer. */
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

type ChangeListener = () => void;
const changeListeners = new Map<string, Set<ChangeListener>>();
let unsubscribeElsewhere: (() => void) | null = null;
let unsubscribeSecrets: (() => void) | null = null;

/**
 * Another tab committed `changes` to the "app" store: they replace the values in memory (they are
 * on disk already, so nothing is written back) and the listeners of each changed key are told. A
 * key this instance has changed and not yet written keeps its own value: that write comes later
 * and wins on disk too. Secrets never travel this way.
 */
function applyFromElsewhere(changes: ReadonlyMap<string, string | null>): void {
  const store = appStore;
  if (!store) return;
  const changed: string[] = [];
  for (const [key, encoded] of changes) {
    if (SECURE_KEYS.has(key) || store.pending.has(key)) continue;
    try {
      const value = encoded === null ? null : (JSON.parse(encoded) as StoreValue);
      if (value === null) store.values.delete(key);
      else store.values.set(key, value);
      changed.push(key);
    } catch {
      log.debug(`HiveDatabase: ignored an unreadable value from another tab under "${key}"`);
    }
  }
  for (const key of changed) tellListeners(key);
}

function tellListeners(key: string): void {
  for (const listener of [...(changeListeners.get(key) ?? [])]) {
    try {
      listener();
    } catch (error) {
      log.error(`HiveDatabase: a listener of "${key}" failed`, error);
    }
  }
}

/**
 * The secret under `key` as the secure store holds it now, taken into memory unless this instance
 * has a change of its own still to write (that change is newer). Returns what memory then holds,
 * and whether the durable value replaced another one in memory.
 */
async function reloadSecret(key: string): Promise<{ held: string | null; replaced: boolean }> {
  await persisting;
  const store = appStore;
  if (!store) return { held: null, replaced: false };
  let replaced = false;
  if (!pendingSecure.has(key)) {
    const secret = await platform().secureStore.get(key);
    if (!pendingSecure.has(key) && store === appStore) {
      replaced = (store.values.get(key) ?? null) !== secret;
      if (secret === null) store.values.delete(key);
      else store.values.set(key, secret);
    }
  }
  const held = store.values.get(key);
  return { held: typeof held === 'string' ? held : null, replaced };
}

/** Another tab changed the secret under `key`: memory follows, and the key's listeners hear of a change. */
async function followSecret(key: string): Promise<void> {
  if (!SECURE_KEYS.has(key)) return;
  if ((await reloadSecret(key)).replaced) tellListeners(key);
}

/** How long start-up waits for the stores to open (an IndexedDB open can stay unanswered for good). */
export const OPEN_TIMEOUT_MS = 10_000;

/**
 * `opened` is called once the plain stores are open. The secrets are read after them, with no time
 * limit: a phone started while locked lets the app read its secure store only once it is unlocked.
 */
async function openStores(opened: () => void): Promise<[Store, Store]> {
  const app = await openStore(APP_STORE);
  const offline = await openStore(OFFLINE_STORE);
  opened();
  const { secureStore } = platform();
  for (const key of SECURE_KEYS) {
    // Secrets never live in the plain store; drop any copy an older build may have left there.
    if (app.values.delete(key)) app.pending.set(key, null);
    const secret = await secureStore.get(key);
    if (secret !== null) app.values.set(key, secret);
  }
  return [app, offline];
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

/**
 * A failed write is tried again after 1 s, then after twice the last wait, up to 30 s between
 * tries, for as long as it fails; a write that succeeds starts the next failure at 1 s again.
 */
const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 30_000;
let retryDelay = FIRST_RETRY_MS;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
/** A failure that lasts over many tries is logged once, until a write succeeds again. */
let failureLogged = false;
/** Tries that failed since a write last went through. */
let failedTries = 0;
/** The person hears of a store that keeps refusing once per run, however often it recovers and fails. */
let refusalTold = false;
const refusalListeners = new Set<() => void>();

/** A retry failed too: the store keeps refusing, which is news to the person once. */
function noteLastingRefusal(): void {
  if (refusalTold) return;
  refusalTold = true;
  for (const listener of [...refusalListeners]) {
    try {
      listener();
    } catch (error) {
      log.error('HiveDatabase: a refusal listener failed', error);
    }
  }
}

function reportFailure(message: string, error: unknown): void {
  if (failureLogged) return;
  failureLogged = true;
  log.error(message, error);
}

function scheduleRetry(): void {
  if (retryTimer !== null) return;
  const delay = retryDelay;
  retryDelay = Math.min(retryDelay * 2, LONGEST_RETRY_MS);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    persist(true);
  }, delay);
}

/** Puts a batch that failed back among the pending changes, under any newer change of the same key. */
function restorePending(pending: Map<string, string | null>, failed: ReadonlyMap<string, string | null>): void {
  for (const [key, value] of failed) if (!pending.has(key)) pending.set(key, value);
}

function persist(retrying = false): void {
  const stores = [appStore, offlineStore];
  const { keyValue, secureStore } = platform();
  persisting = persisting.then(async () => {
    // Each batch is taken when its turn comes, so a failed one is merged back before any newer one is taken.
    let wrote = false;
    let failed = false;
    for (const store of stores) {
      if (!store || store.pending.size === 0) continue;
      const changes = store.pending;
      store.pending = new Map();
      try {
        await keyValue.write(store.name, changes);
        wrote = true;
      } catch (error) {
        failed = true;
        restorePending(store.pending, changes);
        reportFailure('HiveDatabase: write failed', error);
      }
    }
    const secure = pendingSecure;
    pendingSecure = new Map();
    for (const [key, value] of secure) {
      try {
        await (value === null ? secureStore.delete(key) : secureStore.set(key, value));
        wrote = true;
      } catch (error) {
        failed = true;
        restorePending(pendingSecure, new Map([[key, value]]));
        reportFailure('HiveDatabase: secure write failed', error);
      }
    }
    if (failed) {
      failedTries += 1;
      if (retrying) noteLastingRefusal();
      scheduleRetry();
    } else if (wrote) {
      retryDelay = FIRST_RETRY_MS;
      failureLogged = false;
      failedTries = 0;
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

  /** Opens both stores; rejects when they have not opened within `OPEN_TIMEOUT_MS`. */
  async init(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`HiveDatabase: the stores did not open within ${OPEN_TIMEOUT_MS / 1000} s`)),
        OPEN_TIMEOUT_MS,
      );
    });
    let opened: [Store, Store];
    try {
      opened = await Promise.race([openStores(() => clearTimeout(timer)), timeout]);
    } finally {
      clearTimeout(timer);
    }
    [appStore, offlineStore] = opened;
    unsubscribeElsewhere?.();
    unsubscribeElsewhere = platform().keyValue.subscribe?.(APP_STORE, applyFromElsewhere) ?? null;
    unsubscribeSecrets?.();
    unsubscribeSecrets =
      platform().secureStore.subscribe?.((key) => {
        void followSecret(key).catch((error: unknown) =>
          log.error(`HiveDatabase: "${key}" could not be followed`, error),
        );
      }) ?? null;
    log.debug(`AppBox Open: ${appStore !== null}`);
    scheduleFlush();
  },

  /** The value under `key`, or null when there is none or it is not of the key's kind. */
  getValue<K extends AppKey>(key: K): AppValue<K> | null {
    const value = appStore?.values.get(key);
    if (value === undefined) return null;
    const isOfKind: Kind<StoreValue> = appKeys[key];
    if (isOfKind(value)) return value as AppValue<K>;
    // Read like a value that was never written, as a damaged one is at start-up.
    log.debug(`HiveDatabase: ignored a value of another kind under "${key}"`);
    return null;
  },

  storeValue<K extends AppKey>(key: K, value: AppValue<K> | null): Promise<void> {
    return write(appStore, key, value);
  },

  /**
   * The access token as the secure store holds it now (another tab may have changed it), taken
   * into memory unless this tab has a change of its own still to write.
   */
  async reloadSecret(key: 'token'): Promise<string | null> {
    return (await reloadSecret(key)).held;
  },

  /**
   * Calls `listener` after another tab of the app changed the value under `key` (the web's tabs
   * share one store); `getValue` already answers the new value. Returns the unsubscribe.
   */
  onChange(key: AppKey, listener: () => void): () => void {
    let listeners = changeListeners.get(key);
    if (!listeners) {
      listeners = new Set();
      changeListeners.set(key, listeners);
    }
    const added = listeners;
    added.add(listener);
    return () => added.delete(listener);
  },

  getCache(key: CacheKey): StoreMap | null {
    const value = offlineStore?.values.get(key);
    return value !== undefined && map(value) ? value : null;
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

  /**
   * Tries to write everything written so far now; true when all of it is on the device, false
   * when the device refused (it stays in memory and is tried again later). A caller that hears
   * false tells the person, so the refusal listeners are not called for it again.
   */
  async save(): Promise<boolean> {
    await HiveDatabase.flush();
    const saved =
      failedTries === 0 && pendingSecure.size === 0 && !appStore?.pending.size && !offlineStore?.pending.size;
    if (!saved) refusalTold = true;
    return saved;
  },

  /**
   * Calls `listener` once, the first time the device keeps refusing writes (a full disk): the
   * app goes on from memory, and the person should hear that nothing is being saved. Returns the
   * unsubscribe.
   */
  onWritesRefused(listener: () => void): () => void {
    refusalListeners.add(listener);
    return () => refusalListeners.delete(listener);
  },

  resetForTests(): void {
    unsubscribeElsewhere?.();
    unsubscribeElsewhere = null;
    unsubscribeSecrets?.();
    unsubscribeSecrets = null;
    changeListeners.clear();
    appStore = null;
    offlineStore = null;
    pendingSecure = new Map();
    flushScheduled = false;
    persisting = Promise.resolve();
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    retryDelay = FIRST_RETRY_MS;
    failureLogged = false;
    failedTries = 0;
    refusalTold = false;
    refusalListeners.clear();
  },
};
