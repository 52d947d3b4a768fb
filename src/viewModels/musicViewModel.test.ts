/**
 * @jest-environment node
 */
import { SignOut } from '@/api/signOut';
import { createRegistry, signOutSteps } from '@/appModels';
import { navigator } from '@/constants/navigator';
import { Registry } from '@/core/registry';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { musicAnswer, musicJson, soundJson, soundsAnswer } from '@/models/test/fixtures';
import type { FakeAudioPlayer, FakePlatform } from '@/platform/test/fakes';
import { type DownloadItem, DownloadsProvider } from '@/providers/downloadsProvider';
import { MusicProvider } from '@/providers/musicProvider';
import { AudioHandler } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { CatalogueServer } from '@/test/catalogueServer';
import { until } from '@/test/until';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { MusicViewModel } from './musicViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';

/**
 * One catalogue server serves the whole suite, while the device fakes, the registry and the model
 * are replaced before each test. The helpers below read these variables when called, so they
 * follow a registry that a test has swapped in by reopening the app. Tests drive the view model's
 * taps and loads, then compare its state with what the fake players, dialogs and server recorded.
 */
let backend: CatalogueServer;
let fakes: FakePlatform;
let registry: Registry;
let model: MusicViewModel;
let musicPlayer: FakeAudioPlayer;

const tracks = (count: number) => Array.from({ length: count }, (_, i) => musicJson(`m${i + 1}`));

beforeAll(async () => {
  backend = await CatalogueServer.start();
});
afterAll(() => backend.close());

// The fakes come first because the player is taken from them, and the audio handler is reset
// before it is initialised again. The first player in the list after that is the one the tests
// treat as the music player. The app opens last, online.
beforeEach(async () => {
  fakes = await backend.resetDevice();
  AudioHandler.resetForTests();
  AudioHandler.init();
  musicPlayer = fakes.audio.players[0];
  await openApp(true);
});

