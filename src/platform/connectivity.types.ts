/** The kinds of connection a device reports; `none` means no network at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export type ConnectivityListener = (kinds: readonly ConnectionKind[]) => void;

/** The device's connection kinds, their changes, and a reachability test. */
export interface ConnectivityPort {
  /** The connection kinds available now. */
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Reports every change of the available kinds; returns the unsubscribe function. */
  onConnectivityChanged(listener: ConnectivityListener): () => void;
  /**
   * Resolves when `address` answers with any HTTP status within `timeoutMs`; rejects with the
   * reason otherwise (no route, refused, timed out).
   */
  probe(address: string, timeoutMs: number): Promise<void>;
}
