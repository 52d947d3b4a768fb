/** Durable storage for the named stores of the local key-value store. Values are stored text. */
export interface KeyValueBackend {
  /** Every entry of the named store. */
  load(store: string): Promise<Map<string, string>>;
  /** Applies all changes in one atomic step; a null value removes its key. */
  write(store: string, changes: ReadonlyMap<string, string | null>): Promise<void>;
}
