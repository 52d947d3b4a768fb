/**
 * @jest-environment node
 */
import { Registry } from '@/core/registry';
import { storiesAnswer, storyJson } from '@/models/test/fixtures';
import type { FakeAudioPlayer, FakePlatform } from '@/platform/test/fakes';
import { DownloadsProvider } from '@/providers/downloadsProvider';
import { AuthProvider } from '@/providers/authProvider';
import { FavoritesProvider } from '@/providers/favoritesProvider';
import { StoriesProvider } from '@/providers/storiesProvider';
import { WatchTimeProvider } from '@/providers/watchTimeProvider';
import { AudioHandler } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { CatalogueServer } from '@/test/catalogueServer';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { SleepViewModel } from './sleepViewModel';

/**
 * The backend is started once and serves the whole file; the other four are replaced before each
 * test, so no test may keep a reference to them from an earlier one.
 */
let backend: CatalogueServer;
let fakes: FakePlatform;
let registry: Registry;
let model: SleepViewModel;
let storyPlayer: FakeAudioPlayer;

/**
 * Served in the order s1, s2, s3, with only s1 liked. The tests expect s2, s3, s1 in the grid, so
 * the order shown is not the one served; the view model itself passes the provider's list on
 * unsorted.
 */
const catalogue = () =>
  storiesAnswer([
    storyJson('s1', { title: 'Lighthouse', is_liked: true }),
    storyJson('s2', { title: 'Snowfall [New]' }),
    storyJson('s3', { title: 'Harbour' }),
  ]);

beforeAll(async () => {
  backend = await CatalogueServer.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  fakes = await backend.resetDevice();
  AudioHandler.resetForTests();
  AudioHandler.init();
  // Can be read only after `AudioHandler.init()`, and relies on the story player being the second
  // one created.
  storyPlayer = fakes.audio.players[1];
  registry = openApp();
  model = registry.read(SleepViewModel);
  // Card taps ask the notifier whether there is a connection before starting a story, so it must
  // have looked once before a test begins.
  await registry.read(ConnectionNotifier).initConnectivity();
});

afterEach(() => {
  registry.dispose();
  AudioHandler.resetForTests();
  // The card tests switch to fake timers; without this they would leak into the tests that follow.
  jest.useRealTimers();
});

function openApp(): Registry {
  return new Registry([
    SleepViewModel,
    SleepPlayerViewModel,
    StoriesProvider,
    FavoritesProvider,
    WatchTimeProvider,
    ConnectionNotifier,
    AuthProvider,
    DownloadsProvider,
  ]);
}

async function goOffline(): Promise<void> {
  fakes.connectivity.kinds = ['none'];
  // Changing the fake alone is not enough here: the notifier is made to look again so that
  // `isConnected` follows.
  await registry.read(ConnectionNotifier).initConnectivity();
}

/**
 * Returns the provider's own object, so changing a field on it changes what the grid shows. It
 * needs the stories loaded first, and throws with the id rather than letting a test go on with
 * undefined.
 */
const story = (id: string) => {
  const found = registry.read(StoriesProvider).storyList.find((item) => item.id === id);
  if (!found) throw new Error(`no story ${id}`);
  return found;
};
const ids = () => model.shownStories(registry).map((item) => item.id);

describe('loading the stories', () => {
  it('shows nothing offline before any copy, keeps a copy online, and shows that copy offline', async () => {
    // Acts as an app restart: the new registry has no stories in memory, so whatever the offline
    // run shows must come from the kept copy. Reassigning the shared variables also lets
    // `afterEach` dispose of the latest registry.
    const reopen = async (online: boolean) => {
      registry.dispose();
      registry = openApp();
      model = registry.read(SleepViewModel);
      fakes.connectivity.kinds = online ? ['wifi'] : ['none'];
      await registry.read(ConnectionNotifier).initConnectivity();
      await model.getAllStories(registry);
    };
    backend.answer('client/all-stories', catalogue());
    await reopen(false);
    // The backend has its answer ready, yet the list is empty: offline and without a copy, there
    // is nothing to install.
    expect([ids(), model.emptyText()]).toEqual([[], 'You have no sleep stories yet']);

    await reopen(true);
    expect(ids()).toEqual(['s2', 's3', 's1']);
    await HiveDatabase.flush();
    expect(HiveDatabase.getCache('sleepCache')).toMatchObject({ status: 200 });

    await reopen(false);
    expect(ids()).toEqual(['s2', 's3', 's1']);
  });

  it('shows all stories or only the liked ones, picked anew, with the matching empty text', async () => {
    backend.answer('client/all-stories', catalogue());
    await model.getAllStories(registry);
    model.toggleFavorites();
    expect([ids(), model.emptyText()]).toEqual([['s1'], 'You have no favorite stories yet']);
    // Changed without telling any listener; the next call still leaves the story out because the
    // favourites are filtered at each call.
    story('s1').isLiked = false;
    expect(ids()).toEqual([]);
    model.toggleFavorites();
    expect(ids()).toHaveLength(3);
  });
});

