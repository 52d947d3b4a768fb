/**
 * @jest-environment node
 */
import { SignOut } from '@/api/signOut';
import { signOutSteps } from '@/appModels';
import { Registry } from '@/core/registry';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { Watching } from '@/models/watchTimeModel';
import { FavoritesProvider } from './favoritesProvider';
import { CatalogueServer } from '@/test/catalogueServer';
import { minutesIn, WatchTimeError, WatchTimeProvider } from './watchTimeProvider';

/**
 * One server runs for the whole suite; only the state that resetDevice resets is fresh for each
 * test.
 */
let backend: CatalogueServer;
beforeAll(async () => {
  backend = await CatalogueServer.start();
});
afterAll(() => backend.close());
beforeEach(() => backend.resetDevice());

describe('FavoritesProvider', () => {
  it('sends the id and the kind, in this order, and notifies when the backend agrees', async () => {
    const favorites = new FavoritesProvider();
    let notified = 0;
    favorites.addListener(() => notified++);
    backend.answer('client/like', { status: 200, message: 'Added to favourites' });
    backend.answer('client/unlike', { status: 200, message: 'Removed from favourites' });
    await expect(favorites.addFavorite('m1', 'MusicSchema')).resolves.toBe(true);
    await expect(favorites.removeFavorite('m1')).resolves.toBe(true);
    // The outer list holds one entry for each request and each entry holds the form's fields as
    // pairs. toEqual compares arrays by position, so swapping "_id" and "schema_ref", or sending
    // the request twice, fails here.
    expect(backend.formsSentTo('client/like')).toEqual([
      [
        ['_id', 'm1'],
        ['schema_ref', 'MusicSchema'],
      ],
    ]);
    expect(backend.formsSentTo('client/unlike')).toEqual([[['_id', 'm1']]]);
    // Two is one notification for the like plus one for the unlike.
    expect(notified).toBe(2);
  });

  // The table holds functions because Jest builds it while collecting the tests, before beforeAll
  // has assigned `backend`. The second case pairs HTTP 200 with the text '200' in the body, so the
  // result has to follow a numeric status in the body and not the HTTP one.
  it.each<[string, () => void]>([
    ['404, with a message', () => backend.answer('client/like', { status: 404, message: 'This item does not exist' })],
    ['200 in the HTTP status but not in the body', () => backend.answer('client/like', { status: '200' }, 200)],
    ['nothing', () => backend.answerRaw('client/like', '')],
    ['a body that is not JSON', () => backend.answerRaw('client/like', 'oops')],
  ])('a like answered with %s is false, without a notice or a notification', async (_case, answer) => {
    const favorites = new FavoritesProvider();
    let notified = 0;
    favorites.addListener(() => notified++);
    answer();
    await expect(favorites.addFavorite('nope', 'TalesSchema')).resolves.toBe(false);
    expect(notices.snackBar).toBeNull();
    expect(notified).toBe(0);
  });
});

