/**
 * @jest-environment node
 */
import { showPlaybackOnMediaSession } from '@/appModels';
import { createAppRegistry } from '@/test/appRegistry';
import type { Registry } from '@/core/registry';
import { MusicModel } from '@/models/musicModel';
import { StoriesModel } from '@/models/storiesModel';
import { TalesModel } from '@/models/talesModel';
import {
  musicAnswer,
  musicJson,
  soundJson,
  soundsAnswer,
  storiesAnswer,
  storyJson,
  taleJson,
  talesAnswer,
} from '@/models/test/fixtures';
import type { FakeAudioPlayer, FakePlatform } from '@/platform/test/fakes';
import { MusicProvider } from '@/providers/musicProvider';
import { StoriesProvider } from '@/providers/storiesProvider';
import { TalesProvider } from '@/providers/talesProvider';
import { AudioHandler } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { CatalogueServer } from '@/test/catalogueServer';
import { turn, until } from '@/test/until';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { SleepViewModel } from '@/viewModels/sleepViewModel';
import { TalesViewModel } from '@/viewModels/talesViewModel';
import { MusicPlayerViewModel } from './musicPlayerViewModel';
import { PlaybackCoordinator } from './playbackCoordinator';
import { SleepPlayerViewModel } from './sleepPlayerViewModel';
import { TalePlayerViewModel } from './talePlayerViewModel';

let backend: CatalogueServer;
let fakes: FakePlatform;
let registry: Registry;

beforeAll(async () => {
  backend = await CatalogueServer.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  fakes = await backend.resetDevice();
  // Reset before init, and both after the device is replaced, so that the handler works with this
  // test's players.
  AudioHandler.resetForTests();
  AudioHandler.init();
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  registry = createAppRegistry();
  registry.read(ConnectionNotifier);
  await jest.advanceTimersByTimeAsync(0);
  // Each catalogue gets a single item, so the starters below can take the first entry and the
  // table can name its id.
  registry.read(MusicProvider).setData(MusicModel.fromJson(musicAnswer([musicJson('m1', { title: 'Slow Tide' })])));
  registry
    .read(StoriesProvider)
    .setData(StoriesModel.fromJson(storiesAnswer([storyJson('s1', { title: 'Velvet Night' })])));
  registry.read(TalesProvider).setData(TalesModel.fromJson(talesAnswer([taleJson('t1', ['Ep 1'])])));
  // Connected once the catalogues are filled and before anything plays, so each title shown comes
  // from what the test itself starts.
  showPlaybackOnMediaSession(registry);
});

afterEach(() => {
  registry.dispose();
  AudioHandler.resetForTests();
  jest.useRealTimers();
});

/**
 * What can be heard and asked whether it sounds. The journey is missing because a test can start
 * it but has no state of its own to check here.
 */
type Sounding = 'track' | 'story' | 'tale' | 'mix' | 'background';

/**
 * Third in the fake's player list, after the engines of the music and the story, so it depends on
 * the order in which they are created.
 */
const backgroundEngine = (): FakeAudioPlayer => fakes.audio.players[2];

/** What each of them sounding means to the app's own controls. */
const sounding: Record<Sounding, () => boolean> = {
  track: () => registry.read(MusicPlayerViewModel).isPlaying,
  story: () => registry.read(SleepPlayerViewModel).isPlaying,
  tale: () => registry.read(TalePlayerViewModel).isPlaying,
  mix: () => registry.read(MusicViewModel).isMixPlaying,
  // No view model stands for the background sound, so its engine is asked directly.
  background: () => backgroundEngine().state === 'playing',
};

