/*
 * Runs the native downloads port against a small in-memory file system instead of a phone's disk.
 * The fake keeps only a size for each path, so a test judges a save by which paths remain and by
 * the reason of a rejection. A test first fills the shared script, then calls the port, whose
 * download task plays that script. Both shared objects are reset before each test.
 */
import { createDownloadsPort } from './downloads.native';

/** A stand-in of expo-file-system: files by address, and a download task the test scripts. */
const mockDisk = new Map<string, number>();
/**
 * With `bytes` below `total` and no `fails`, the transfer ends quietly but short.
 */
const mockScript: { bytes: number; total: number; fails?: Error } = { bytes: 0, total: 0 };

// Jest hoists this call above the import, and its factory may use outer variables only when their
// names start with "mock". They are read inside methods, so they are set by then.
jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return true;
    }
    create() {}
  }
  class File extends Directory {
    override get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri) ?? null;
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    move(to: File) {
      mockDisk.set(to.uri, mockDisk.get(this.uri) ?? 0);
      mockDisk.delete(this.uri);
    }
  }
  class DownloadTask {
    to: File;
    options: { onProgress: (p: { bytesWritten: number; totalBytes: number }) => void };
    constructor(
      _url: string,
      to: File,
      options: { onProgress: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      this.to = to;
      this.options = options;
    }
    async downloadAsync() {
      // The bytes land before the scripted failure is thrown, so a broken transfer leaves a
      // partial file that the port has to drop.
      mockDisk.set(this.to.uri, mockScript.bytes);
      this.options.onProgress({ bytesWritten: mockScript.bytes, totalBytes: mockScript.total });
      if (mockScript.fails) throw mockScript.fails;
      return this.to;
    }
    release() {}
  }
  return {
    Directory,
    File,
    DownloadTask,
    Paths: { document: 'file:///docs', availableDiskSpace: 5, totalDiskSpace: 8 },
  };
});

const URL_A = 'http://app.test/media/stories/s1.mp3';
const save = () => createDownloadsPort().save('story-s1', URL_A, () => undefined, new AbortController().signal);

beforeEach(() => {
  mockDisk.clear();
  // `fails: undefined` must be named, because Object.assign leaves keys it is not given as they
  // were.
  Object.assign(mockScript, { bytes: 0, total: 0, fails: undefined });
});

describe('downloads kept on the phone', () => {
  it('moves a whole file from its temporary name to its own, and opens it from there', async () => {
    Object.assign(mockScript, { bytes: 1000, total: 1000 });
    expect(await save()).toEqual({ uri: 'file:///docs/downloads/story-s1', bytes: 1000 });
    // The exact list also shows that the ".part" name is gone after the move.
    expect([...mockDisk.keys()]).toEqual(['file:///docs/downloads/story-s1']);
    expect(await createDownloadsPort().source('story-s1', URL_A)).toBe('file:///docs/downloads/story-s1');
  });

  it.each([
    ['ends short of its size', { bytes: 400, total: 1000 }],
    ['breaks off', { bytes: 400, total: 1000, fails: new Error('Socket closed') }],
  ])('drops a transfer that %s, and keeps nothing to play', async (_case, run) => {
    Object.assign(mockScript, run);
    // 400 of 1000 bytes fails the size check; "Socket closed" matches none of the disk-full
    // wordings, so it too becomes "network".
    await expect(save()).rejects.toMatchObject({ reason: 'network' });
    expect(mockDisk.size).toBe(0);
    expect(await createDownloadsPort().source('story-s1', URL_A)).toBeNull();
  });

  it('says "full" when the disk has no room, and tells the space in use', async () => {
    Object.assign(mockScript, { bytes: 10, total: 1000, fails: new Error('ENOSPC: no space left on device') });
    await expect(save()).rejects.toMatchObject({ reason: 'full' });
    // Usage is the total less the available space: 8 - 5 = 3.
    expect(await createDownloadsPort().estimate()).toEqual({ usage: 3, quota: 8 });
  });
});
