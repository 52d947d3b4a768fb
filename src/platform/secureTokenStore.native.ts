import * as SecureStore from 'expo-secure-store';
import { AppState, Platform } from 'react-native';
import { log } from '@/core/log';
import type { SecureTokenStore } from './secureTokenStore.types';

/**
 * iOS keeps the library's entries readable only while the phone is unlocked, so a start in the
 * background with the phone locked (the alarm's "Stop") could not read the token. Entries are kept
 * readable after the first unlock since start, under a keychain service of their own: an entry of
 * an earlier version (the default service) is moved there when it is read, never half moved, since
 * the old one is deleted only once the new one is written. Android's store has no such lock.
 */
const KEPT: SecureStore.SecureStoreOptions | null =
  Platform.OS === 'ios'
    ? { keychainService: 'nuvel.afterFirstUnlock', keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK }
    : null;

/** Resolves when the app next comes to the front, which on iOS means the phone is unlocked. */
function nextActive(): Promise<void> {
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

/**
 * A read the store refuses while the app is not in front (the phone may be locked) is tried once
 * more when it comes to the front; start-up waits for it rather than failing.
 */
async function readWhenUnlocked<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (AppState.currentState === 'active') throw error;
    log.warn(
      'The secure store cannot be read while the phone is locked; reading it again once the app is opened',
      error,
    );
    await nextActive();
    return read();
  }
}

async function readKept(key: string): Promise<string | null> {
  if (!KEPT) return SecureStore.getItemAsync(key);
  const kept = await SecureStore.getItemAsync(key, KEPT);
  if (kept !== null) return kept;
  const earlier = await SecureStore.getItemAsync(key);
  if (earlier === null) return null;
  try {
    await SecureStore.setItemAsync(key, earlier, KEPT);
    await SecureStore.deleteItemAsync(key);
  } catch (error) {
    // Moved at the next start; the token is read all the same.
    log.warn(`The secure entry "${key}" could not be moved`, error);
  }
  return earlier;
}

export function createSecureTokenStore(): SecureTokenStore {
  return {
    get: (key) => readWhenUnlocked(() => readKept(key)),
    set: (key, value) => SecureStore.setItemAsync(key, value, KEPT ?? undefined),
    async delete(key) {
      if (KEPT) await SecureStore.deleteItemAsync(key, KEPT);
      // An earlier version's entry goes too, or it would come back at the next start.
      await SecureStore.deleteItemAsync(key);
    },
  };
}
