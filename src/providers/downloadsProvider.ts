import { ChangeNotifier } from '@/core/changeNotifier';
import { log } from '@/core/log';
import {
  DownloadError,
  type DownloadFailure,
  type DownloadProgress,
  type DownloadsPort,
} from '@/platform/downloads.types';
import { platform } from '@/platform/ports';
import { BaseHelper } from '@/utils/baseHelper';
import { HiveDatabase, type StoreMap, type StoreValue } from '@/utils/hiveDatabase';

/** What can be downloaded: a sleep story, a music track or an ambience sound of the mixer. */
export type DownloadKind = 'story' | 'track' | 'sound';

/** An item to download: what it is, what it is called and where its file is. */
export type DownloadItem = { kind: DownloadKind; id: string; title: string; url: string };

/** A downloaded item, with the size of its file and the address the device plays it from. */
export type KeptDownload = DownloadItem & { bytes: number; uri: string };

/** Below this much free room a download does not start. */
export const MIN_FREE_BYTES = 1024 * 1024;

export const DOWNLOAD_MESSAGES: Record<Exclude<DownloadFailure, 'cancelled'>, string> = {
  network: 'The download stopped: the connection was lost. Tap "Download" to try again.',
  full: 'There is not enough space on this device for this download.',
  refused: 'This device did not allow the app to keep files, so nothing was downloaded.',
};

const KINDS: readonly DownloadKind[] = ['story', 'track', 'sound'];

const keyOf = (kind: DownloadKind, id: string) => `${kind}-${id}`;

/** A stored entry, or null when it is not one (it is dropped). */
function decode(value: StoreValue): KeptDownload | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { kind, id, title, url, bytes, uri } = value;
  if (!KINDS.includes(kind as DownloadKind)) return null;
  if (typeof id !== 'string' || typeof title !== 'string' || typeof url !== 'string' || typeof uri !== 'string')
    return null;
  if (typeof bytes !== 'number' || !(bytes >= 0)) return null;
  return { kind: kind as DownloadKind, id, title, url, bytes, uri };
}

const encode = (item: KeptDownload): StoreMap => ({ ...item });