// Real timers come back here even when a test fails, so the next setup does not wait on a frozen
// clock. Restoring the mocks also removes the navigator spy of the sign-out test.
afterEach(() => {
  registry.dispose();
  AudioHandler.resetForTests();
  SignOut.resetForTests();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Works as an app start: the registry and its models are new, while what the device has stored
 * stays. Connectivity is set before it is read, so the model is fetched with the network state
 * already known.
 */
async function openApp(online: boolean): Promise<void> {
  // There is no registry at the very first call. In later setups it has already been disposed by
  // the teardown, so disposing twice must be harmless.
  registry?.dispose();
  registry = createRegistry();
  fakes.connectivity.kinds = online ? ['wifi'] : ['none'];
  await registry.read(ConnectionNotifier).initConnectivity();
  model = registry.read(MusicViewModel);
}

/**
 * Drops the connection under the running app: unlike `openApp(false)` it keeps the registry, so
 * loaded lists, selections and playback stay as they were.
 */
async function offline(): Promise<void> {
  fakes.connectivity.kinds = ['none'];
  await registry.read(ConnectionNotifier).initConnectivity();
}

/**
 * Throws with the id, so a list that was not loaded fails here and not later as an undefined
 * property.
 */
const track = (id: string) => {
  const found = registry.read(MusicProvider).musicList.find((item) => item.id === id);
  if (!found) throw new Error(`no track ${id}`);
  return found;
};
const playerModel = () => registry.read(MusicPlayerViewModel);
/**
 * Needs the sounds loaded first, as it takes the player of the first one. The cast gives access to
 * the fake's recorded calls and state.
 */
const soundPlayer = () =>
  registry.read(MusicViewModel).playerOf(registry.read(MusicProvider).soundList[0]) as FakeAudioPlayer;
const shownIds = () => model.shownMusic(registry).map((item) => item.id);
/**
 * Keeps the calls that begin with "play", address included, so the length counts how often
 * playback was started.
 */
const plays = () => musicPlayer.calls.filter((call) => call.startsWith('play'));

describe('loading the music', () => {
  it('puts "[New]" tracks first in place, keeping the catalogue order, and shows the first featured group', async () => {
    const all = [
      musicJson('m1'),
      musicJson('m2', { title: 'Tide [New]' }),
      musicJson('m3'),
      musicJson('m4', { title: '[New] Lanterns' }),
    ];
    backend.answer('client/all-music', musicAnswer(all, all.slice(0, 2)));
    await model.getAllMusic(registry);
    // m2 and m4 carry the mark and move ahead in their own order, then m1 and m3 follow in theirs.
    // The featured group is not reordered: it still reads m1, m2.
    expect(registry.read(MusicProvider).musicList.map((item) => item.id)).toEqual(['m2', 'm4', 'm1', 'm3']);
    expect(model.currentFeatured.map((item) => item.id)).toEqual(['m1', 'm2']);
  });

  it('shows the stored copy offline', async () => {
    backend.answer('client/all-music', musicAnswer(tracks(3), tracks(1)));
    await model.getAllMusic(registry);
    // The write has to be finished before the app is reopened, since the new models have only the
    // stored copy to show while offline.
    await HiveDatabase.flush();
    await openApp(false);
    await model.getAllMusic(registry);
    expect([shownIds(), model.currentFeatured.map((item) => item.id)]).toEqual([['m1', 'm2', 'm3'], ['m1']]);
  });

  // A group holds at most three cards, so nine featured tracks still show three. With none there
  // is still one page, an empty one.
  it.each([
    [0, 1, 0],
    [2, 1, 2],
    [3, 1, 3],
    [9, 1, 3],
  ])('with %d featured tracks the carousel has %d page of %d cards', async (featured, pages, cards) => {
    backend.answer('client/all-music', musicAnswer(tracks(9), tracks(featured)));
    await model.getAllMusic(registry);
    expect([model.featuredPageCount(registry), model.currentFeatured.length]).toEqual([pages, cards]);
  });

  it('lists all tracks or only the liked ones, each with its empty text', async () => {
    backend.answer('client/all-music', musicAnswer([musicJson('m1', { is_liked: true }), musicJson('m2')]));
    await model.getAllMusic(registry);
    expect([shownIds(), model.musicEmptyText()]).toEqual([['m1', 'm2'], 'You have no music yet']);
    model.toggleFavorites();
    expect(shownIds()).toEqual(['m1']);
    // The flag is changed on the track itself with no call to the model, so this also shows that
    // the list is filtered anew on each read. The favourites filter is still on from the toggle
    // above.
    track('m1').isLiked = false;
    expect([shownIds(), model.musicEmptyText()]).toEqual([[], 'You have no favorite music yet']);
  });
});

describe('featured cards and track rows', () => {
  beforeEach(async () => {
    backend.answer('client/all-music', musicAnswer(tracks(3), tracks(3)));
    await model.getAllMusic(registry);
    // The clock is faked only after the load. `nextTick`, `setImmediate` and `queueMicrotask` stay
    // real so that promises and the server's answers still get through in the tests that load
    // sounds later.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it('a card reads "Pause" only for the track playing; taps start, pause and restart it', async () => {
    const player = registry.read(MusicPlayerViewModel);
    expect([model.playButton(registry, 0), model.playButton(registry, 1)]).toEqual(['Play', 'Play']);

    model.onFeaturedCardTapped(registry, 1);
    // Checked before any time passes: the tapped track becomes the current one at once, while
    // playback starts later.
    expect(player.nowPlaying.toJson()).toEqual({
      _id: 'm2',
      title: 'Track m2',
      url: track('m2').music?.url,
      thumbnail: track('m2').thumbnail?.url,
      is_liked: false,
      __v: 'MusicSchema',
    });
    // The async form lets promise callbacks run between timers, which the steps from tap to
    // playing player depend on.
    await jest.advanceTimersByTimeAsync(2000);
    expect([model.playButton(registry, 0), model.playButton(registry, 1), musicPlayer.state]).toEqual([
      'Play',
      'Pause',
      'playing',
    ]);

    model.onFeaturedCardTapped(registry, 1);
    await jest.advanceTimersByTimeAsync(2000);
    expect([model.playButton(registry, 1), musicPlayer.state]).toEqual(['Play', 'paused']);

    model.onFeaturedCardTapped(registry, 1);
    await jest.advanceTimersByTimeAsync(2000);
    // Two play calls in all: the first tap and this third one. The second tap only paused.
    expect([plays().length, musicPlayer.state, model.playButton(registry, 1)]).toEqual([2, 'playing', 'Pause']);
  });

  it('a row pauses the story before it plays its track', async () => {
    const story = registry.read(SleepPlayerViewModel);
    story.changeNowPlaying(
      registry,
      MusicPlayerModel.of({ id: 's1', url: 'http://x/s1.mp3', schema: 'StoriesSchema' }),
    );
    await jest.advanceTimersByTimeAsync(2000);
    model.onTrackTapped(registry, track('m3'));
    await jest.advanceTimersByTimeAsync(2000);
    expect([story.isPlaying, model.isPlayingTrack(registry, track('m3')), AudioHandler.isMusicPlaying]).toEqual([
      false,
      true,
      true,
    ]);
  });

  // The taps are wrapped in functions because the table is built before the setup has assigned
  // `model` and `registry`.
  it.each<[string, () => void]>([
    ['a featured card', () => model.onFeaturedCardTapped(registry, 0)],
    ['a track row', () => model.onTrackTapped(registry, track('m1'))],
    ['the mini-player', () => model.onMiniPlayerPlayTapped(registry)],
    ['the mix play icon', () => model.onMixPlayTapped(registry)],
  ])('offline, %s shows the no-internet dialog and plays nothing', async (_control, tap) => {
    backend.answer('client/all-sounds', soundsAnswer([soundJson('s1')]));
    await model.getAllSounds(registry);
    // The sound is selected while still online, so the mix icon has something to play and its
    // refusal comes from the lost connection.
    await model.toggleSound(registry, registry.read(MusicProvider).soundList[0]);
    await offline();
    tap();
    await jest.advanceTimersByTimeAsync(2000);
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
    expect([plays(), model.isMixPlaying, registry.read(MusicPlayerViewModel).isPlaying]).toEqual([[], false, false]);
  });

  it('offline, a downloaded track and a mix of downloaded sounds play from the device, no dialog', async () => {
    backend.answer('client/all-sounds', soundsAnswer([soundJson('s1')]));
    await model.getAllSounds(registry);
    const rain = registry.read(MusicProvider).soundList[0];
    // The download is started without awaiting it, because it ends only when the fake transfer is
    // finished by hand. Advancing by zero lets the transfer register first, so that `lastTransfer`
    // finds it.
    const keep = async (item: DownloadItem) => {
      const done = registry.read(DownloadsProvider).download(item);
      await jest.advanceTimersByTimeAsync(0);
      fakes.downloads.lastTransfer().finish(100);
      await done;
    };
    await keep({ kind: 'track', id: 'm1', title: 'Track', url: track('m1').music?.url ?? '' });
    await keep({ kind: 'sound', id: 's1', title: 'Rain', url: rain.sound?.url ?? '' });
    await offline();

    model.onTrackTapped(registry, track('m1'));
    await jest.advanceTimersByTimeAsync(2000);
    // The address is the local file, named by kind and id, and not the track's own URL.
    expect(plays()).toEqual(['play file:///downloads/track-m1']);
    await model.toggleSound(registry, rain);
    model.onMixPlayTapped(registry);
    await jest.advanceTimersByTimeAsync(2000);
    expect(soundPlayer().calls.filter((call) => call.startsWith('play'))).toEqual(['play file:///downloads/sound-s1']);
    expect([notices.dialogs, model.isMixPlaying]).toEqual([[], true]);
  });

  // The third entry reads the flag and the player state of the control that was tapped, so one
  // expectation fits both the music and the mix.
  it.each<[string, () => void, () => unknown[]]>([
    [
      'a featured card',
      () => model.onFeaturedCardTapped(registry, 0),
      () => [playerModel().isPlaying, musicPlayer.state],
    ],
    [
      'a track row',
      () => model.onTrackTapped(registry, track('m1')),
      () => [playerModel().isPlaying, musicPlayer.state],
    ],
    [
      'the mini-player',
      () => model.onMiniPlayerPlayTapped(registry),
      () => [playerModel().isPlaying, musicPlayer.state],
    ],
    ['the mix pause icon', () => model.onMixPlayTapped(registry), () => [model.isMixPlaying, soundPlayer().state]],
  ])('offline, %s pauses what plays without the no-internet dialog', async (_control, tap, paused) => {
    backend.answer('client/all-sounds', soundsAnswer([soundJson('s1')]));
    await model.getAllSounds(registry);
    await model.toggleSound(registry, registry.read(MusicProvider).soundList[0]);
    await model.playAllSound(registry);
    model.onFeaturedCardTapped(registry, 0);
    await jest.advanceTimersByTimeAsync(2000);
    // Confirms that both are really playing before the connection goes; otherwise a paused state
    // at the end would prove nothing.
    expect([playerModel().isPlaying, musicPlayer.state, model.isMixPlaying, soundPlayer().state]).toEqual([
      true,
      'playing',
      true,
      'playing',
    ]);

    await offline();
    tap();
    await jest.advanceTimersByTimeAsync(2000);
    expect(notices.dialogs).toEqual([]);
    expect(paused()).toEqual([false, 'paused']);
  });

  it('a sign-out stops the track and the mix, and does not store the mix again', async () => {
    // The navigation is replaced by a resolved promise, and the calls it records show that the
    // sign-out leads to one entry route, once.
    const entries = jest.spyOn(navigator, 'resetTo').mockResolvedValue(undefined);
    SignOut.install(registry, signOutSteps);
    backend.answer('client/all-sounds', soundsAnswer([soundJson('s1')]));
    await model.getAllSounds(registry);
    await model.toggleSound(registry, registry.read(MusicProvider).soundList[0]);
    await model.playAllSound(registry);
    model.onFeaturedCardTapped(registry, 0);
    await jest.advanceTimersByTimeAsync(2000);
    expect([musicPlayer.state, soundPlayer().state]).toEqual(['playing', 'playing']);

    SignOut.run();
    await jest.advanceTimersByTimeAsync(2000);
    expect([playerModel().isPlaying, musicPlayer.state, model.isMixPlaying, soundPlayer().state]).toEqual([
      false,
      'paused',
      false,
      'paused',
    ]);
    // Pausing the mix must not write it back after the sign-out has cleared it, or the stored mix
    // would outlive the session.
    expect(HiveDatabase.getValue('soundModel')).toBeNull();
    expect(entries.mock.calls).toEqual([['/wrapper']]);
  });

  it.each([
    [true, 'client/unlike', false],
    [false, 'client/like', true],
  ])('the heart of a track liked=%s goes to %s', async (liked, endpoint, likedAfter) => {
    backend.answer(endpoint, { status: 200 });
    track('m1').isLiked = liked;
    model.onTrackHeartTapped(registry, track('m1'));
    // The heart flips right after the tap, before the server has answered. Only then does the test
    // wait for the form to arrive and the server to fall idle, so no request runs on into the next
    // test.
    expect(track('m1').isLiked).toBe(likedAfter);
    await until(() => backend.formsSentTo(endpoint).length > 0 && backend.idle);
    expect(backend.formsSentTo(endpoint)[0]).toContainEqual(['_id', 'm1']);
  });
});

describe('timers and icons', () => {
  // The returned flag tells the caller what to do: true means open the timer dialog, false means
  // the tap has already switched the running timer off.
  it('the mini-player and mix timer icons open the dialog while off and turn the timer off while on', () => {
    const player = registry.read(MusicPlayerViewModel);
    expect(model.onMiniPlayerTimerTapped(registry)).toBe(true);
    player.setTimer(5);
    expect([model.onMiniPlayerTimerTapped(registry), player.isTimerOn]).toEqual([false, false]);

    expect(model.onMixTimerTapped()).toBe(true);
    model.setTimer(registry, 5);
    expect([model.onMixTimerTapped(), model.isTimerOn]).toEqual([false, false]);
  });

  // Opacity follows the volume but stops at 0.1, so a sound at 0.05 or 0 keeps a visible icon.
  it.each([
    [1, 1],
    [0.4, 0.4],
    [0.05, 0.1],
    [0, 0.1],
  ])('a sound at volume %d draws its icon at opacity %d', async (volume, opacity) => {
    backend.answer('client/all-sounds', soundsAnswer([soundJson('s1')]));
    await model.getAllSounds(registry);
    const sound = registry.read(MusicProvider).soundList[0];
    model.setSoundVolume(registry, 's1', volume);
    expect(model.iconOpacity(sound)).toBe(opacity);
  });
});

describe('the mix, as the model hands it on', () => {
  // Only the answer is prepared here. The tests load the sounds themselves, which lets the first
  // one observe the notification of the load.
  beforeEach(async () => {
    backend.answer('client/all-sounds', soundsAnswer([soundJson('s1'), soundJson('s2')]));
  });
  const sound = (id: string) => {
    const found = registry.read(MusicProvider).soundList.find((item) => item.id === id);
    if (!found) throw new Error(`no sound ${id}`);
    return found;
  };

  it("tells the model's listeners of every change the mixer makes, with the new state in place", async () => {
    // Flattens the state into one line, read inside the listener. A notification sent before the
    // state was updated would therefore show the old values. The loading digits stand for the
    // sounds in order, so 01 means s2 is loading.
    const state = () =>
      [
        model.isMixPlaying ? 'playing' : 'paused',
        model.isTimerOn ? 'timer on' : 'timer off',
        `selected ${registry
          .read(MusicProvider)
          .soundList.filter((item) => model.isSelected(item))
          .map((item) => item.id)
          .join(',')}`,
        `loading ${model.soundLoading?.map((flag) => (flag ? 1 : 0)).join('') ?? '-'}`,
        `s2 at ${model.soundModel?.soundVolumes?.find((entry) => entry.id === 's2')?.volume ?? '-'}`,
      ].join(' | ');
    const seen: string[] = [];
    model.addListener(() => seen.push(state()));
    /** What the listeners saw while `action` ran. */
    const during = async (action: () => unknown): Promise<string[]> => {
      // The array is emptied in place because the listener keeps pushing into this same one, and a
      // copy is returned because the next call empties it again.
      seen.length = 0;
      await action();
      return [...seen];
    };

    expect(await during(() => model.getAllSounds(registry))).toEqual([
      'paused | timer off | selected  | loading 00 | s2 at 1',
    ]);
    // With the mix paused, selecting only marks the sound: one notification and no loading step.
    expect(await during(() => model.toggleSound(registry, sound('s1')))).toEqual([
      'paused | timer off | selected s1 | loading 00 | s2 at 1',
    ]);
    expect(await during(() => model.setSoundVolume(registry, 's2', 0.5))).toEqual([
      'paused | timer off | selected s1 | loading 00 | s2 at 0.5',
    ]);
    expect(await during(() => model.playAllSound(registry))).toEqual([
      'playing | timer off | selected s1 | loading 00 | s2 at 0.5',
    ]);
    // With the mix playing, the new sound is loaded first: its flag goes on, then off, and only
    // the third notification shows it as selected.
    expect(await during(() => model.toggleSound(registry, sound('s2')))).toEqual([
      'playing | timer off | selected s1 | loading 01 | s2 at 0.5',
      'playing | timer off | selected s1 | loading 00 | s2 at 0.5',
      'playing | timer off | selected s1,s2 | loading 00 | s2 at 0.5',
    ]);
    expect(await during(() => model.pauseAllSound(registry))).toEqual([
      'paused | timer off | selected s1,s2 | loading 00 | s2 at 0.5',
    ]);
    await model.playAllSound(registry);

    // The clock is faked just before the timer is set, so the timer belongs to the fake clock and
    // five minutes can pass at once.
    jest.useFakeTimers();
    expect(await during(() => model.setTimer(registry, 5))).toEqual([
      'playing | timer on | selected s1,s2 | loading 00 | s2 at 0.5',
    ]);
    // Running out pauses the mix but leaves the timer marked as on; it takes `cancelTimer` to
    // clear that.
    expect(await during(() => jest.advanceTimersByTime(5 * 60_000))).toEqual([
      'paused | timer on | selected s1,s2 | loading 00 | s2 at 0.5',
    ]);
    expect(await during(() => model.cancelTimer())).toEqual([
      'paused | timer off | selected s1,s2 | loading 00 | s2 at 0.5',
    ]);
    // Unselecting clears the selection only: s2 keeps its volume of 0.5.
    expect(await during(() => model.pauseAndUnselectAllSound(registry))).toEqual([
      'paused | timer off | selected  | loading 00 | s2 at 0.5',
    ]);
  });

  // Four taps on different controls share one open dialog, so repeated taps do not stack copies.
  it('opens one no-internet dialog for a run of offline taps on the music and the sound tab', async () => {
    backend.answer('client/all-music', musicAnswer(tracks(1), tracks(1)));
    await model.getAllMusic(registry);
    await model.getAllSounds(registry);
    await offline();

    model.onMixPlayTapped(registry);
    await model.toggleSound(registry, sound('s1'));
    model.onTrackTapped(registry, track('m1'));
    model.onMiniPlayerPlayTapped(registry);
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);

    notices.dialogs[0].close();
    // Waiting one turn of the event loop lets the callbacks of the close run before the next tap,
    // which then has to leave exactly one dialog again.
    await new Promise<void>((resolve) => setImmediate(() => resolve()));
    await model.toggleSound(registry, sound('s1'));
    expect(notices.dialogs.map((dialog) => dialog.kind)).toEqual(['noInternet']);
  });
});
