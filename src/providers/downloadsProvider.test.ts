/*
 * Drives `DownloadsProvider` against a fake platform and the real `HiveDatabase` class. A test
 * starts a download, lets it reach the port, and then plays the device's part through the last
 * transfer by reporting progress, finishing or failing. What follows is read from the provider's
 * state, the stored "downloads" value, the fake's files and the notice shown to the user. The
 * later tests cover the kept list: its total size, removal, and reading it back from the store.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { DownloadsProvider, formatBytes, type DownloadItem } from './downloadsProvider';

let fakes: FakePlatform;
let downloads: DownloadsProvider;

const story: DownloadItem = { kind: 'story', id: 's1', title: 'Lighthouse', url: 'http://media.test/stories/s1.mp3' };
const track: DownloadItem = { kind: 'track', id: 'm1', title: 'Tide', url: 'http://media.test/music/m1.mp3' };

// The database and the notices keep state outside the provider, so both are reset for each test.
// The database is ready before the provider is made, since the provider reads its list from there
// on first use.
beforeEach(async () => {
  fakes = installFakePlatform();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  notices.resetForTests();
  downloads = new DownloadsProvider();
});

/**
 * Lets the promise callbacks already waiting run first. `download` awaits the room estimate before
 * it calls `save`, so the transfer does not exist until this has passed.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('a download', () => {
  it('shows its progress, then lists the item with its size and plays it from the device', async () => {
    // Not awaited yet, because the promise settles when the transfer ends, and the test ends it
    // further down.
    const done = downloads.download(story);
    await settle();
    const transfer = fakes.downloads.lastTransfer();
    expect([transfer.key, transfer.url]).toEqual(['story-s1', 'http://media.test/stories/s1.mp3']);
    expect([downloads.isDownloading('story', 's1'), downloads.progress('story', 's1')]).toEqual([true, 0]);

    transfer.progress(250, 1000);
    // 250 of 1000 bytes gives 0.25. Before this report the total was null, which counts as 0.
    expect(downloads.progress('story', 's1')).toBe(0.25);
    expect(downloads.isDownloaded('story', 's1')).toBe(false);
    // Null itself and not a promise of null: a player learns at once that it must go to the
    // network, even while the download is under way.
    expect(downloads.localSource('story', 's1')).toBeNull();

    transfer.finish(1000);
    await done;
    expect(downloads.items).toEqual([{ ...story, bytes: 1000, uri: 'file:///downloads/story-s1' }]);
    expect([downloads.isDownloading('story', 's1'), downloads.progress('story', 's1')]).toEqual([false, null]);
    expect(await downloads.localSource('story', 's1')).toBe('file:///downloads/story-s1');
    expect(HiveDatabase.getValue('downloads')).toEqual({
      items: [{ ...story, bytes: 1000, uri: 'file:///downloads/story-s1' }],
    });
  });

  it('cancelled, keeps nothing and tells nothing', async () => {
    const done = downloads.download(story);
    await settle();
    fakes.downloads.lastTransfer().progress(400, 1000);
    // Cancelling aborts the signal and takes the entry out of the active map at once. `download`
    // then ends with the reason "cancelled", the one reason that shows no notice.
    downloads.cancel('story', 's1');
    await done;
    expect(fakes.downloads.lastTransfer().signal.aborted).toBe(true);
    expect([downloads.items, downloads.isDownloading('story', 's1'), fakes.downloads.files.size]).toEqual([
      [],
      false,
      0,
    ]);
    expect(notices.snackBar).toBeNull();
  });

  it('cut off by a lost connection, plays nothing half written and starts again cleanly', async () => {
    const first = downloads.download(story);
    await settle();
    fakes.downloads.lastTransfer().progress(600, 1000);
    fakes.downloads.lastTransfer().fail('network');
    await first;
    expect(downloads.localSource('story', 's1')).toBeNull();
    // Only a failure with the reason "network" marks the item as interrupted.
    expect([downloads.isDownloaded('story', 's1'), downloads.wasInterrupted('story', 's1')]).toEqual([false, true]);
    expect(notices.snackBar?.message).toBe(
      'The download stopped: the connection was lost. Tap "Download" to try again.',
    );

    // A new start clears the interrupted mark and begins a second transfer at 0, not at the 600
    // bytes reached before.
    const again = downloads.download(story);
    await settle();
    expect(fakes.downloads.transfers).toHaveLength(2);
    expect(downloads.progress('story', 's1')).toBe(0);
    fakes.downloads.lastTransfer().finish(1000);
    await again;
    expect(downloads.wasInterrupted('story', 's1')).toBe(false);
    expect(downloads.items.map((item) => item.bytes)).toEqual([1000]);
  });

  // These reasons come from the device through `save`, and each is turned into its own message.
  it.each([
    ['full', 'There is not enough space on this device for this download.'],
    ['refused', 'This device did not allow the app to keep files, so nothing was downloaded.'],
  ] as const)('refused by the device (%s), says so and keeps nothing', async (reason, message) => {
    const done = downloads.download(story);
    await settle();
    fakes.downloads.lastTransfer().fail(reason);
    await done;
    expect([downloads.items, notices.snackBar?.message]).toEqual([[], message]);
  });

  it('does not start when the storage has no room left', async () => {
    // Leaves 100,000 bytes free, below the 1,048,576 of `MIN_FREE_BYTES`, so the download fails
    // before `save` is called and no transfer appears.
    fakes.downloads.room = { usage: 999_900_000, quota: 1_000_000_000 };
    await downloads.download(story);
    expect([fakes.downloads.transfers.length, downloads.isDownloading('story', 's1')]).toEqual([0, false]);
    expect(notices.snackBar?.message).toBe('There is not enough space on this device for this download.');
  });

  it('stops a file larger than the free room as soon as its size is known', async () => {
    fakes.downloads.room = { usage: 0, quota: 5 * 1024 * 1024 };
    const done = downloads.download(story);
    await settle();
    // The announced 6 MB exceed the 5 MB free, so the progress callback aborts after the first
    // 1024 bytes. The abort is not taken for a cancel, because the size check is looked at first,
    // and so the user does get a notice.
    fakes.downloads.lastTransfer().progress(1024, 6 * 1024 * 1024);
    await done;
    expect(fakes.downloads.lastTransfer().signal.aborted).toBe(true);
    expect([downloads.items, downloads.isDownloading('story', 's1')]).toEqual([[], false]);
    expect(notices.snackBar?.message).toBe('There is not enough space on this device for this download.');
  });

  it('starts once while one is under way or kept', async () => {
    void downloads.download(story);
    // The first call enters the item in the active map before its first await, so this second one
    // returns without a transfer. The third call, after the finish, returns because the item is
    // then kept.
    void downloads.download(story);
    await settle();
    fakes.downloads.lastTransfer().finish(10);
    await settle();
    await downloads.download(story);
    expect(fakes.downloads.transfers).toHaveLength(1);
  });
});

describe('the downloads list', () => {
  // Takes one item through a whole download, so that it is listed with the given size.
  async function keep(item: DownloadItem, bytes: number): Promise<void> {
    const done = downloads.download(item);
    await settle();
    fakes.downloads.lastTransfer().finish(bytes);
    await done;
  }

  it('adds up the space, removes one, removes all, and keeps the list across starts', async () => {
    await keep(story, 3 * 1024 * 1024);
    await keep(track, 512 * 1024);
    // 3 MB and 512 KB add up to 3,670,016 bytes, shown as "3.5 MB"; 512 KB alone stays below the
    // megabyte limit and is shown in KB.
    expect([downloads.bytesUsed, formatBytes(downloads.bytesUsed), formatBytes(512 * 1024)]).toEqual([
      3.5 * 1024 * 1024,
      '3.5 MB',
      '512 KB',
    ]);
    // A second provider has no list in memory yet, so these ids come from the store.
    expect(new DownloadsProvider().items.map((item) => item.id)).toEqual(['s1', 'm1']);

    await downloads.remove('story', 's1');
    expect([downloads.items.map((item) => item.id), fakes.downloads.removed]).toEqual([['m1'], ['story-s1']]);
    expect(downloads.localSource('story', 's1')).toBeNull();

    await downloads.removeAll();
    expect([downloads.items, downloads.bytesUsed, fakes.downloads.files.size]).toEqual([[], 0, 0]);
    expect(HiveDatabase.getValue('downloads')).toEqual({ items: [] });
  });

  it('drops an entry whose file the device no longer has, and one that is not an entry', async () => {
    // The video fails on its kind and the track on its negative size, so both are dropped while
    // the list is read. The story is well formed and passes, although the fake device holds no
    // file for it.
    await HiveDatabase.storeValue('downloads', {
      items: [
        { ...story, bytes: 10, uri: 'file:///downloads/story-s1' },
        { kind: 'video', id: 'v1', title: 'x', url: 'u', bytes: 1, uri: 'u' },
        { ...track, bytes: -1, uri: 'u' },
      ],
    });
    const fresh = new DownloadsProvider();
    expect(fresh.items.map((item) => item.id)).toEqual(['s1']);
    // Reading the list does not look for files; asking for the address does. The device answers
    // null, and the entry is then taken off the list.
    expect(await fresh.localSource('story', 's1')).toBeNull();
    expect(fresh.items).toEqual([]);
  });
});
