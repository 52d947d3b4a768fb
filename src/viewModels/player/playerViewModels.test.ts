/**
 * @jest-environment node
 */
import { createRegistry } from '@/appModels';
import { Registry } from '@/core/registry';
import { MusicModel } from '@/models/musicModel';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { StoriesModel } from '@/models/storiesModel';
import { TalesModel } from '@/models/talesModel';
import { musicAnswer, musicJson, storiesAnswer, storyJson, taleJson, talesAnswer } from '@/models/test/fixtures';
import { UserLocal } from '@/models/userModel';
import type { FakeAudioPlayer, FakePlatform, FakeVideoController } from '@/platform/test/fakes';
import { AuthProvider } from '@/providers/authProvider';
import { MusicProvider } from '@/providers/musicProvider';
import { StoriesProvider } from '@/providers/storiesProvider';
import { TalesProvider } from '@/providers/talesProvider';
import { AudioHandler } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { CatalogueServer } from '@/test/catalogueServer';
import { turn, until } from '@/test/until';
import { notices } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { SleepViewModel } from '@/viewModels/sleepViewModel';

import type { AudioPlayerViewModel } from './audioPlayerViewModel';
import { MusicPlayerViewModel } from './musicPlayerViewModel';
import { SleepPlayerViewModel } from './sleepPlayerViewModel';
import { TalePlayerViewModel } from './talePlayerViewModel';

/**
 * One server answers for the whole run, while the four variables below are set afresh before each
 * test. Tables of `it.each` are built before any of them has a value, which is why their rows hold
 * functions such as `() => music` and not the objects themselves.
 */
let backend: CatalogueServer;
let fakes: FakePlatform;
let registry: Registry;
let music: MusicPlayerViewModel;
/**
 * The engine's player for music tracks, `players[0]`; the story tests look at `players[1]`. It has
 * to be read again after each `AudioHandler.init()`, because the fakes are replaced with the
 * device.
 */
let enginePlayer: FakeAudioPlayer;

const watchAnswer = { status: 200, success: true, data: { MusicSchema: '1 minute 0 seconds' } };

beforeAll(async () => {
  backend = await CatalogueServer.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  // The device comes first, then the engine, so that the engine is set up on this test's fakes and
  // not on those of the test before.
  fakes = await backend.resetDevice();
  AudioHandler.resetForTests();
  AudioHandler.init();
  enginePlayer = fakes.audio.players[0];
  // These three stay real because loopback requests and promise work depend on them. With them
  // faked, an answer from the backend could never arrive while the test's clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  registry = createRegistry();
  // The notifier's first look at the connection settles before a test changes it.
  registry.read(ConnectionNotifier);
  await jest.advanceTimersByTimeAsync(0);
  registry.read(MusicProvider).setData(MusicModel.fromJson(musicAnswer([musicJson('m1'), musicJson('m2')])));
  registry.read(StoriesProvider).setData(StoriesModel.fromJson(storiesAnswer([storyJson('s1')])));
  // An account user is the default, so watched seconds go to the backend. Tests that need the
  // stored total sign in again as 'Guest'.
  signIn('email');
  music = registry.read(MusicPlayerViewModel);
});

afterEach(() => {
  // The models go while the fake clock is still installed, so timers they clear are looked up in
  // the clock that made them.
  registry.dispose();
  AudioHandler.resetForTests();
  jest.useRealTimers();
});

function signIn(platformLoggedIn: string): void {
  signInOn(registry, platformLoggedIn);
}

/**
 * Puts the user straight into the registry's provider, without a login request. Tests that imitate
 * a reload pass their second registry, which knows nothing of the user signed in on the first.
 */
function signInOn(target: Registry, platformLoggedIn = 'email'): void {
  target.read(AuthProvider).userModel.user = Object.assign(new UserLocal(), { id: 'u1', platformLoggedIn });
}

/**
 * Serves as a story record too: `track('s1')` matches the catalogue's story by its id, though its
 * schema stays 'MusicSchema'. The file name follows the id, so 'm1' plays m1.mp3 and a test can
 * tell from the player's source which record was started.
 */
const track = (id: string) =>
  MusicPlayerModel.of({ id, title: id, url: `http://x/${id}.mp3`, thumbnail: '', schema: 'MusicSchema' });

/** Lets loopback requests and their answers through while the test's clock stands still. */
async function settle(done: () => boolean = () => true): Promise<void> {
  // The turn comes before the check because a backend that has not yet received a request can look
  // idle as well. Where that is not enough, `done` names the effect to wait for.
  await turn();
  await until(() => backend.idle && done());
}

/** The volume a `setVolume` call set, or 0 for any other call. */
const heardVolume = (call: string) => (call.startsWith('setVolume ') ? Number(call.split(' ')[1]) : 0);

/**
 * One entry per request, each a list of name and value pairs in the order sent. Values are
 * strings, so 75 seconds appear as '75'.
 */
const reports = () => backend.formsSentTo('client/save-watching');

