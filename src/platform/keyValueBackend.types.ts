/** Durable storage for the named stores of the local key-value store. Values are stored text. */
export interface KeyValueBackend {
  /** Every entry of the named store. */
  load(store: string): Promise<Map<string, string>>;
  /** Applies all changes in one atomic step; a null value removes its key. */
  write(store: string, changes: ReadonlyMap<string, string | null>): Promise<void>;
  /**
   * Calls `listener` with the changes another instance of the app (another browser tab) committed
   * to the named store, once they are committed; never for this instance's own writes. Returns the
   * unsubscribe. Absent where nothing else can write the store (a phone's one process).
   */
  subscribe?(store: string, listener: (changes: ReadonlyMap<string, string | null>) => void): () => void;
}