/** "12.3 MB", "850 KB": a size as the downloads list shows it. */
export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024 * 1024) return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${Math.max(0, Math.round(bytes / 1024))} KB`;
}

export type DownloadControl =
  | { state: 'none' | 'downloaded'; text: string; label: string }
  | { state: 'downloading'; text: string; label: string; percent: number };

type Active = { item: DownloadItem; progress: DownloadProgress; controller: AbortController };

/**
 * The downloads of this device, kept under "downloads" ({"items": [...]}): each item whose file is
 * kept whole on the device, the downloads under way with their progress, and the local address a
 * player asks for before it goes to the network. Only a file the store holds whole is listed, so a
 * download cut off half way is never played; downloading it again starts from the beginning.
 */
export class DownloadsProvider extends ChangeNotifier {
  private kept: KeptDownload[] | null = null;
  private readonly active = new Map<string, Active>();
  /** Items whose last download broke off with the connection; "Download" starts them again. */
  private readonly interrupted = new Set<string>();

  constructor(private readonly port: () => DownloadsPort = () => platform().downloads) {
    super();
  }

  /** The downloaded items, newest last. */
  get items(): readonly KeptDownload[] {
    return this.load();
  }

  /** The room the downloaded files take, in bytes. */
  get bytesUsed(): number {
    return this.load().reduce((sum, item) => sum + item.bytes, 0);
  }

  isDownloaded(kind: DownloadKind, id: string | undefined): boolean {
    return id !== undefined && this.find(kind, id) !== undefined;
  }

  isDownloading(kind: DownloadKind, id: string | undefined): boolean {
    return id !== undefined && this.active.has(keyOf(kind, id));
  }

  wasInterrupted(kind: DownloadKind, id: string | undefined): boolean {
    return id !== undefined && this.interrupted.has(keyOf(kind, id));
  }

  /** How far the download of this item is, 0 to 1 (0 while the size is unknown); null when none runs. */
  progress(kind: DownloadKind, id: string | undefined): number | null {
    const active = id === undefined ? undefined : this.active.get(keyOf(kind, id));
    if (!active) return null;
    const { received, total } = active.progress;
    return total && total > 0 ? Math.min(1, received / total) : 0;
  }

  /**
   * Downloads `item` unless it is kept or under way. Resolves when it ends, either way; a failure
   * other than a cancel is told once in a notice.
   */
  async download(item: DownloadItem): Promise<void> {
    const key = keyOf(item.kind, item.id);
    if (this.find(item.kind, item.id) || this.active.has(key)) return;
    const controller = new AbortController();
    const active: Active = { item, progress: { received: 0, total: null }, controller };
    this.active.set(key, active);
    this.interrupted.delete(key);
    this.notifyListeners();
    let tooBig = false;
    try {
      const free = await this.freeRoom();
      const stored = await this.port().save(
        key,
        item.url,
        (progress) => {
          if (controller.signal.aborted) return;
          // A file larger than the free room is stopped as soon as its size is known.
          if (progress.total !== null && progress.total > free) {
            tooBig = true;
            controller.abort();
            return;
          }
          active.progress = progress;
          this.notifyListeners();
        },
        controller.signal,
      );
      if (controller.signal.aborted) throw new DownloadError(tooBig ? 'full' : 'cancelled');
      this.active.delete(key);
      this.write([...this.load().filter((kept) => keyOf(kept.kind, kept.id) !== key), { ...item, ...stored }]);
    } catch (error) {
      this.active.delete(key);
      const reason = tooBig
        ? 'full'
        : controller.signal.aborted
          ? 'cancelled'
          : error instanceof DownloadError
            ? error.reason
            : 'network';
      if (reason === 'network') this.interrupted.add(key);
      if (reason !== 'cancelled') {
        log.warn(`The download of "${item.title}" failed`, error);
        BaseHelper.showSnackBar(DOWNLOAD_MESSAGES[reason]);
      }
      this.notifyListeners();
    }
  }

  /** What an item's download control shows: "Download", the progress with "Cancel", or "Downloaded". */
  control(item: DownloadItem): DownloadControl {
    if (this.isDownloaded(item.kind, item.id)) {
      return { state: 'downloaded', text: 'Downloaded', label: `Downloaded: ${item.title}` };
    }
    const progress = this.progress(item.kind, item.id);
    if (progress === null) return { state: 'none', text: 'Download', label: `Download ${item.title}` };
    const percent = Math.round(progress * 100);
    const text = `Cancel ${percent} %`;
    return { state: 'downloading', text, label: `${text}, the download of ${item.title}`, percent };
  }

  /** A tap on the control: starts the download, or cancels the one under way. */
  onControlTapped(item: DownloadItem): void {
    if (this.isDownloading(item.kind, item.id)) this.cancel(item.kind, item.id);
    else if (!this.isDownloaded(item.kind, item.id)) void this.download(item).catch(log.error);
  }

  /** Stops a download under way; nothing of it is kept. */
  cancel(kind: DownloadKind, id: string): void {
    const key = keyOf(kind, id);
    const active = this.active.get(key);
    if (!active) return;
    active.controller.abort();
    this.active.delete(key);
    this.notifyListeners();
  }

  async remove(kind: DownloadKind, id: string): Promise<void> {
    const item = this.find(kind, id);
    if (!item) return;
    this.write(this.load().filter((kept) => kept !== item));
    await this.port().remove(keyOf(kind, id), item.url);
  }

  async removeAll(): Promise<void> {
    const items = this.load();
    this.write([]);
    for (const item of items) await this.port().remove(keyOf(item.kind, item.id), item.url);
  }

  /**
   * Where a player opens this item from the device: null at once when it is not downloaded (the
   * player goes to the network), else the local address, or null when the device lost the file
   * (then the entry goes too).
   */
  localSource(kind: DownloadKind, id: string | undefined): Promise<string | null> | null {
    const item = id === undefined ? undefined : this.find(kind, id);
    if (!item) return null;
    return this.port()
      .source(keyOf(kind, item.id), item.url)
      .then((address) => {
        if (address === null) this.write(this.load().filter((kept) => kept !== item));
        return address;
      })
      .catch((error: unknown) => {
        log.warn(`The download of "${item.title}" could not be opened`, error);
        return null;
      });
  }

  /** The bytes the store may still take (unknown: unlimited); a store nearly full refuses at once. */
  private async freeRoom(): Promise<number> {
    const estimate = await this.port().estimate();
    if (!estimate) return Number.POSITIVE_INFINITY;
    const free = estimate.quota - estimate.usage;
    if (free < MIN_FREE_BYTES) throw new DownloadError('full');
    return free;
  }

  private find(kind: DownloadKind, id: string): KeptDownload | undefined {
    return this.load().find((item) => item.kind === kind && item.id === id);
  }

  private load(): KeptDownload[] {
    if (this.kept) return this.kept;
    const stored = HiveDatabase.getValue('downloads');
    const items = stored && Array.isArray(stored.items) ? stored.items : [];
    this.kept = items.map(decode).filter((item): item is KeptDownload => item !== null);
    return this.kept;
  }

  private write(items: KeptDownload[]): void {
    this.kept = items;
    this.notifyListeners();
    void HiveDatabase.storeValue('downloads', { items: items.map(encode) }).catch((error: unknown) =>
      log.error('"downloads" was not stored', error),
    );
  }
}

/** What a catalogue entry is to the downloads: null when it has no file to download. */
export function downloadItemOf(
  kind: DownloadKind,
  entry: { id?: string; title?: string; url?: string | undefined },
): DownloadItem | null {
  if (entry.id === undefined || !entry.url) return null;
  return { kind, id: entry.id, title: (entry.title ?? '').trim(), url: entry.url };
}
