import { Directory, DownloadTask, File, Paths } from 'expo-file-system';
import { DownloadError, type DownloadsPort } from './downloads.types';

/**
 * What this adapter uses of the library's file and folder objects. The type check reads the
 * library's browser typings (it resolves ".web" first), which leave these members out.
 */
type DeviceFile = {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number | null;
  delete(): void;
  move(to: File): void;
};
type DeviceFolder = {
  readonly exists: boolean;
  create(options: { intermediates: boolean; idempotent: boolean }): void;
};

const folder = () => new Directory(Paths.document, 'downloads');
const deviceFile = (file: File) => file as unknown as DeviceFile;
const finalFile = (key: string) => new File(folder(), key);
const partFile = (key: string) => new File(folder(), `${key}.part`);

const isFull = (error: unknown) => /ENOSPC|no space|not enough space/i.test(String(error));

function drop(file: File): void {
  try {
    const device = deviceFile(file);
    if (device.exists) device.delete();
  } catch {
    // Gone already.
  }
}

/**
 * Downloads kept in the app's documents folder. A transfer writes "<key>.part" and the file is moved
 * to "<key>" only when it is whole (its size the one the server announced), so a cut-off download
 * is never opened; the next attempt starts it again from the beginning.
 */
export function createDownloadsPort(): DownloadsPort {
  return {
    async save(key, url, onProgress, signal) {
      const directory = folder() as unknown as DeviceFolder;
      if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
      const part = partFile(key);
      drop(part);
      let total: number | null = null;
      const task = new DownloadTask(url, part, {
        signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          total = totalBytes > 0 ? totalBytes : null;
          onProgress({ received: bytesWritten, total });
        },
      });
      try {
        const file = await task.downloadAsync();
        if (!file) throw new DownloadError('network', 'the download paused');
        const bytes = deviceFile(part).size ?? 0;
        if (total !== null && bytes !== total) throw new DownloadError('network', `${bytes} of ${total} bytes`);
        const kept = finalFile(key);
        drop(kept);
        deviceFile(part).move(kept);
        return { uri: deviceFile(kept).uri, bytes };
      } catch (error) {
        drop(part);
        if (signal.aborted) throw new DownloadError('cancelled');
        if (error instanceof DownloadError) throw error;
        throw new DownloadError(isFull(error) ? 'full' : 'network', String(error));
      } finally {
        task.release();
      }
    },

    async source(key) {
      const kept = deviceFile(finalFile(key));
      return kept.exists ? kept.uri : null;
    },

    async remove(key) {
      drop(finalFile(key));
      drop(partFile(key));
    },

    async estimate() {
      const available = Paths.availableDiskSpace;
      const totalSpace = Paths.totalDiskSpace;
      return available > 0 && totalSpace > 0 ? { usage: totalSpace - available, quota: totalSpace } : null;
    },
  };
}