describe('the minute count', () => {
  // These cases pin the rounding. Seconds on their own are divided down to whole minutes, so 95
  // give 1 and 30 give 0. Once minutes are named, the seconds add nothing: "0 minutes 125 seconds"
  // stays 0. A text that names no seconds, such as "5 minutes", counts as 0.
  it.each<[string, number]>([
    ['12 minutes 40 seconds', 12],
    ['95 seconds', 1],
    ['30 seconds', 0],
    ['1 minute 5 seconds', 1],
    ['5 minutes', 0],
    ['1 second', 0],
    ['0 minutes 125 seconds', 0],
    ['2 hours 130 seconds', 2],
    ['2 hours 3 minutes', 0],
  ])('"%s" adds %i', (text, minutes) => {
    expect(minutesIn(text)).toBe(minutes);
  });

  // A number is required before the unit, and a fraction or a word does not pass for one. The
  // error keeps an unreadable text apart from a genuine 0.
  it.each(['seconds', 'ten seconds', '1.5 minutes 3 seconds', 'x minute 9 seconds'])(
    '"%s" cannot be counted',
    (text) => {
      expect(() => minutesIn(text)).toThrow(WatchTimeError);
    },
  );

  it('is cleared by a sign-out', () => {
    const registry = new Registry([WatchTimeProvider]);
    // The provider is read from the registry given to SignOut.install, so the sign-out steps and
    // the assertions work on the same instance.
    const provider = registry.read(WatchTimeProvider);
    provider.setData(Watching.fromJson({ MusicSchema: '7 minutes 0 seconds' }));
    const uninstall = SignOut.install(registry, signOutSteps);
    // Nothing is awaited here, so the total must already be cleared when run returns. Uninstalling
    // straight afterwards keeps these steps from staying registered for later tests.
    SignOut.run();
    uninstall();
    expect(provider.totalMinutes).toBe(0);
    // Only the derived total, 7 before the sign-out, is reset; the record it was counted from
    // stays.
    expect(provider.watching?.musicSchema).toBe('7 minutes 0 seconds');
  });

  it('sums the three kinds, stores the total, and clearing it leaves the stored total', () => {
    const provider = new WatchTimeProvider();
    provider.setData(
      Watching.fromJson({ StoriesSchema: '3 minutes 10 seconds', MusicSchema: null, TalesSchema: '45 seconds' }),
    );
    // 3 from the stories, 0 for the null music and 0 for 45 seconds. The leftover 10 and 45
    // seconds are not pooled.
    expect(provider.totalMinutes).toBe(3);
    expect(HiveDatabase.getValue('watchTime')).toBe(3);
    provider.clearTotalMinutes();
    expect(provider.totalMinutes).toBe(0);
    // Clearing touches the total in memory and not the value under "watchTime", so the two may
    // differ from here on.
    expect(HiveDatabase.getValue('watchTime')).toBe(3);
    expect(provider.watching?.storiesSchema).toBe('3 minutes 10 seconds');
  });
});

describe('WatchTimeProvider.saveWatchTime', () => {
  // Counted kind by kind this is 0 + 12 + 1 = 13 minutes. Adding the seconds first would give 855
  // seconds, or 14 minutes, so the expected 13 also checks that rounding happens before the sum.
  const watching = { StoriesSchema: '0 seconds', MusicSchema: '12 minutes 40 seconds', TalesSchema: '95 seconds' };

  it('sends seconds, kind and id in this order and takes the new totals from the answer', async () => {
    const provider = new WatchTimeProvider();
    backend.answer('client/save-watching', { status: 200, message: 'Listening time saved', data: watching });
    await expect(provider.saveWatchTime(15, 'MusicSchema', 'm1')).resolves.toBe(true);
    expect(backend.formsSentTo('client/save-watching')).toEqual([
      [
        ['seconds', '15'],
        ['schema_ref', 'MusicSchema'],
        ['_id', 'm1'],
      ],
    ]);
    // The totals come from the answer's "data" and replace what the provider held; the 15 seconds
    // just sent are not added locally.
    expect(provider.watching?.toJson()).toEqual(watching);
    expect(provider.totalMinutes).toBe(13);
    expect(HiveDatabase.getValue('watchTime')).toBe(13);
  });

  it.each<[string, () => void]>([
    ['a refusal', () => backend.answer('client/save-watching', { status: 404, message: 'This item does not exist' })],
    ['no "data"', () => backend.answer('client/save-watching', { status: 200 })],
    [
      'a total it cannot count',
      () => backend.answer('client/save-watching', { status: 200, data: { MusicSchema: 'lots' } }),
    ],
    [
      'a total of the wrong kind',
      () => backend.answer('client/save-watching', { status: 200, data: { MusicSchema: 5 } }),
    ],
    ['nothing', () => backend.answerRaw('client/save-watching', '')],
  ])('is false for %s and keeps the previous total', async (_case, answer) => {
    const provider = new WatchTimeProvider();
    backend.answer('client/save-watching', { status: 200, data: watching });
    // This first save has to succeed, since it sets the total of 13 that the failing save must
    // leave alone. Calling `answer` any earlier would leave nothing to preserve.
    await provider.saveWatchTime(15, 'MusicSchema', 'm1');
    answer();
    await expect(provider.saveWatchTime(15, 'MusicSchema', 'm1')).resolves.toBe(false);
    expect(provider.totalMinutes).toBe(13);
    // The stored total is checked as well as the one in memory, so a rejected answer must be
    // refused before either is written.
    expect(HiveDatabase.getValue('watchTime')).toBe(13);
  });
});
