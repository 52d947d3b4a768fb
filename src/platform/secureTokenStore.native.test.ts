/*
 * Checks where the token is kept and when it can be read, with a mocked keychain and a mocked app
 * state in place of the device. `secureStoreOn` loads the adapter afresh each time while the
 * keychain lives on, so calling it twice in a test plays two starts of the app on one phone. Tests
 * set the lock and the app state by hand, then look at the entries left behind or at how a read
 * ends.
 */
import type { AppStateStatus } from 'react-native';
import { installFakePlatform } from '@/platform/test/fakes';
import { HiveDatabase } from '@/utils/hiveDatabase';
import type { SecureTokenStore } from './secureTokenStore.types';

/**
 * A stand-in for the iOS keychain as expo-secure-store's Swift module uses it: entries by service
 * and key, each with the accessibility it was added with. A read of an entry only readable while
 * unlocked fails while the phone is locked ("User interaction is not allowed", errSecInteractionNotAllowed);
 * writing over an entry keeps its accessibility, as `SecItemUpdate` of the data alone does.
 */
const mockKeychain = {
  entries: new Map<string, { value: string; accessible: number }>(),
  locked: false,
  // Looks straight into the map, so a test can inspect an entry even while the phone is locked.
  entry(service: string, key: string) {
    return this.entries.get(`${service}/${key}`);
  },
};

type MockOptions = { keychainService?: string; keychainAccessible?: number };

// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with "mock". That is why the two accessibility constants are declared again inside
// it.
jest.mock('expo-secure-store', () => {
  const AFTER_FIRST_UNLOCK = 0;
  const WHEN_UNLOCKED = 5;
  // Without a service the entry falls under 'app', so a plain write of `token` lands at
  // 'app/token'.
  const id = (key: string, options?: MockOptions) => `${options?.keychainService ?? 'app'}/${key}`;
  return {
    AFTER_FIRST_UNLOCK,
    WHEN_UNLOCKED,
    getItemAsync: async (key: string, options?: MockOptions) => {
      const entry = mockKeychain.entries.get(id(key, options));
      if (!entry) return null;
      // The lock blocks only entries added as WHEN_UNLOCKED. A missing entry has already given
      // null, locked or not.
      if (mockKeychain.locked && entry.accessible === WHEN_UNLOCKED) {
        throw new Error(`Calling the 'getValueWithKeyAsync' function has failed: User interaction is not allowed.`);
      }
      return entry.value;
    },
    setItemAsync: async (key: string, value: string, options?: MockOptions) => {
      const existing = mockKeychain.entries.get(id(key, options));
      // What the entry already has wins over what is asked for: one added with 5 and written again
      // with 0 stays at 5. A token can therefore only become readable while locked under a
      // different entry.
      const accessible = existing?.accessible ?? options?.keychainAccessible ?? WHEN_UNLOCKED;
      mockKeychain.entries.set(id(key, options), { value, accessible });
    },
    deleteItemAsync: async (key: string, options?: MockOptions) => void mockKeychain.entries.delete(id(key, options)),
  };
});

const WHEN_UNLOCKED = 5;
const AFTER_FIRST_UNLOCK = 0;

/** React Native's app state, as the test moves it. */
const mockApp = {
  state: 'active' as AppStateStatus,
  listeners: new Set<(state: AppStateStatus) => void>(),
};

jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: {
    // A getter, so each read sees the state the test has set by then; a plain value would stay at
    // 'active'.
    get currentState() {
      return mockApp.state;
    },
    addEventListener: (_type: string, listener: (state: AppStateStatus) => void) => {
      mockApp.listeners.add(listener);
      return { remove: () => mockApp.listeners.delete(listener) };
    },
  },
}));

/**
 * The state changes before the listeners run, so one that reads `currentState` sees the new value.
 * The copy lets a listener remove itself while being told.
 */
function moveApp(state: AppStateStatus): void {
  mockApp.state = state;
  for (const listener of [...mockApp.listeners]) listener(state);
}

/** The adapter as a fresh process on `os` loads it. */
function secureStoreOn(os: 'ios' | 'android'): SecureTokenStore {
  let store: SecureTokenStore | undefined;
  // A separate module registry: the adapter starts without anything an earlier load remembered,
  // and the `Platform` changed here is the one it will import.
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    jest.replaceProperty(Platform, 'OS', os);
    jest.requireActual<typeof import('@/core/log')>('@/core/log').log.setSink(() => undefined);
    store = jest
      .requireActual<typeof import('./secureTokenStore.native')>('./secureTokenStore.native')
      .createSecureTokenStore();
  });
  // The callback above runs synchronously, so the store is set by now; the compiler cannot see
  // that.
  return store!;
}

