/*
 * Keeps tokens in an in-memory map that a test can seed or read through `values`; an absent key
 * reads as null, never undefined.
 */
import type { SecureTokenStore } from '@/platform/secureTokenStore.types';

export class FakeSecureTokenStore implements SecureTokenStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
