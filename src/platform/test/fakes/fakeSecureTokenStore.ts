/*
 * Keeps secrets in a plain map and tells its subscribers of a change only through
 * `changeFromElsewhere`; the store's own `set` and `delete` alter the map silently.
 */
import type { SecureTokenStore } from '@/platform/secureTokenStore.types';

export class FakeSecureTokenStore implements SecureTokenStore {
  readonly values = new Map<string, string>();
  private readonly listeners = new Set<(key: string) => void>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another tab set (or, with null, deleted) the secret under `key`; the change is announced if `announce`. */
  changeFromElsewhere(key: string, value: string | null, announce = true): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    // The listeners are copied first, so one that unsubscribes or subscribes while being told does
    // not alter the round in progress.
    if (announce) for (const listener of [...this.listeners]) listener(key);
  }
}