beforeEach(() => {
  mockKeychain.entries.clear();
  mockKeychain.locked = false;
  mockApp.state = 'active';
  mockApp.listeners.clear();
});

// Also puts back the `Platform.OS` that `secureStoreOn` replaced.
afterEach(() => jest.restoreAllMocks());

describe('the token on a locked iPhone', () => {
  it('moves the token an earlier version stored to an entry readable after the first unlock', async () => {
    mockKeychain.entries.set('app/token', { value: 'secret-token', accessible: WHEN_UNLOCKED });
    const store = secureStoreOn('ios');
    // The read itself does the moving, as the next two checks show: the old entry is gone and the
    // new one has the wider access.
    expect(await store.get('token')).toBe('secret-token');
    expect(mockKeychain.entry('app', 'token')).toBeUndefined();
    expect(mockKeychain.entry('nuvel.afterFirstUnlock', 'token')).toEqual({
      value: 'secret-token',
      accessible: AFTER_FIRST_UNLOCK,
    });
    // The next start is in the background, the phone locked.
    mockKeychain.locked = true;
    mockApp.state = 'background';
    // A newly loaded adapter has no token in memory, so this value must come from the keychain,
    // through the entry that the lock does not block.
    expect(await secureStoreOn('ios').get('token')).toBe('secret-token');
  });

  it('writes a new token readable after the first unlock, and a sign-out leaves none behind', async () => {
    mockKeychain.entries.set('app/token', { value: 'old-token', accessible: WHEN_UNLOCKED });
    const store = secureStoreOn('ios');
    // Written without a read first, so the old entry has not been moved by `get` beforehand.
    await store.set('token', 'new-token');
    mockKeychain.locked = true;
    expect(await store.get('token')).toBe('new-token');
    await store.delete('token');
    // Unlocked again so that a leftover old entry would be returned here instead of failing; the
    // size of 0 covers both services.
    mockKeychain.locked = false;
    expect([await store.get('token'), mockKeychain.entries.size]).toEqual([null, 0]);
  });

  it('a start while locked, before the token was moved, waits for the phone to be unlocked', async () => {
    jest.useFakeTimers();
    try {
      mockKeychain.entries.set('app/token', { value: 'secret-token', accessible: WHEN_UNLOCKED });
      mockKeychain.locked = true;
      mockApp.state = 'background';
      const fakes = installFakePlatform();
      Object.assign(fakes, { secureStore: secureStoreOn('ios') });
      HiveDatabase.resetForTests();
      let outcome: unknown = 'waiting';
      // Not awaited yet, because it cannot finish while the phone is locked. Both results end up
      // in `outcome`, so a failure shows in the checks below.
      const opening = HiveDatabase.init().then(
        () => (outcome = 'opened'),
        (error: unknown) => (outcome = error),
      );
      // Longer than the stores may take to open: the store is open, the secret not yet read.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(outcome).toBe('waiting');
      // Unlocked before the app comes to the front, so a read started by that change finds the
      // entry readable.
      mockKeychain.locked = false;
      moveApp('active');
      await opening;
      expect([outcome, HiveDatabase.getValue('token')]).toEqual(['opened', 'secret-token']);
    } finally {
      // In a `finally`, so a failed check does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  // Differs from the waiting case in that the app state is still 'active' from `beforeEach`: here
  // the error reaches the caller at once.
  it('a read that fails with the app in front still fails', async () => {
    mockKeychain.entries.set('app/token', { value: 'secret-token', accessible: WHEN_UNLOCKED });
    mockKeychain.locked = true;
    await expect(secureStoreOn('ios').get('token')).rejects.toThrow('User interaction is not allowed.');
  });

  it('on Android the token stays where it always was', async () => {
    const store = secureStoreOn('android');
    await store.set('token', 'secret-token');
    // The full list of keys shows that no second entry was made under another service.
    expect([...mockKeychain.entries.keys()]).toEqual(['app/token']);
    expect(await store.get('token')).toBe('secret-token');
  });
});