/** Each of them started the way a person starts it: a tap on its screen. */
const start: Record<Sounding | 'journey', () => Promise<void>> = {
  track: async () => {
    const track = registry.read(MusicProvider).musicList[0];
    registry.read(MusicViewModel).onTrackTapped(registry, track);
    await jest.advanceTimersByTimeAsync(3000);
  },
  story: async () => {
    registry.read(SleepViewModel).onStoryTapped(registry, registry.read(StoriesProvider).storyList[0]);
    await jest.advanceTimersByTimeAsync(3000);
  },
  tale: async () => {
    const tale = registry.read(TalesProvider).getTaleById('t1');
    // The tap is not awaited. The episode plays through a video controller that turns up only
    // after some asynchronous work, so the starter waits for one and then finishes its loading by
    // hand.
    registry.read(TalesViewModel).onEpisodeTapped(registry, tale, 0);
    await turn();
    await until(() => fakes.video.controllers.length > 0);
    fakes.video.lastController().finishInitializing(30);
    await jest.advanceTimersByTimeAsync(0);
  },
  mix: async () => {
    // The catalogue holds one sound, so the mix is that sound alone and "so1" is the id to look
    // for in the stored value.
    backend.answer('client/all-sounds', soundsAnswer([soundJson('so1')]));
    const mixer = registry.read(MusicViewModel);
    const loading = mixer.getAllSounds(registry);
    await turn();
    await until(() => backend.idle);
    await loading;
    await mixer.toggleSound(registry, registry.read(MusicProvider).soundList[0]);
    await mixer.playAllSound(registry);
  },
  background: async () => {
    await AudioHandler.playBackground();
  },
  // The home page's door does this before it opens the game.
  journey: async () => registry.read(PlaybackCoordinator).starting(registry, 'journey'),
};

describe('only one thing sounds', () => {
  // In each row `before` is started in order, then `action`. `paused` names those of `before` that
  // must stop, and the rest must go on. `stored` is the key and id kept afterwards, and `shown`
  // the lock screen's title.
  it.each<{
    before: Sounding[];
    action: Sounding;
    paused: Sounding[];
    stored: [string, string];
    shown: string | null;
  }>([
    { before: ['tale'], action: 'track', paused: ['tale'], stored: ['musicPlaying', 'm1'], shown: 'Slow Tide' },
    {
      before: ['story', 'mix'],
      action: 'track',
      paused: ['story'],
      stored: ['musicPlaying', 'm1'],
      shown: 'Slow Tide',
    },
    {
      before: ['background'],
      action: 'track',
      paused: ['background'],
      stored: ['musicPlaying', 'm1'],
      shown: 'Slow Tide',
    },
    {
      before: ['track', 'mix'],
      action: 'story',
      paused: ['track'],
      stored: ['sleepPlaying', 's1'],
      shown: 'Velvet Night',
    },
    { before: ['tale'], action: 'story', paused: ['tale'], stored: ['sleepPlaying', 's1'], shown: 'Velvet Night' },
    // A tale is not on the lock screen: the track it paused stays there, paused.
    { before: ['track'], action: 'tale', paused: ['track'], stored: ['scenePlaying', 't1'], shown: 'Slow Tide' },
    { before: ['story'], action: 'tale', paused: ['story'], stored: ['scenePlaying', 't1'], shown: 'Velvet Night' },
    { before: ['track'], action: 'mix', paused: [], stored: ['soundModel', 'so1'], shown: 'My Mix' },
  ])('$before, then a $action starts: $paused pause(s)', async ({ before, action, paused, stored, shown }) => {
    for (const what of before) await start[what]();
    // Proves that everything sounded before the action. Without it, something that never started
    // would pass as paused. The name is put beside the value so that a failure says which one it
    // was.
    for (const what of before) expect([what, sounding[what]()]).toEqual([what, true]);

    await start[action]();

    expect([action, sounding[action]()]).toEqual([action, true]);
    // Checks both directions: with story and mix before a track, the story must be false and the
    // mix still true.
    for (const what of before) expect([what, sounding[what]()]).toEqual([what, !paused.includes(what)]);
    const [key, id] = stored;
    // The cast only satisfies the key's type, as the table holds plain strings. The id is searched
    // for with its quotes, so "m1" would not match a longer id such as "m10".
    expect(JSON.stringify(HiveDatabase.getValue(key as 'musicPlaying'))).toContain(`"${id}"`);
    // A tale is none of the kinds the controls follow, so when it starts, the track or story it
    // paused is still loaded and keeps its title.
    expect(fakes.mediaSession.info?.title ?? null).toBe(shown);
  });

  it('the journey game pauses the track, the story and the tale, and leaves the mix', async () => {
    await start.mix();
    // Started after the mix, the story is the one on show, which makes the change of title below
    // meaningful.
    await start.story();
    await start.journey();
    expect([sounding.story(), sounding.mix()]).toEqual([false, true]);
    // The story shown is no longer playing, so the mix that still sounds takes its place.
    expect(fakes.mediaSession.info?.title).toBe('My Mix');
    // The coordinator has to agree with the mixer's own view model that the mix was left alone.
    expect(registry.read(PlaybackCoordinator).isSounding('mix')).toBe(true);
  });
});