describe('card taps', () => {
  beforeEach(async () => {
    backend.answer('client/all-stories', catalogue());
    await model.getAllStories(registry);
    // Turned on only after the stories have loaded. The three exceptions stay real so that Node's
    // own callbacks and promises keep moving, which the heart test needs while it waits for the
    // backend.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('offline: the no-internet dialog, and nothing else changes', async () => {
    await goOffline();
    model.onStoryTapped(registry, story('s1'));
    await jest.advanceTimersByTimeAsync(2000);
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
    // The id '1' belongs to the placeholder record, so the tapped story was never made the current
    // one.
    expect(registry.read(SleepPlayerViewModel).nowPlaying.id).toBe('1');
    expect(storyPlayer.calls.filter((call) => call.startsWith('play'))).toEqual([]);
  });

  it('offline, a downloaded story plays from the device instead of the no-internet dialog', async () => {
    const downloads = registry.read(DownloadsProvider);
    const url = story('s1').story?.url ?? '';
    const done = downloads.download({ kind: 'story', id: 's1', title: 'Lighthouse', url });
    // Advancing by zero lets the download get as far as opening its transfer, which the next line
    // finishes. Awaiting `done` before that would never end.
    await jest.advanceTimersByTimeAsync(0);
    fakes.downloads.lastTransfer().finish(2048);
    await done;

    await goOffline();
    // s2 is not on the device and accounts for the single dialog; s1 is, and accounts for the
    // single play call, made with the local file.
    model.onStoryTapped(registry, story('s2'));
    model.onStoryTapped(registry, story('s1'));
    await jest.advanceTimersByTimeAsync(2000);
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
    expect(storyPlayer.calls.filter((call) => call.startsWith('play'))).toEqual(['play file:///downloads/story-s1']);
    expect(registry.read(SleepPlayerViewModel).isPlaying).toBe(true);
  });

  // The table is built before any `beforeEach` runs, so the taps are closures: they look up the
  // model, registry and story only when called.
  it.each<[string, () => void]>([
    ["the playing story's card", () => model.onStoryTapped(registry, story('s1'))],
    ['the story bar', () => model.onStoryBarPlayTapped(registry)],
  ])('offline, %s pauses the story without the no-internet dialog', async (_control, tap) => {
    const player = registry.read(SleepPlayerViewModel);
    model.onStoryTapped(registry, story('s1'));
    await jest.advanceTimersByTimeAsync(2000);
    expect([player.isPlaying, storyPlayer.state]).toEqual([true, 'playing']);

    await goOffline();
    // Both controls check for a playing story before they check the connection, which is why a
    // pause raises no dialog offline.
    tap();
    await jest.advanceTimersByTimeAsync(2000);
    expect(notices.dialogs).toEqual([]);
    expect([player.isPlaying, player.isCounting, storyPlayer.state, model.storyBarLabel(registry)]).toEqual([
      false,
      false,
      'paused',
      'Play',
    ]);
  });

  it('plays a new story, pauses it on a second tap and plays it from its beginning on a third', async () => {
    const player = registry.read(SleepPlayerViewModel);
    model.onStoryTapped(registry, story('s3'));
    // Read straight after the tap with no await, so the record must be set synchronously; only the
    // sound takes time, as the loading flag below shows.
    expect(player.nowPlaying.toJson()).toEqual({
      _id: 's3',
      title: 'Harbour',
      url: story('s3').story?.url,
      thumbnail: story('s3').thumbnail?.url,
      is_liked: false,
      __v: 'StoriesSchema',
    });
    expect(model.playButton(registry, story('s3'))).toEqual({ label: 'Pause', loading: true });
    await jest.advanceTimersByTimeAsync(2000);
    expect(storyPlayer.state).toBe('playing');
    expect(model.playButton(registry, story('s3'))).toEqual({ label: 'Pause', loading: false });
    expect(model.playButton(registry, story('s1')).label).toBe('Play');

    model.onStoryTapped(registry, story('s3'));
    await jest.advanceTimersByTimeAsync(2000);
    expect([player.isPlaying, storyPlayer.state]).toEqual([false, 'paused']);

    model.onStoryTapped(registry, story('s3'));
    await jest.advanceTimersByTimeAsync(2000);
    // The first and third taps each make one play call; the second only pauses.
    expect(storyPlayer.calls.filter((call) => call.startsWith('play'))).toHaveLength(2);
    expect([player.isPlaying, storyPlayer.state, storyPlayer.position]).toEqual([true, 'playing', 0]);
  });

  it('a story that has ended reads "Play" though the model still plays, and the bar starts it again', async () => {
    const player = registry.read(SleepPlayerViewModel);
    model.onStoryTapped(registry, story('s1'));
    await jest.advanceTimersByTimeAsync(2000);
    expect(model.storyBarLabel(registry)).toBe('Pause');
    storyPlayer.emitState('completed');
    // The model's own flag stays true after the end, so the labels must also look at the handler's
    // completed state. For the same reason the bar tap below starts the story rather than pausing
    // it.
    expect([player.isPlaying, model.storyBarLabel(registry), model.playButton(registry, story('s1')).label]).toEqual([
      true,
      'Play',
      'Play',
    ]);
    model.onStoryBarPlayTapped(registry);
    await jest.advanceTimersByTimeAsync(2000);
    expect(storyPlayer.calls.filter((call) => call.startsWith('play'))).toHaveLength(2);
    expect(model.storyBarLabel(registry)).toBe('Pause');
  });

  it("a favourite card's heart removes the story from the favourites grid once the backend took it", async () => {
    backend.answer('client/unlike', { status: 200 });
    model.toggleFavorites();
    // The listener is added before the tap so that the notification cannot be missed, and the grid
    // is read inside it, at the first notification.
    const removed = new Promise((resolve) => registry.read(SleepPlayerViewModel).addListener(() => resolve(ids())));
    model.onStoryHeartTapped(registry, story('s1'));
    // The story model tells its listeners once the backend has answered.
    expect(await removed).toEqual([]);
    expect(backend.formsSentTo('client/unlike')).toEqual([[['_id', 's1']]]);
  });
});

