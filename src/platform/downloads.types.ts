/** How far a download is: bytes received, and the whole size when the server tells it. */
export type DownloadProgress = { received: number; total: number | null };

/** A file kept on the device: the address a player opens and its size in bytes. */
export type StoredFile = { uri: string; bytes: number };

/** The space the app's storage uses and may use, in bytes; null where the system does not say. */
export type StorageEstimate = { usage: number; quota: number } | null;

/**
 * Why a download did not end with a stored file: the connection broke ("network"), the device has no
 * room ("full"), the system refused storage ("refused"), or the person cancelled ("cancelled").
 */
export type DownloadFailure = 'network' | 'full' | 'refused' | 'cancelled';

export class DownloadError extends Error {
  constructor(
    readonly reason: DownloadFailure,
    message: string = reason,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/**
 * The device's store of downloaded media. `save` resolves only once the whole file is kept under its
 * final name with the size the server announced; a download that fails or is cancelled leaves nothing
 * behind that `source` would answer (it writes to a temporary name first).
 */
export interface DownloadsPort {
  save(
    key: string,
    url: string,
    onProgress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<StoredFile>;
  /** The address to play the kept file from, or null when the store no longer holds it whole. */
  source(key: string, url: string): Promise<string | null>;
  remove(key: string, url: string): Promise<void>;
  estimate(): Promise<StorageEstimate>;
}
