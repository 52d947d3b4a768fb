import {
  DownloadError,
  type DownloadProgress,
  type DownloadsPort,
  type StorageEstimate,
  type StoredFile,
} from './downloads.types';

/** The app's own cache of downloaded media, apart from the offline web app's "nuvel-shell-" caches. */
export const DOWNLOADS_CACHE = 'nuvel-downloads';

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);

async function openCache(): Promise<Cache> {
  if (typeof caches === 'undefined') throw new DownloadError('refused', 'this browser keeps no files');
  try {
    return await caches.open(DOWNLOADS_CACHE);
  } catch (error) {
    throw new DownloadError(isQuotaError(error) ? 'full' : 'refused', String(error));
  }
}

/**
 * Downloads go into Cache Storage, and only whole: the body is read to its end and its length
 * checked against what the server announced before the cache holds it. Players open the kept copy
 * through an object address, so it plays without the network or the service worker.
 */
export function createDownloadsPort(): DownloadsPort {
  const addresses = new Map<string, string>();

  const forget = (url: string) => {
    const address = addresses.get(url);
    if (address) URL.revokeObjectURL(address);
    addresses.delete(url);
  };

  return {
    async save(_key, url, onProgress: (progress: DownloadProgress) => void, signal): Promise<StoredFile> {
      const cache = await openCache();
      const chunks: Uint8Array[] = [];
      let received = 0;
      let type = 'application/octet-stream';
      try {
        const response = await fetch(url, { signal, cache: 'no-store' });
        if (!response.ok || !response.body) throw new DownloadError('network', `status ${response.status}`);
        type = response.headers.get('content-type') ?? type;
        // A compressed answer announces its compressed length; only a plain one is checked by it.
        const announced = response.headers.get('content-encoding')
          ? null
          : Number(response.headers.get('content-length'));
        const total = announced && Number.isFinite(announced) && announced > 0 ? announced : null;
        onProgress({ received, total });
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          onProgress({ received, total });
        }
        if (total !== null && received !== total) throw new DownloadError('network', `${received} of ${total} bytes`);
      } catch (error) {
        if (signal.aborted) throw new DownloadError('cancelled');
        throw error instanceof DownloadError ? error : new DownloadError('network', String(error));
      }
      if (signal.aborted) throw new DownloadError('cancelled');
      const body = new Blob(chunks as BlobPart[], { type });
      try {
        await cache.put(
          url,
          new Response(body, { headers: { 'content-type': type, 'content-length': String(body.size) } }),
        );
      } catch (error) {
        throw new DownloadError(isQuotaError(error) ? 'full' : 'refused', String(error));
      }
      return { uri: url, bytes: body.size };
    },

    async source(_key, url) {
      const kept = addresses.get(url);
      if (kept) return kept;
      const cache = await openCache();
      const response = await cache.match(url);
      if (!response) return null;
      const address = URL.createObjectURL(await response.blob());
      addresses.set(url, address);
      return address;
    },

    async remove(_key, url) {
      forget(url);
      const cache = await openCache();
      await cache.delete(url);
    },

    async estimate(): Promise<StorageEstimate> {
      const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
      if (!storage?.estimate) return null;
      const { usage, quota } = await storage.estimate();
      return usage === undefined || quota === undefined ? null : { usage, quota };
    },
  };
}
