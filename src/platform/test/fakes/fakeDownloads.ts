import {
  DownloadError,
  type DownloadFailure,
  type DownloadProgress,
  type DownloadsPort,
  type StorageEstimate,
  type StoredFile,
} from '@/platform/downloads.types';

/** One `save` under way, which the test drives: progress, the end, or a failure. */
export class FakeTransfer {
  /** The bytes written under the temporary name so far; never played. */
  partial = 0;
  settled = false;

  constructor(
    readonly key: string,
    readonly url: string,
    private readonly store: FakeDownloads,
    private readonly onProgress: (progress: DownloadProgress) => void,
    private readonly resolve: (file: StoredFile) => void,
    private readonly reject: (error: Error) => void,
    readonly signal: AbortSignal,
  ) {
    signal.addEventListener('abort', () => this.fail('cancelled'));
  }

  progress(received: number, total: number | null): void {
    this.partial = received;
    this.onProgress({ received, total });
  }

  /** The whole file arrived: it is kept under its final name. */
  finish(bytes: number): void {
    if (this.settled) return;
    this.settled = true;
    const file = { uri: `file:///downloads/${this.key}`, bytes };
    this.store.files.set(this.key, file);
    this.resolve(file);
  }

  /** The transfer broke off: its partial file is thrown away. */
  fail(reason: DownloadFailure): void {
    if (this.settled) return;
    this.settled = true;
    this.partial = 0;
    this.reject(new DownloadError(reason));
  }
}

/** A device store of downloads in memory, whose transfers the test ends. */
export class FakeDownloads implements DownloadsPort {
  readonly files = new Map<string, StoredFile>();
  readonly transfers: FakeTransfer[] = [];
  readonly removed: string[] = [];
  room: StorageEstimate = { usage: 0, quota: 10 * 1024 * 1024 * 1024 };

  lastTransfer(): FakeTransfer {
    const transfer = this.transfers.at(-1);
    if (!transfer) throw new Error('no download was started');
    return transfer;
  }

  save(
    key: string,
    url: string,
    onProgress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<StoredFile> {
    return new Promise((resolve, reject) => {
      this.transfers.push(new FakeTransfer(key, url, this, onProgress, resolve, reject, signal));
    });
  }

  async source(key: string): Promise<string | null> {
    return this.files.get(key)?.uri ?? null;
  }

  async remove(key: string): Promise<void> {
    this.removed.push(key);
    this.files.delete(key);
  }

  async estimate(): Promise<StorageEstimate> {
    return this.room;
  }
}
