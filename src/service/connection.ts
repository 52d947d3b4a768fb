import { ApiConfig } from '@/api/apiConfig';
import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import type { ConnectionKind } from '@/platform/connectivity.types';
import { platform } from '@/platform/ports';
import { HiveDatabase } from '@/utils/hiveDatabase';

/** Connection reports settle for this long before they are acted on. */
export const REPORT_SETTLE_MS = 1000;
/** How long the reachability probe waits for any answer. */
export const PROBE_TIMEOUT_MS = 3000;

/**
 * Whether the device is online: the one source every screen asks. It starts optimistic, follows
 * the platform's connection reports, and confirms a connection by asking the backend's origin.
 */
export class ConnectionNotifier extends ChangeNotifier {
  isConnected = true;
  private readonly connectivity = platform().connectivity;
  private unsubscribe: (() => void) | null = null;
  private readonly settling = new Set<ReturnType<typeof setTimeout>>();
  private reports = 0;
  private lastWritten = 0;
  private stopped = false;

  /**
   * `onReconnected` runs when a report finds the device online while a tale is stored (the app's
   * root connects it to the tale player, so this model depends on no player).
   */
  constructor(private readonly onReconnected: () => void = () => undefined) {
    super();
    void this.startMonitoring().catch((error: unknown) => log.error(error));
  }

  async startMonitoring(): Promise<void> {
    await this.initConnectivity();
    if (this.stopped) return;
    this.unsubscribe = this.connectivity.onConnectivityChanged((kinds) => this.onReport(kinds));
  }

  /** One look at the connection kinds, not at reachability. */
  async initConnectivity(): Promise<void> {
    try {
      const kinds = await this.connectivity.checkConnectivity();
      this.isConnected = !kinds.includes('none');
      this.notifyListeners();
    } catch (error) {
      log.debug(error instanceof Error ? error.message : String(error));
    }
  }

  /** True when the backend's origin answers at all within the probe's time. */
  async updateConnectionStatus(): Promise<boolean> {
    try {
      await this.connectivity.probe(ApiConfig.instance.reachabilityURL, PROBE_TIMEOUT_MS);
      return true;
    } catch (error) {
      log.debug(error instanceof Error ? error.message : String(error));
      return false;
    }
  }

  private onReport(kinds: readonly ConnectionKind[]): void {
    const report = ++this.reports;
    const timer = setTimeout(() => {
      this.settling.delete(timer);
      void this.handleReport(report, kinds).catch((error: unknown) => log.error(error));
    }, REPORT_SETTLE_MS);
    this.settling.add(timer);
  }

  private async handleReport(report: number, kinds: readonly ConnectionKind[]): Promise<void> {
    const connected = kinds.includes('none') ? false : await this.updateConnectionStatus();
    // A slow probe may finish after a later report was handled; the newer answer stands.
    if (this.stopped || report < this.lastWritten) return;
    this.lastWritten = report;
    this.isConnected = connected;
    if (connected && HiveDatabase.getValue('scenePlaying') !== null) {
      try {
        this.onReconnected();
      } catch (error) {
        log.error('Resuming the tale failed', error);
      }
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    for (const timer of this.settling) clearTimeout(timer);
    this.settling.clear();
    super.dispose();
  }
}
