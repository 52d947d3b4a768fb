/** Storage for secrets (the access token): Keychain / Keystore on phones. */
export interface SecureTokenStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Calls `listener` with the key of a secret another instance of the app (another browser tab)
   * has set or deleted, once it is committed; never with the secret itself, and never for this
   * instance's own changes. Returns the unsubscribe. Absent where nothing else can change the store.
   */
  subscribe?(listener: (key: string) => void): () => void;
}
