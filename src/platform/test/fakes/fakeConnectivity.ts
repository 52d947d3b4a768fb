import type { ConnectionKind, ConnectivityListener, ConnectivityPort } from '@/platform/connectivity.types';

type ProbeOutcome = { reachable: boolean; afterMs: number };

/**
 * Connectivity a test scripts: the kinds `checkConnectivity` answers, change reports it emits,
 * and how each probe ends (reachable or not, after how long on the test's timers).
 */
export class FakeConnectivity implements ConnectivityPort {
  kinds: ConnectionKind[] = ['wifi'];
  failCheck: Error | null = null;
  /** How probes end when no scripted outcome is queued. */
  reachable = true;
  readonly probes: { address: string; timeoutMs: number }[] = [];
  private readonly outcomes: ProbeOutcome[] = [];
  private readonly listeners = new Set<ConnectivityListener>();

  async checkConnectivity(): Promise<ConnectionKind[]> {
    if (this.failCheck) throw this.failCheck;
    return [...this.kinds];
  }

  onConnectivityChanged(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Delivers a change report to every listener, as the device would. */
  emit(kinds: readonly ConnectionKind[]): void {
    this.kinds = [...kinds];
    for (const listener of [...this.listeners]) listener([...kinds]);
  }

  /** The next probe ends this way (queued in order). */
  scriptProbe(reachable: boolean, afterMs = 0): void {
    this.outcomes.push({ reachable, afterMs });
  }

  probe(address: string, timeoutMs: number): Promise<void> {
    this.probes.push({ address, timeoutMs });
    const { reachable, afterMs } = this.outcomes.shift() ?? { reachable: this.reachable, afterMs: 0 };
    return new Promise((resolve, reject) => {
      const finish = () => (reachable ? resolve() : reject(new Error(`${address} did not answer`)));
      if (afterMs > 0) setTimeout(finish, afterMs);
      else finish();
    });
  }
}
