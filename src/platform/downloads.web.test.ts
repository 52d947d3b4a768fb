/*
 * Checks the browser downloads port with a fake Cache Storage and scripted fetch answers. A test
 * installs the cache, mocks fetch with a streamed response, then saves; the outcome is read from
 * the cache entries, the recorded progress steps or the reason of the rejection. The global cache
 * and the fetch mock are removed after each test, so a test that needs them has to set them up
 * itself.
 */
import { DownloadError } from './downloads.types';
import { createDownloadsPort, DOWNLOADS_CACHE } from './downloads.web';

const URL_A = 'http://app.test/media/stories/s1.mp3';

/** Cache Storage in memory; `putFails` makes the next put fail as a browser would. */
function installCaches(putFails?: DOMException) {
  const opened: string[] = [];
  const entries = new Map<string, Response>();
  const cache = {
    async put(url: string, response: Response) {
      if (putFails) throw putFails;
      entries.set(url, response);
    },
    async match(url: string) {
      // A response body can be read only once, so a copy is handed out and the stored entry stays
      // readable.
      return entries.get(url)?.clone();
    },
    async delete(url: string) {
      return entries.delete(url);
    },
  };
  // The comma expression records the cache name and then yields the one shared cache, whatever
  // name was asked for.
  Object.assign(globalThis, { caches: { open: async (name: string) => (opened.push(name), cache) } });
  return { opened, entries };
}

/** A server answer that sends `chunks` and announces `length` bytes, then ends or breaks off. */
function answer(chunks: number[], length: number, breaks = false) {
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of chunks) controller.enqueue(new Uint8Array(size));
      // Erroring a stream discards the chunks still queued, so the port's first read rejects and
      // the 400 bytes never reach it.
      if (breaks) controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  // No content-encoding is set, so the port takes `length` as the size to check the body against.
  return new Response(stream, { headers: { 'content-type': 'audio/mpeg', 'content-length': String(length) } });
}

const progress: { received: number; total: number | null }[] = [];
const save = (signal = new AbortController().signal) =>
  createDownloadsPort().save('story-s1', URL_A, (step) => progress.push(step), signal);

beforeEach(() => {
  // Emptied in place, since `save` keeps pushing to this same array.
  progress.length = 0;
});
afterEach(() => {
  delete (globalThis as { caches?: unknown }).caches;
  jest.restoreAllMocks();
});

describe('downloads kept in the browser', () => {
  it('keeps a whole file in its own cache, with its progress, and opens it from there', async () => {
    const { opened, entries } = installCaches();
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer([400, 600], 1000));
    expect(await save()).toEqual({ uri: URL_A, bytes: 1000 });
    expect(opened).toContain(DOWNLOADS_CACHE);
    // The first step is reported once the headers are in, before any body is read; the later ones
    // are running sums, 400 and then 400 + 600.
    expect(progress).toEqual([
      { received: 0, total: 1000 },
      { received: 400, total: 1000 },
      { received: 1000, total: 1000 },
    ]);
    expect((await entries.get(URL_A)?.clone().blob())?.size).toBe(1000);
  });

  it.each([
    ['breaks off', answer([400], 1000, true)],
    ['ends short of its announced length', answer([400], 1000)],
  ])('never keeps a file whose transfer %s', async (_case, response) => {
    const { entries } = installCaches();
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(response);
    await expect(save()).rejects.toMatchObject({ reason: 'network' });
    expect(entries.size).toBe(0);
    expect(await createDownloadsPort().source('story-s1', URL_A)).toBeNull();
  });

  it.each([
    ['full', new DOMException('quota', 'QuotaExceededError')],
    ['refused', new DOMException('denied', 'SecurityError')],
  ])('says "%s" when the browser will not keep the file', async (reason, error) => {
    // The transfer itself is whole (10 of 10 bytes), so the rejection comes from the cache's put
    // and the port sorts it by the exception: quota errors are "full", others "refused".
    installCaches(error);
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer([10], 10));
    await expect(save()).rejects.toEqual(new DownloadError(reason as 'full' | 'refused', String(error)));
  });

  it('says "refused" where the browser has no Cache Storage, and "cancelled" on a cancel', async () => {
    // No cache is installed yet, and the port opens the cache before it fetches, so this rejects
    // without a fetch mock.
    await expect(save()).rejects.toMatchObject({ reason: 'refused' });
    installCaches();
    const controller = new AbortController();
    jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
      // The abort has to come before the throw: the port looks at the signal first, and with it
      // unaborted the same exception would be reported as "network".
      controller.abort();
      throw new DOMException('aborted', 'AbortError');
    });
    await expect(save(controller.signal)).rejects.toMatchObject({ reason: 'cancelled' });
  });
});
