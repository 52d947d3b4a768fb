/*
 * Passes token reads, writes and deletes straight to expo-secure-store, whose rejections reach the
 * caller unchanged.
 */
import * as SecureStore from 'expo-secure-store';
import type { SecureTokenStore } from './secureTokenStore.types';

export function createSecureTokenStore(): SecureTokenStore {
  return {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    delete: (key) => SecureStore.deleteItemAsync(key),
  };
}