describe('music and story models', () => {
  it('hold the placeholders on a fresh install', async () => {
    expect([music.nowPlaying.title, music.nowPlaying.url]).toEqual(['Play some music', '']);
    expect(registry.read(SleepPlayerViewModel).nowPlaying.title).toBe('Play some music');
    await Promise.resolve();
    expect(registry.read(TalePlayerViewModel).nowPlaying.episodeTitle).toBe('Playing a tale');
  });

  it('start from the placeholders when a stored now-playing record is damaged', async () => {
    // @ts-expect-error a value of another kind, as a broken write of an older build could leave
    await HiveDatabase.storeValue('musicPlaying', 'not a record');
    // An object of the right kind with fields of the wrong types, a number for the id and a word
    // for the index. The music record above is the other case, a value that is no object at all.
    await HiveDatabase.storeValue('scenePlaying', { _id: 5, episode_index: 'first' });
    const tale = registry.read(TalePlayerViewModel);
    await Promise.resolve();
    // A precondition: offline, `getNowPlaying` of the tale shows the placeholder whatever is
    // stored, so the damaged record would not be put to the test.
    expect(registry.read(ConnectionNotifier).isConnected).toBe(true);
    expect(() => music.getNowPlaying()).not.toThrow();
    expect(() => tale.getNowPlaying(registry)).not.toThrow();
    expect(music.nowPlaying.title).toBe('Play some music');
    expect(tale.nowPlaying.episodeTitle).toBe('Playing a tale');
  });

  it('fade out the old track before a new one starts, then run one pair of counters', async () => {
    // A fresh engine player is at full volume, so even the first track waits for the fade.
    music.changeNowPlaying(registry, track('m1'));
    await jest.advanceTimersByTimeAsync(1200);
    expect(enginePlayer.source).toEqual({ kind: 'url', url: 'http://x/m1.mp3' });
    await jest.advanceTimersByTimeAsync(3000);

    music.changeNowPlaying(registry, track('m2'));
    // The same track chosen twice while the old one still fades must lead to one start. The two
    // `play` calls expected below are one for m1 and one for m2.
    music.changeNowPlaying(registry, track('m2'));
    await jest.advanceTimersByTimeAsync(1100);
    expect(enginePlayer.source).toEqual({ kind: 'url', url: 'http://x/m1.mp3' });
    // At 1100 ms the old track is still the source but almost silent; by 1300 ms the new one has
    // replaced it. The change of file therefore falls after the fade and not in the middle of it.
    expect(enginePlayer.volume).toBeLessThan(0.2);
    await jest.advanceTimersByTimeAsync(200);
    expect(enginePlayer.source).toEqual({ kind: 'url', url: 'http://x/m2.mp3' });
    expect(enginePlayer.calls.filter((call) => call.startsWith('play'))).toHaveLength(2);
    expect(HiveDatabase.getValue('musicPlaying')).toMatchObject({ _id: 'm2' });

    const counted = music.watchSeconds;
    await jest.advanceTimersByTimeAsync(3000);
    // Three seconds of clock must add exactly 3. A second counter left over from the double start
    // would make it 6.
    expect(music.watchSeconds - counted).toBe(3);
  });

  it.each<[string, () => AudioPlayerViewModel, MusicPlayerModel, () => FakeAudioPlayer, number]>([
    ['a track', () => music, track('m1'), () => enginePlayer, 0.3],
    ['a story', () => registry.read(SleepPlayerViewModel), track('s1'), () => fakes.audio.players[1], 0.6],
  ])('fade %s in to its own stored volume', async (_case, player, record, engine, volume) => {
    // The three stored volumes differ on purpose: a track must end at 0.3 (`music`) and a story at
    // 0.6 (`sound`), so reading the wrong entry fails the test.
    await HiveDatabase.storeValue('volumeControl', { voice: 0.2, music: 0.3, sound: 0.6 });
    player().changeNowPlaying(registry, record);
    await jest.advanceTimersByTimeAsync(4000);
    expect(engine().source).toEqual({ kind: 'url', url: record.url });
    expect(engine().volume).toBe(volume);
    // From its start on, the fade never rises above the stored volume (to within its arithmetic).
    const heard = engine()
      .calls.slice(engine().calls.indexOf(`play ${record.url}`))
      .map(heardVolume);
    // The calls before `play` are cut off because the player begins at full volume and fades down
    // from there, which would hide an overshoot of the new sound. Calls other than `setVolume`
    // count as 0 and cannot raise the maximum.
    expect(Math.max(...heard)).toBeCloseTo(volume, 9);
  });

  it('does not start a track whose fade-in was still pending when paused', async () => {
    music.changeNowPlaying(registry, track('m1'));
    await jest.advanceTimersByTimeAsync(2000);
    music.changeNowPlaying(registry, track('m2'));
    await jest.advanceTimersByTimeAsync(300);
    // The pause lands 300 ms into the fade-out of m1, when m2 is chosen but not started. The
    // pending start has to be dropped with it; otherwise m2 would sound by itself about a second
    // later.
    music.pauseMusic();
    await jest.advanceTimersByTimeAsync(3000);
    expect(enginePlayer.source).toEqual({ kind: 'url', url: 'http://x/m1.mp3' });
    expect([enginePlayer.state, music.isPlaying, music.isCounting]).toEqual(['paused', false, false]);
  });

  describe.each<[string, () => AudioPlayerViewModel, MusicPlayerModel, () => FakeAudioPlayer]>([
    ['a track', () => music, track('m1'), () => enginePlayer],
    ['a story', () => registry.read(SleepPlayerViewModel), track('s1'), () => fakes.audio.players[1]],
  ])('%s whose file does not load', (_case, player, record, engine) => {
    // The number is how long the model waits before it gives up: an error ends the loading at
    // once, while a promise that never settles is ended by the 15-second limit.
    const failures: [string, (file: FakeAudioPlayer) => void, number][] = [
      ['fails (404, corrupt)', (file) => (file.failNextPlay = new Error('404')), 0],
      ['never answers', (file) => (file.playGate = new Promise(() => undefined)), 15_000],
    ];
    it.each(failures)(
      '%s: loading ends with a notice, nothing plays, nothing is counted',
      async (_way, breakIt, wait) => {
        // The fault is set before `playMusic`, since it applies to the play that follows.
        breakIt(engine());
        player().nowPlaying = record;
        player().playMusic(registry);
        expect(player().showLoading('no')).toBe(true);
        // For the silent file this stops at 14 s, where the model must still be waiting without a
        // notice. The further second reaches the 15 s limit.
        await jest.advanceTimersByTimeAsync(wait > 0 ? wait - 1000 : 0);
        if (wait > 0) expect([player().isPlaying, notices.snackBar]).toEqual([true, null]);
        await jest.advanceTimersByTimeAsync(1000);
        expect(notices.snackBar?.message).toBe('Something went wrong');
        expect([player().isPlaying, player().showLoading('no'), player().isCounting]).toEqual([false, false, false]);
        expect(player().watchSeconds).toBe(0);
        // The notices belong to no registry, so disposing of one does not clear them. The 'never
        // answers' case expects no message at first and would otherwise find the one left by the
        // case before it.
        notices.resetForTests();
      },
    );

    it('counts only the seconds the engine reports as playing', async () => {
      player().nowPlaying = record;
      player().playMusic(registry);
      await jest.advanceTimersByTimeAsync(3000);
      // The stream stalls: the engine says paused while the model still means to play.
      engine().emitState('paused');
      await jest.advanceTimersByTimeAsync(5000);
      // `isPlaying` is what the model means to do, and a stall leaves it true. The seconds follow
      // the engine instead: 3 before the stall, none during its 5 seconds, 2 after it, which makes
      // 5.
      expect([player().isPlaying, player().watchSeconds]).toEqual([true, 3]);
      engine().emitState('playing');
      await jest.advanceTimersByTimeAsync(2000);
      expect(player().watchSeconds).toBe(5);
    });
  });

  it("add a guest's seconds to the stored total at each report", async () => {
    signIn('Guest');
    await HiveDatabase.storeValue('watchTime', 7);
    music.playMusic(registry);
    await jest.advanceTimersByTimeAsync(15_000);
    // The first report adds 15 to the 7 already stored, giving 22. The next 25 seconds hold one
    // more report, at 30 s, giving 37, and the 10 seconds since then wait in `watchSeconds`.
    expect(HiveDatabase.getValue('watchTime')).toBe(22);
    await jest.advanceTimersByTimeAsync(25_000);
    expect(HiveDatabase.getValue('watchTime')).toBe(37);
    expect(music.watchSeconds).toBe(10);
    expect(reports()).toEqual([]);
  });

  it("send an offline account user's seconds all at once at the first report back online", async () => {
    backend.answer('client/save-watching', watchAnswer);
    music.nowPlaying = track('m1');
    music.playMusic(registry);
    registry.read(ConnectionNotifier).isConnected = false;
    // Four report times pass offline without a request, and the counter keeps its 60 seconds. The
    // first report after the connection returns, at 75 s, carries them all in one form.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(reports()).toEqual([]);

    registry.read(ConnectionNotifier).isConnected = true;
    await jest.advanceTimersByTimeAsync(15_000);
    // The seconds leave the counter only when the backend has answered, so the test waits for the
    // zero and not just for the request.
    await settle(() => music.watchSeconds === 0);
    expect(reports()).toEqual([
      [
        ['seconds', '75'],
        ['schema_ref', 'MusicSchema'],
        ['_id', 'm1'],
      ],
    ]);
    expect(music.watchSeconds).toBe(0);
  });

  it('keep the seconds of a failed report, and carry over those counted while one is on its way', async () => {
    backend.answer('client/save-watching', { status: 500, message: 'down' });
    music.nowPlaying = track('m1');
    music.playMusic(registry);
    await jest.advanceTimersByTimeAsync(15_000);
    await settle(() => reports().length === 1);
    // The first wait ends when the form has reached the server, this one when its answer has been
    // dealt with. Only then does the 15 show that a refused report keeps its seconds.
    await settle();
    expect(music.watchSeconds).toBe(15);

    backend.answer('client/save-watching', watchAnswer);
    await jest.advanceTimersByTimeAsync(15_000);
    // The report of 30 s is on its way while four more seconds are counted.
    await jest.advanceTimersByTimeAsync(4000);
    await settle(() => music.watchSeconds < 30);
    expect(reports().at(-1)?.[0]).toEqual(['seconds', '30']);
    // Only the seconds sent are taken off: 34 counted less 30 reported leaves 4. Setting the
    // counter to zero on the answer would lose those four.
    expect(music.watchSeconds).toBe(4);
  });

  it('undo a like the backend refused, and confirm one it took', async () => {
    const provider = registry.read(MusicProvider);
    music.nowPlaying = MusicPlayerModel.of({ ...track('m1'), isLiked: false });
    backend.answer('client/like', { status: 404, message: 'no' });
    await music.addToFavorite(registry, 'm1', 'MusicSchema');
    // A like shows in three places, the record playing, the catalogue's flag and the list of liked
    // music, and a refusal has to undo it in all of them.
    expect([music.nowPlaying.isLiked, provider.isFavorite('m1'), provider.likedMusic]).toEqual([false, false, []]);
    expect(notices.snackBar?.message).toBe('Something went wrong');

    notices.resetForTests();
    backend.answer('client/like', { status: 200 });
    await music.addToFavorite(registry, 'm1', 'MusicSchema');
    expect([music.nowPlaying.isLiked, provider.isFavorite('m1')]).toEqual([true, true]);
    expect(notices.snackBar?.message).toBe('Added to favorite');
  });

  it('a like of another story changes only that story, not the one playing', async () => {
    const sleep = registry.read(SleepPlayerViewModel);
    // The record playing has an id that differs from the one liked, so the flag may change in the
    // catalogue alone. Copying each like to the record playing would mark the wrong story.
    sleep.nowPlaying = MusicPlayerModel.of({ id: 'other', isLiked: false });
    backend.answer('client/like', { status: 200 });
    await sleep.addToFavorite(registry, 's1', 'StoriesSchema');
    expect([sleep.nowPlaying.isLiked, registry.read(StoriesProvider).isFavorite('s1')]).toEqual([false, true]);
  });

  it.each<[string, 'musicPlaying' | 'sleepPlaying', string, (reloaded: Registry) => Promise<unknown>, string]>([
    [
      'track',
      'musicPlaying',
      'm1',
      (reloaded) => {
        backend.answer('client/all-music', musicAnswer([musicJson('m1', { is_liked: false }), musicJson('m2')]));
        return reloaded.read(MusicProvider).getAllMusic();
      },
      'MusicSchema',
    ],
    [
      'story',
      'sleepPlaying',
      's1',
      (reloaded) => {
        backend.answer('client/all-stories', storiesAnswer([storyJson('s1', { is_liked: false })]));
        return reloaded.read(StoriesProvider).getAllStories();
      },
      'StoriesSchema',
    ],
  ])(
    'a %s stored as liked that the catalogue has as not liked shows not liked, and its heart then likes it',
    async (kind, storeKey, id, install, schema) => {
      // A like still on its way when the page reloaded: the store kept the record as liked.
      await HiveDatabase.storeValue(storeKey, {
        _id: id,
        title: id,
        url: `http://x/${id}.mp3`,
        thumbnail: '',
        is_liked: true,
        __v: schema,
      });
      // A second registry stands for the reloaded page. It is made after the record is stored,
      // because the player models read the store when they are made, as the liked flag two lines
      // on shows.
      const reloaded = createRegistry();
      signInOn(reloaded);
      const player = kind === 'track' ? reloaded.read(MusicPlayerViewModel) : reloaded.read(SleepPlayerViewModel);
      expect(player.nowPlaying.isLiked).toBe(true);

      await install(reloaded);
      // The catalogue's answer wins over the stored record. `PlaybackCoordinator.follow` finds
      // true on the record and false in the catalogue, and has the face take the flag and store
      // it, so the old like does not return at the next start.
      expect(player.nowPlaying.isLiked).toBe(false);
      expect(HiveDatabase.getValue(storeKey)).toMatchObject({ _id: id, is_liked: false });

      backend.answer('client/like', { status: 200 });
      if (kind === 'track') reloaded.read(MusicViewModel).onMiniPlayerHeartTapped(reloaded);
      else reloaded.read(SleepViewModel).onStoryBarHeartTapped(reloaded);
      // The heart's handler is not awaited, so the test waits for the form to arrive. A heart that
      // still believed the record liked would have sent 'client/unlike' instead.
      await settle(() => backend.formsSentTo('client/like').length === 1);
      expect(backend.formsSentTo('client/like')).toEqual([
        [
          ['_id', id],
          ['schema_ref', schema],
        ],
      ]);
      expect(backend.formsSentTo('client/unlike')).toEqual([]);
      expect(player.nowPlaying.isLiked).toBe(true);
      // `afterEach` disposes only of the shared registry, so a registry made inside a test has to
      // be disposed of here.
      reloaded.dispose();
    },
  );

  it.each<[string, () => AudioPlayerViewModel, MusicPlayerModel, () => boolean]>([
    ['music', () => music, track('m1'), () => AudioHandler.isMusicPlaying],
    ['a story', () => registry.read(SleepPlayerViewModel), track('s1'), () => AudioHandler.isSleepPlaying],
  ])(
    'reset while %s plays: the sound pauses, the model shows the placeholder',
    async (_case, player, record, sounding) => {
      player().changeNowPlaying(registry, record);
      await jest.advanceTimersByTimeAsync(3000);
      expect(sounding()).toBe(true);
      player().reset();
      expect([player().nowPlaying.title, player().isPlaying, player().isCounting, player().watchSeconds]).toEqual([
        'Play some music',
        false,
        false,
        0,
      ]);
      // The model shows its placeholder at once, but the engine still needs time to fade the sound
      // out. Checking `sounding()` right after `reset` would be too early.
      await jest.advanceTimersByTimeAsync(1200);
      expect(sounding()).toBe(false);
    },
  );

  it.each<
    [string, () => AudioPlayerViewModel, () => AudioPlayerViewModel, MusicPlayerModel, MusicPlayerModel, boolean[]]
  >([
    ['a story starts', () => music, () => registry.read(SleepPlayerViewModel), track('m1'), track('s1'), [false, true]],
    ['a track starts', () => registry.read(SleepPlayerViewModel), () => music, track('s1'), track('m1'), [true, false]],
  ])(
    'pause the model whose sound the engine pauses when %s',
    async (_case, first, second, playing, started, engine) => {
      first().changeNowPlaying(registry, playing);
      await jest.advanceTimersByTimeAsync(3000);
      expect([first().isPlaying, first().isCounting, first().showLoading('no')]).toEqual([true, true, false]);

      // The engine has separate players for tracks and stories, so silence in the engine does not
      // by itself change the other model. `starting` in the coordinator pauses the other face,
      // which stops its counter and its loading state too.
      second().changeNowPlaying(registry, started);
      await jest.advanceTimersByTimeAsync(3000);
      expect([AudioHandler.isMusicPlaying, AudioHandler.isSleepPlaying]).toEqual(engine);
      const counted = first().watchSeconds;
      // Long enough to expose a counter left running, which would add up to 20 seconds to a model
      // that no longer sounds.
      await jest.advanceTimersByTimeAsync(20_000);
      expect([first().isPlaying, first().isCounting, first().showLoading('no'), first().watchSeconds]).toEqual([
        false,
        false,
        false,
        counted,
      ]);
      expect([second().isPlaying, second().isCounting]).toEqual([true, true]);
    },
  );

  it('playRandomMusic with no tracks does nothing', async () => {
    registry.read(MusicProvider).setData(MusicModel.fromJson(musicAnswer([])));
    music.playRandomMusic(registry);
    await jest.advanceTimersByTimeAsync(2000);
    expect([music.isPlaying, enginePlayer.source]).toEqual([false, null]);
  });
});

