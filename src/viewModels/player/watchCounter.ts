import { log } from '@/core/log';
import { HiveDatabase } from '@/utils/hiveDatabase';

export const COUNT_TICK_MS = 1000;
export const REPORT_TICK_MS = 15_000;

/** How a player's counted seconds leave the device, decided at each report. */
export interface WatchReporter {
  /** A guest's seconds are added to the stored "watchTime" instead of being sent. */
  isGuest(): boolean;
  /** Whether an account user's seconds can be sent now; they keep adding up until then. */
  canSend(): boolean;
  /** Resolves true when the backend took the seconds. */
  send(seconds: number): Promise<boolean>;
}

/**
 * A player model's listening time: one second counted per tick while its player sounds (a load
 * or a stall counts nothing), and a report every
 * 15 s. Only seconds the backend took are taken off the count; a failed report keeps them, and
 * seconds counted while a report is on its way carry over to the next one.
 */
export class WatchCounter {
  watchSeconds = 0;
  private secondsTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private reportTimer: ReturnType<typeof setInterval> | undefined = undefined;
  private reporting = false;
  /** Moves on every reset, so a report that returns afterwards leaves the new count alone. */
  private epoch = 0;

  constructor(
    private readonly onCount: () => void,
    private readonly sounding: () => boolean = () => true,
  ) {}

  get isRunning(): boolean {
    return this.secondsTimer !== undefined;
  }

  /** Starts counting and reporting; tickers already running are replaced, never doubled. */
  start(reporter: WatchReporter): void {
    this.stop();
    this.secondsTimer = setInterval(() => {
      if (!this.sounding()) return;
      this.watchSeconds += 1;
      this.onCount();
    }, COUNT_TICK_MS);
    this.reportTimer = setInterval(() => {
      void this.report(reporter).catch((error: unknown) => log.error('Listening time report failed', error));
    }, REPORT_TICK_MS);
  }

  /** Stops both tickers; the count stays for the next report. */
  stop(): void {
    if (this.secondsTimer !== undefined) clearInterval(this.secondsTimer);
    if (this.reportTimer !== undefined) clearInterval(this.reportTimer);
    this.secondsTimer = undefined;
    this.reportTimer = undefined;
  }

  reset(): void {
    this.stop();
    this.watchSeconds = 0;
    this.epoch++;
  }

  private async report(reporter: WatchReporter): Promise<void> {
    if (reporter.isGuest()) {
      const stored = HiveDatabase.getValue('watchTime');
      const total = (typeof stored === 'number' ? stored : 0) + this.watchSeconds;
      void HiveDatabase.storeValue('watchTime', Math.trunc(total)).catch((error: unknown) => log.error(error));
      this.watchSeconds = 0;
      return;
    }
    // One report at a time: a slow one must not send the same seconds twice.
    if (this.reporting || !reporter.canSend()) return;
    this.reporting = true;
    const epoch = this.epoch;
    const sent = this.watchSeconds;
    try {
      const taken = await reporter.send(sent);
      if (taken && epoch === this.epoch) this.watchSeconds = Math.max(0, this.watchSeconds - sent);
    } finally {
      this.reporting = false;
    }
  }
}