describe('the story bar', () => {
  // Columns are length, position, progress and time line. Halfway, 125.9 and 62.4 are cut to 125
  // and 62, giving 62 / 125 = 0.496 and "01:02 \ 02:05". A position of 0.6 is cut to 0, and a
  // position equal to the length also counts as 0, so both read as the empty line.
  it.each<[string, number, number, number, string]>([
    ['before the story has a length', 0, 0, 0, '00:00 \\ 00:00'],
    ['in its first second', 125.9, 0.6, 0, '00:00 \\ 00:00'],
    ['halfway', 125.9, 62.4, 62 / 125, '01:02 \\ 02:05'],
    ['at its end', 120, 120, 0, '00:00 \\ 00:00'],
    ['a story shorter than a second', 0.5, 0.2, 0, '00:00 \\ 00:00'],
  ])('%s', (_case, duration, position, progress, timeLine) => {
    storyPlayer.emitDuration(duration);
    storyPlayer.emitPosition(position);
    expect(model.storyProgress()).toBeCloseTo(progress);
    expect(model.storyTimeLine()).toBe(timeLine);
  });

  it('seeks to the whole second at the fraction where the drag ended', async () => {
    storyPlayer.emitDuration(125.9);
    // Half of 125.9 is 62.95, and the player must receive 62: the fraction is dropped, not rounded
    // up to 63.
    model.seekStory(0.5);
    // `seekStory` returns nothing to await, so one turn of the microtask queue gives the seek time
    // to reach the player.
    await Promise.resolve();
    expect(storyPlayer.calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 62']);
  });
});