describe('the tale model', () => {
  let tale: TalePlayerViewModel;

  beforeEach(async () => {
    registry
      .read(TalesProvider)
      .setData(TalesModel.fromJson(talesAnswer([taleJson('t1', ['Ep 1', 'Ep 2']), taleJson('t2')])));
    tale = registry.read(TalePlayerViewModel);
    await Promise.resolve();
  });

  const taleOf = (id: string) => registry.read(TalesProvider).getTaleById(id);
  // Starting an episode takes two steps: the button makes a video controller, and the fake then
  // reports its file as ready. Tests of failing or slow files call the button themselves, because
  // this helper always completes the loading.
  const startEpisode = async (id: string, index: number) => {
    const chosen = taleOf(id);
    await tale.managePlayPauseButton(registry, index, chosen, chosen.episodes![index]);
    fakes.video.lastController().finishInitializing(30);
  };

  // Both orders can happen at a start, and both must end with the catalogue's flag. With the tale
  // already there, the flag is taken when the catalogue arrives; in the other order it has to be
  // remembered until a record is restored.
  it.each([['after the tale is restored'], ['before the tale model is made']])(
    'a stored tale marked liked follows a catalogue installed %s that has it as not liked',
    async (when) => {
      await HiveDatabase.storeValue('scenePlaying', {
        _id: 't1',
        episode_index: 0,
        episode_title: 'Ep 1',
        episode_url: 'http://x/t1e1.mp4',
        episode_thumbnail: '',
        tale_is_liked: true,
        __v: 'TalesSchema',
      });
      const reloaded = createRegistry();
      reloaded.read(ConnectionNotifier);
      await jest.advanceTimersByTimeAsync(0);
      backend.answer('client/all-tales', talesAnswer([taleJson('t1', ['Ep 1'], { is_liked: false })]));
      let restored: TalePlayerViewModel;
      if (when === 'after the tale is restored') {
        restored = reloaded.read(TalePlayerViewModel);
        // The tale model restores its record one microtask after it is made, unlike the music and
        // story models, so it is looked at only after this wait.
        await Promise.resolve();
        expect(restored.nowPlaying).toMatchObject({ id: 't1', taleIsLiked: true });
        await reloaded.read(TalesProvider).getAllTales();
      } else {
        // No tale model exists in this registry yet, so `follow` has no face to act on. The
        // coordinator keeps the lookup in `catalogues`, and the tale takes its flag from there
        // once it is restored.
        await reloaded.read(TalesProvider).getAllTales();
        restored = reloaded.read(TalePlayerViewModel);
        await Promise.resolve();
      }
      expect(restored.nowPlaying).toMatchObject({ id: 't1', episodeTitle: 'Ep 1', taleIsLiked: false });
      expect(HiveDatabase.getValue('scenePlaying')).toMatchObject({ _id: 't1', tale_is_liked: false });
      reloaded.dispose();
    },
  );

  it.each<[string, boolean, Record<string, unknown>, string[]]>([
    ['online', true, { id: 't1', episodeIndex: 1, episodeTitle: 'Ep 2', schema: 'TalesSchema' }, ['http://x/t1e2.mp4']],
    ['offline', false, { id: '1', episodeIndex: 0, episodeTitle: 'Playing a tale', episodeUrl: '' }, []],
  ])('restores the stored episode and prepares it only when online (%s)', async (_case, online, shown, prepared) => {
    await HiveDatabase.storeValue('scenePlaying', {
      _id: 't1',
      episode_index: 1,
      episode_title: 'Ep 2',
      episode_url: 'http://x/t1e2.mp4',
      episode_thumbnail: '',
      tale_is_liked: false,
      __v: 'TalesSchema',
    });
    registry.read(ConnectionNotifier).isConnected = online;
    // Only controllers made from here on are compared. Offline none may be made, since there is
    // nothing to load an episode from.
    const before = fakes.video.controllers.length;
    tale.getNowPlaying(registry);
    expect(tale.nowPlaying).toMatchObject(shown);
    expect(fakes.video.controllers.slice(before).map((controller) => controller.source)).toEqual(
      prepared.map((url) => ({ kind: 'url', url })),
    );
  });

  it.each<[string, (episode: FakeVideoController) => void, number]>([
    ['fails (404, corrupt)', (episode) => episode.failInitializing(new Error('404')), 0],
    ['never answers', () => undefined, 15_000],
  ])('an episode whose file %s ends its loading with a notice, unplayed and uncounted', async (_way, breakIt, wait) => {
    const chosen = taleOf('t1');
    await tale.managePlayPauseButton(registry, 0, chosen, chosen.episodes![0]);
    const episode = fakes.video.lastController();
    breakIt(episode);
    await jest.advanceTimersByTimeAsync(wait > 0 ? wait - 1000 : 0);
    // The tale's `showLoading()` is expected to be false while the file is awaited and true once
    // it has failed, so its values read the other way round from those of the audio models.
    if (wait > 0) expect([tale.isPlaying, tale.showLoading(), notices.snackBar]).toEqual([true, false, null]);
    await jest.advanceTimersByTimeAsync(1000);
    expect(notices.snackBar?.message).toBe('Something went wrong');
    expect([tale.isPlaying, tale.showLoading(), tale.isCounting, fakes.system.keepAwake]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    // A file that answers after all stays paused behind the notice.
    episode.finishInitializing(30);
    // The model has already given up on this episode. A file that becomes ready late must not
    // start to sound after the user was told it failed.
    expect(episode.isPlaying).toBe(false);
    expect(tale.watchSeconds).toBe(0);
    notices.resetForTests();
  });

  it('counts only the seconds the episode reports as playing', async () => {
    await startEpisode('t1', 0);
    await jest.advanceTimersByTimeAsync(3000);
    const episode = fakes.video.lastController();
    // The video stops by itself (a stall the model did not ask for).
    episode.isPlaying = false;
    await jest.advanceTimersByTimeAsync(5000);
    expect([tale.isPlaying, tale.watchSeconds]).toEqual([true, 3]);
    episode.isPlaying = true;
    await jest.advanceTimersByTimeAsync(2000);
    expect(tale.watchSeconds).toBe(5);
  });

  it('plays the next episode when one ends, and asks for a review once', async () => {
    music.changeNowPlaying(registry, track('m1'));
    await jest.advanceTimersByTimeAsync(100);
    await startEpisode('t1', 0);
    expect([tale.isPlaying, fakes.system.keepAwake, music.isPlaying]).toEqual([true, true, false]);

    fakes.video.lastController().emitEnd();
    // Preparing the next episode is asynchronous. The second controller marks its start, and the
    // further wait lets the rest of that work finish before the stored record is read.
    await settle(() => fakes.video.controllers.length === 2);
    await settle();
    const next = fakes.video.lastController();
    expect(next.source).toEqual({ kind: 'url', url: taleOf('t1').episodes![1].episode?.url });
    expect(fakes.video.controllers[0].released).toBe(true);
    expect(tale.nowPlaying).toMatchObject({ id: 't1', episodeIndex: 1, episodeTitle: 'Ep 2', schema: 'TalesSchema' });
    expect(HiveDatabase.getValue('scenePlaying')).toMatchObject({ _id: 't1', episode_index: 1 });
    next.finishInitializing(30);
    expect([next.isPlaying, tale.isPlaying, tale.isCounting]).toEqual([true, true, true]);
    expect(fakes.system.reviewRequests).toBe(1);
  });

  it('pauses at the end of the last episode and prepares nothing more', async () => {
    await startEpisode('t1', 1);
    fakes.video.lastController().emitEnd();
    await settle();
    expect(fakes.video.controllers).toHaveLength(1);
    // The end of a tale stops the playing and the counting but keeps the screen awake, whereas a
    // pause by another sound or a failed file lets it sleep.
    expect([tale.isPlaying, tale.isCounting, fakes.system.keepAwake]).toEqual([false, false, true]);
    expect(fakes.system.reviewRequests).toBe(1);
  });

  it.each<[string, () => MusicPlayerViewModel | SleepPlayerViewModel, MusicPlayerModel]>([
    ['a track', () => music, track('m1')],
    ['a story', () => registry.read(SleepPlayerViewModel), track('s1')],
  ])('pauses a playing tale when %s starts', async (_case, player, record) => {
    await startEpisode('t1', 0);
    const episode = fakes.video.lastController();
    expect([tale.isPlaying, episode.isPlaying, fakes.system.keepAwake]).toEqual([true, true, true]);

    // 'tale' stands in `PAUSED_WHEN` for both a track and a story. Pausing it must also stop its
    // counter and let the screen sleep, not just halt the video.
    player().changeNowPlaying(registry, record);
    await jest.advanceTimersByTimeAsync(2000);
    expect(player().isPlaying).toBe(true);
    expect([tale.isPlaying, tale.isCounting, episode.isPlaying, fakes.system.keepAwake]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // The number is how many further controllers the two reports may lead to. The last column is
  // checked only in the rows with 0, where the first controller has to survive.
  it.each<[string, () => Promise<void>, number, boolean]>([
    ['plays is left playing', async () => undefined, 0, true],
    ['is prepared and paused is left as it is', () => tale.pauseTale(), 0, false],
    ['failed to load is prepared again once', async () => fakes.video.lastController().failInitializing(), 1, false],
    ['was released by the video controls is prepared again once', async () => tale.releaseController(), 1, false],
  ])('on two connection reports in a row, a tale that %s', async (_case, interrupt, prepared, playing) => {
    const chosen = taleOf('t1');
    await tale.managePlayPauseButton(registry, 0, chosen, chosen.episodes![0]);
    const episode = fakes.video.lastController();
    // In the other two rows the file must still be loading, because the interruption, a failure or
    // a release, is meant to hit a controller that never became ready.
    if (prepared === 0) episode.finishInitializing(30);
    await interrupt();
    await jest.advanceTimersByTimeAsync(0);
    // The controller made after the first report is never completed, so the second report finds it
    // still loading. That must count as being prepared, or each report would add another one.
    for (let report = 0; report < 2; report++) {
      fakes.connectivity.emit(['wifi']);
      await jest.advanceTimersByTimeAsync(1000);
      await settle();
    }
    expect(fakes.video.controllers).toHaveLength(1 + prepared);
    if (prepared === 0) {
      expect(episode.calls).not.toContain('release');
      expect([episode.isPlaying, tale.isPlaying]).toEqual([playing, playing]);
    } else {
      const again = fakes.video.lastController();
      expect(again.source).toEqual({ kind: 'url', url: chosen.episodes![0].episode?.url });
      expect(again.calls).toContain('initialize');
    }
  });

  it('reset while a tale plays: the episode pauses and the screen may sleep; the placeholder shows', async () => {
    await startEpisode('t1', 0);
    const episode = fakes.video.lastController();
    expect([episode.isPlaying, fakes.system.keepAwake]).toEqual([true, true]);
    tale.reset();
    await settle();
    expect([tale.nowPlaying.episodeTitle, tale.isPlaying, tale.isCounting]).toEqual(['Playing a tale', false, false]);
    // A reset pauses the episode but keeps its controller: `released` stays false, whereas moving
    // on to the next episode releases the old one.
    expect([episode.isPlaying, episode.released, fakes.system.keepAwake]).toEqual([false, false, false]);
  });

  it('does nothing but pause the others when the stored tale has left the catalogue', async () => {
    // The record still has a playable address, but its id is in no catalogue. The controller can
    // therefore be made, yet `playTale` finds no tale and must not start it.
    tale.nowPlaying = Object.assign(tale.nowPlaying, { id: 'gone', episodeUrl: 'http://x/gone.mp4' });
    tale.initVideoPlayer();
    await tale.playTale(registry);
    expect([tale.isPlaying, fakes.video.lastController().isPlaying]).toEqual([false, false]);
    expect(music.isPlaying).toBe(false);
  });
});

describe("the music's sleep timer", () => {
  const MINUTE = 60_000;
  /** A guest's track playing at the stored music volume 0.5, with a 5-minute timer just set. */
  async function playWithTimer(): Promise<void> {
    // A guest's seconds go to the local store, so minutes of simulated playing send no reports to
    // the backend.
    signIn('Guest');
    await HiveDatabase.storeValue('volumeControl', { voice: 0.2, music: 0.5, sound: 0.6 });
    music.nowPlaying = track('m1');
    music.playMusic(registry);
    await jest.advanceTimersByTimeAsync(2000);
    expect([enginePlayer.state, enginePlayer.heard]).toEqual(['playing', 0.5]);
    music.setTimer(5);
  }

  it('fades the track out over the last 30 s, pauses it, and starts the next play at the music volume', async () => {
    await playWithTimer();
    // One millisecond before the fade begins: 5 minutes less the last 30 seconds is 4.5 minutes.
    // Up to here the volume must not have moved.
    await jest.advanceTimersByTimeAsync(4.5 * MINUTE - 1);
    expect(enginePlayer.heard).toBe(0.5);

    const heard: number[] = [];
    // `left` is the time remaining at each sample. The first pass advances 1 ms to reach exactly
    // 30 s, and the others 250 ms each, so there are 120 samples, the last with 250 ms to go.
    for (let left = 30_000; left > 0; left -= 250) {
      await jest.advanceTimersByTimeAsync(left === 30_000 ? 1 : 250);
      heard.push(enginePlayer.heard);
      if (left === 15_000) expect(Math.abs(enginePlayer.heard - 0.25)).toBeLessThanOrEqual(0.5 / 120 + 1e-9);
    }
    // Each entry is the drop since the sample before, the first one measured from 0.5. All must be
    // above zero, so the volume never rests or rises, and none may exceed 0.5 / 120, about 0.0042,
    // so no single drop is audible as a jump.
    const steps = heard.map((volume, i) => (i === 0 ? 0.5 : heard[i - 1]) - volume);
    expect(Math.min(...steps)).toBeGreaterThan(0);
    expect(Math.max(...steps)).toBeLessThanOrEqual(0.5 / 120 + 1e-9);
    // One millisecond before the end the track is already silent but still playing, so the pause
    // that follows cannot cut off any sound.
    await jest.advanceTimersByTimeAsync(249);
    expect([enginePlayer.heard, enginePlayer.state, music.isPlaying]).toEqual([0, 'playing', true]);

    await jest.advanceTimersByTimeAsync(1);
    expect([music.isPlaying, music.isTimerOn, music.isCounting]).toEqual([false, true, false]);
    // The model pauses on the exact millisecond, but the engine's own pause takes a little longer,
    // so its state is read a second later.
    await jest.advanceTimersByTimeAsync(1000);
    expect(enginePlayer.state).toBe('paused');
    // The fade acts on the player alone. Had it been written to the stored volumes, the next play
    // would start silent.
    expect(HiveDatabase.getValue('volumeControl')).toEqual({ voice: 0.2, music: 0.5, sound: 0.6 });

    music.playMusic(registry);
    const fadingIn: number[] = [];
    for (let tick = 0; tick < 20; tick++) {
      await jest.advanceTimersByTimeAsync(100);
      fadingIn.push(enginePlayer.heard);
    }
    expect([enginePlayer.state, enginePlayer.heard]).toEqual(['playing', 0.5]);
    // Sampled every 100 ms over the 2 seconds of the fade-in, so a moment at full volume or at a
    // level left over from the timer's fade would be caught, not just a wrong final value.
    expect(Math.max(...fadingIn)).toBeCloseTo(0.5, 9);
  });

  it('puts the track back at the music volume at once when the timer is turned off during the fade', async () => {
    await playWithTimer();
    await jest.advanceTimersByTimeAsync(4 * MINUTE + 50_000);
    // Ten of the thirty seconds are left, so about a third of 0.5 remains, roughly 0.17. One
    // decimal of precision allows 0.05 either way.
    expect(enginePlayer.heard).toBeCloseTo(0.5 / 3, 1);

    music.cancelTimer();
    // No time passes between the cancelling and this check: the volume returns within the call
    // itself, without a fade-in.
    expect(enginePlayer.heard).toBe(0.5);
    // Runs well past the moment the timer would have ended, so a fade or pause that was still
    // scheduled would show here.
    await jest.advanceTimersByTimeAsync(5 * MINUTE);
    expect([enginePlayer.state, enginePlayer.heard, music.isPlaying, music.isTimerOn]).toEqual([
      'playing',
      0.5,
      true,
      false,
    ]);
  });
});
