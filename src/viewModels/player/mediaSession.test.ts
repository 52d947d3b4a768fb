/**
 * @jest-environment node
 */
import { createRegistry } from '@/appModels';
import type { Registry } from '@/core/registry';
import { MusicModel } from '@/models/musicModel';
import { StoriesModel } from '@/models/storiesModel';
import {
  musicAnswer,
  musicJson,
  soundJson,
  soundsAnswer,
  storiesAnswer,
  storyJson,
  tagJson,
} from '@/models/test/fixtures';
import type { FakeAudioPlayer, FakePlatform } from '@/platform/test/fakes';
import { MusicProvider } from '@/providers/musicProvider';
import { StoriesProvider } from '@/providers/storiesProvider';
import { AudioHandler } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { CatalogueServer } from '@/test/catalogueServer';
import { turn, until } from '@/test/until';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { storyRecord } from '@/viewModels/sleepViewModel';
import { PlaybackCoordinator } from './playbackCoordinator';
import { MusicPlayerViewModel } from './musicPlayerViewModel';
import { SleepPlayerViewModel } from './sleepPlayerViewModel';

/**
 * Prefix expected on the full addresses of thumbnails and audio files. The assertions compare
 * whole strings, so it has to match what the models build from the fixtures' paths.
 */
const MEDIA = 'http://127.0.0.1:8080/media/';

let backend: CatalogueServer;
let fakes: FakePlatform;
let registry: Registry;
/**
 * Holds what showOnMediaSession returned for the current test. afterEach runs it before the
 * registry is disposed, so the listeners are gone before the view models they were added to.
 */
let stopControls: () => void;

beforeAll(async () => {
  backend = await CatalogueServer.start();
});
afterAll(() => backend.close());

beforeEach(async () => {
  // The device is replaced first, so that AudioHandler is reset and set up again on this test's
  // fakes and not on the players of the test before.
  fakes = await backend.resetDevice();
  AudioHandler.resetForTests();
  AudioHandler.init();
  // Fades run on the fake clock and move only when a test advances it. The three callbacks left
  // real let Node's own I/O go on, which the loopback server needs while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  registry = createRegistry();
  registry.read(ConnectionNotifier);
  // Advancing by zero runs what is already due and lets pending promises settle without moving the
  // clock, so the notifier just created is ready before a test acts.
  await jest.advanceTimersByTimeAsync(0);
  registry
    .read(MusicProvider)
    .setData(
      MusicModel.fromJson(
        musicAnswer([
          musicJson('m1', { title: '[New] Slow Tide', category: [tagJson('Sleep')] }),
          musicJson('m2', { title: 'Moonlit Lake', category: [], thumbnail: null }),
        ]),
      ),
    );
  registry
    .read(StoriesProvider)
    .setData(StoriesModel.fromJson(storiesAnswer([storyJson('s1', { title: "The Lighthouse Keeper's Lamp" })])));
  // Started last, with the catalogue in place and nothing playing. The controls refresh once on
  // starting, find nothing active and leave the session untouched.
  stopControls = registry.read(PlaybackCoordinator).showOnMediaSession(registry);
});

afterEach(() => {
  stopControls();
  registry.dispose();
  AudioHandler.resetForTests();
  jest.useRealTimers();
});

const session = () => fakes.mediaSession;
/**
 * Engines are told apart by their place in the fake's player list: 0 is the music's, 1 the
 * story's. If they were created in another order, these helpers would silently point at the wrong
 * one.
 */
const musicEngine = (): FakeAudioPlayer => fakes.audio.players[0];
const storyEngine = (): FakeAudioPlayer => fakes.audio.players[1];
const track = (id: string) => {
  const found = registry.read(MusicProvider).musicList.find((item) => item.id === id);
  if (!found) throw new Error(`no track ${id}`);
  return found;
};

/** A tap on a track row, then the fade of the old one and the new one's fade-in. */
async function playTrack(id: string): Promise<void> {
  registry.read(MusicViewModel).onTrackTapped(registry, track(id));
  await jest.advanceTimersByTimeAsync(3000);
}

async function playStory(): Promise<void> {
  const record = storyRecord(registry.read(StoriesProvider).storyList[0]);
  // Stops the test here when the fixture yields no record, before the player is handed nothing to
  // play.
  if (!record) throw new Error('the story fixture cannot be played');
  registry.read(SleepPlayerViewModel).changeNowPlaying(registry, record);
  await jest.advanceTimersByTimeAsync(3000);
}

/** The mixer with its sounds loaded from the loopback catalogue, `selected` tapped and played. */
async function playMix(selected: string[]): Promise<MusicViewModel> {
  // The answer has to be registered before getAllSounds sends its request.
  backend.answer('client/all-sounds', soundsAnswer(['so1', 'so2', 'so3'].map((id) => soundJson(id))));
  const mixer = registry.read(MusicViewModel);
  // The promise is kept and awaited only after the server has gone idle, because the request
  // travels over a real socket that the fake clock does not drive.
  const loading = mixer.getAllSounds(registry);
  await turn();
  await until(() => backend.idle);
  await loading;
  for (const id of selected) {
    const sound = registry.read(MusicProvider).soundList.find((item) => item.id === id);
    if (!sound) throw new Error(`no sound ${id}`);
    // Toggled one at a time, each awaited. The order of `selected` does not matter for what is
    // shown, since the names are read in the order of the provider's sound list.
    await mixer.toggleSound(registry, sound);
  }
  await mixer.playAllSound(registry);
  return mixer;
}

/**
 * One player for each sound in the catalogue, in list order, including sounds left out of the mix.
 * With three sounds loaded and two selected, the third entry is the one expected to stay paused.
 */
const soundPlayers = () =>
  registry
    .read(MusicProvider)
    .soundList.map((sound) => registry.read(MusicViewModel).playerOf(sound) as FakeAudioPlayer);

describe('what the lock screen and the media controls show', () => {
  it('shows nothing while nothing has played', () => {
    expect(session().info).toBeNull();
    // A session that was shown and then cleared would also have null info, so the count of shows
    // is checked too.
    expect(session().shows).toBe(0);
  });

  it.each([
    [
      'a track with its category and thumbnail',
      'm1',
      'Slow Tide',
      'Sleep',
      { kind: 'url', url: `${MEDIA}thumbs/m1.png` },
    ],
    ['a track without either', 'm2', 'Moonlit Lake', 'Music', { kind: 'asset', path: 'images/music.jpeg' }],
  ])('%s', async (_case, id, title, category, artwork) => {
    await playTrack(id);
    expect(musicEngine().state).toBe('playing');
    // For m1 the "[New]" mark is cut from the title and the first category with a title is used.
    // For m2 the empty category list falls back to "Music", and the null thumbnail to the picture
    // in the app's assets.
    expect(session().info).toEqual({ title, category, artwork });
    expect(session().playing).toBe(true);
    // A looping track has no position to seek to.
    expect(session().canSeek).toBe(false);
  });

  it('shows a story with its category, its position as it plays, and seeking', async () => {
    await playStory();
    expect(session().info).toEqual({
      title: "The Lighthouse Keeper's Lamp",
      category: 'Calm',
      artwork: { kind: 'url', url: `${MEDIA}thumbs/s1.png` },
    });
    expect(session().canSeek).toBe(true);
    // The duration has to come first: the controls pass on no position while the story's duration
    // is still 0.
    storyEngine().emitDuration(95.5);
    storyEngine().emitPosition(12);
    expect(session().position).toEqual({ position: 12, duration: 95.5 });
    // The controls remember the last pair as text, so "12/95.5" turning into "13/95.5" counts as a
    // change and is sent on, while an unchanged pair would not be.
    storyEngine().emitPosition(13);
    expect(session().position).toEqual({ position: 13, duration: 95.5 });
  });

  it("shows a story without a thumbnail with the stories' picture", async () => {
    // The catalogue is replaced before the story starts, because playStory builds its record from
    // the first story in the list at that moment.
    registry
      .read(StoriesProvider)
      .setData(StoriesModel.fromJson(storiesAnswer([storyJson('s1', { title: 'Velvet Night', thumbnail: null })])));
    await playStory();
    expect(session().info?.artwork).toEqual({ kind: 'asset', path: 'images/sleep_stories.jpeg' });
  });

  it('shows the mix as "My Mix" with the sounds it holds', async () => {
    // so2 is left out on purpose: the category line must name the selected sounds only, not the
    // whole list.
    await playMix(['so1', 'so3']);
    expect(session().info).toEqual({
      title: 'My Mix',
      category: 'Sound so1, Sound so3',
      artwork: { kind: 'asset', path: 'images/music.jpeg' },
    });
    expect([session().playing, session().canSeek]).toEqual([true, false]);
  });

  it('follows what started last, and clears when the player is reset at a sign-out', async () => {
    await playTrack('m1');
    // The story goes from not playing to playing, which makes it the one shown. Its start also
    // pauses the track, as the engine's state confirms below.
    await playStory();
    expect(session().info?.title).toBe("The Lighthouse Keeper's Lamp");
    expect(musicEngine().state).toBe('paused');
    await playTrack('m2');
    expect(session().info?.title).toBe('Moonlit Lake');
    expect(session().canSeek).toBe(false);

    // The story was paused when m2 started, so once the reset track no longer counts as loaded
    // nothing else is playing to take its place, and the session is cleared.
    registry.read(MusicPlayerViewModel).reset();
    expect(session().info).toBeNull();
  });

  it('stays up, paused, when the track is paused in the app, and shows the mix that still sounds', async () => {
    await playMix(['so2']);
    await playTrack('m1');
    expect(session().info?.title).toBe('Slow Tide');
    // The mix has been sounding under the track all along. When the shown track stops, the
    // controls look for a kind that still plays and find the mix.
    registry.read(MusicPlayerViewModel).pauseMusic();
    expect(session().info?.title).toBe('My Mix');
    // Now nothing plays, so there is nothing to switch to. The mix still has a sound selected and
    // therefore stays on show, marked as paused.
    registry.read(MusicViewModel).pauseAllSound(registry);
    expect(session().info?.title).toBe('My Mix');
    expect(session().playing).toBe(false);
  });
});

describe('what the controls do', () => {
  it('pause and play the track as its own buttons do', async () => {
    await playTrack('m1');
    const player = registry.read(MusicPlayerViewModel);
    session().press('pause');
    // Checked before the clock moves: the view model and the session change at once, while the
    // engine reaches "paused" only after the fade.
    expect([player.isPlaying, session().playing]).toEqual([false, false]);
    await jest.advanceTimersByTimeAsync(1500);
    expect(musicEngine().state).toBe('paused');
    expect(session().info?.title).toBe('Slow Tide');

    // The first start has already logged this call, so the count is taken before the press and
    // exactly one more is expected after it.
    const plays = musicEngine().calls.filter((call) => call === `play ${MEDIA}music/m1.mp3`).length;
    session().press('play');
    expect([player.isPlaying, session().playing]).toEqual([true, true]);
    await jest.advanceTimersByTimeAsync(1500);
    expect(musicEngine().calls.filter((call) => call === `play ${MEDIA}music/m1.mp3`)).toHaveLength(plays + 1);
    expect(musicEngine().state).toBe('playing');
  });

  it('pause everything that sounds, and play starts again just what they paused', async () => {
    const mixer = await playMix(['so1', 'so2']);
    await playTrack('m1');
    // The mix is paused first and the track, being the one shown, last. The other way round, the
    // mix would still be playing when the track stopped and would take over the title.
    session().press('pause');
    await jest.advanceTimersByTimeAsync(1500);
    expect([mixer.isMixPlaying, registry.read(MusicPlayerViewModel).isPlaying]).toEqual([false, false]);
    expect(soundPlayers().map((player) => player.state)).toEqual(['paused', 'paused', 'paused']);
    expect(musicEngine().state).toBe('paused');
    expect([session().info?.title, session().playing]).toEqual(['Slow Tide', false]);

    // The same order holds for starting: the track starts after the mix, so it is the last to
    // start and "Slow Tide" is shown again.
    session().press('play');
    await jest.advanceTimersByTimeAsync(1500);
    expect([mixer.isMixPlaying, registry.read(MusicPlayerViewModel).isPlaying]).toEqual([true, true]);
    // The sound left out of the mix stays silent.
    expect(soundPlayers().map((player) => player.state)).toEqual(['playing', 'playing', 'paused']);
    expect(musicEngine().state).toBe('playing');
    expect([session().info?.title, session().playing]).toEqual(['Slow Tide', true]);
  });

  it('pause a track that is still loading, and it stays paused once it has loaded', async () => {
    // A placeholder that lets TypeScript see `load` as assigned. The promise's executor runs at
    // once and replaces it with the real resolve.
    let load = () => undefined as void;
    musicEngine().playGate = new Promise<void>((resolve) => (load = resolve));
    registry.read(MusicViewModel).onTrackTapped(registry, track('m1'));
    await jest.advanceTimersByTimeAsync(1500);
    // The play call is the latest one and its gate is still closed, so the pause below arrives in
    // the middle of the load.
    expect(musicEngine().calls.at(-1)).toBe(`play ${MEDIA}music/m1.mp3`);
    session().press('pause');
    // The gate is taken away before the waiting call is released, so that no later play would wait
    // on it.
    musicEngine().playGate = null;
    load();
    await jest.advanceTimersByTimeAsync(3000);
    expect([registry.read(MusicPlayerViewModel).isPlaying, musicEngine().state]).toEqual([false, 'paused']);
    expect(session().playing).toBe(false);
  });

  it('seek a story to the second asked for', async () => {
    await playStory();
    storyEngine().emitDuration(95.5);
    // 53 s of 95 as a fraction, times 95, is a hair under 53.
    session().seek(53.4);
    // 53.4 is cut to 53 and aimed at its middle: 53.5 / 95 is about 0.563, which times 95 gives
    // 53.5 and is cut to second 53.
    expect(storyEngine().calls.at(-1)).toBe('seek 53');
    expect(session().position).toEqual({ position: 53, duration: 95.5 });
    session().seek(200);
    // 200.5 / 95 is more than 1 and is capped at 1, which lands on 95, the whole seconds of 95.5.
    expect(storyEngine().calls.at(-1)).toBe('seek 95');
  });

  it('play nothing offline, where the app would show its no-internet dialog', async () => {
    await playTrack('m1');
    session().press('pause');
    fakes.connectivity.emit(['none']);
    await jest.advanceTimersByTimeAsync(1500);
    // Makes sure the notifier has taken in the change. Otherwise the press below could fail to
    // play for some other reason and the test would still pass.
    expect(registry.read(ConnectionNotifier).isConnected).toBe(false);
    session().press('play');
    await jest.advanceTimersByTimeAsync(1500);
    expect([registry.read(MusicPlayerViewModel).isPlaying, musicEngine().state]).toEqual([false, 'paused']);
  });
});

describe('on a phone, whose lock screen follows one device player', () => {
  it("follows the player of what is shown: the track's, then the mix's first sound, the next one when it leaves the mix", async () => {
    // The background sound has a player but is none of the three kinds the controls know, so it
    // puts nothing on the lock screen.
    await AudioHandler.playBackground();
    expect([session().info, session().players]).toEqual([null, []]);
    await playTrack('m1');
    expect(session().players).toEqual([musicEngine()]);

    registry.read(MusicPlayerViewModel).pauseMusic();
    const mixer = await playMix(['so1', 'so2']);
    expect(session().info?.title).toBe('My Mix');
    // The list holds the players of the selected sounds in list order, and the first is the one to
    // follow. When so1 leaves the mix, so2 moves up to first place.
    expect(session().players).toEqual([soundPlayers()[0], soundPlayers()[1]]);
    await mixer.toggleSound(registry, registry.read(MusicProvider).soundList[0]);
    expect(session().players).toEqual([soundPlayers()[1]]);
    await mixer.toggleSound(registry, registry.read(MusicProvider).soundList[1]);
    // With the last sound gone the mix has nothing to show. The track is still loaded but paused,
    // and a paused kind does not take over, so the session is cleared.
    expect([session().info, session().players]).toEqual([null, []]);
  });

  it('a play the lock screen made itself: the app plays on without starting the track anew', async () => {
    await playTrack('m1');
    session().press('pause');
    await jest.advanceTimersByTimeAsync(1500);
    const calls = musicEngine().calls.length;
    // Plays the part of the system starting the device player by itself: the engine reports that
    // it plays before the app has asked for anything. The "resumed" press then tells the app.
    musicEngine().emitState('playing');
    session().press('resumed');
    await jest.advanceTimersByTimeAsync(1500);
    const player = registry.read(MusicPlayerViewModel);
    expect([player.isPlaying, player.isCounting, session().playing]).toEqual([true, true, true]);
    // Only calls made after the mark are looked at. A new play call here would mean that the app
    // restarted a track already sounding.
    expect(
      musicEngine()
        .calls.slice(calls)
        .filter((call) => call.startsWith('play')),
    ).toEqual([]);
  });

  it('a play the lock screen made on the mix plays every sound it had paused, with the track', async () => {
    const mixer = await playMix(['so1', 'so2']);
    await playTrack('m1');
    // Pausing and replaying the mix makes it the last to start, so it is shown in place of the
    // track, which goes on playing.
    await mixer.pauseAllSound(registry);
    await mixer.playAllSound(registry);
    session().press('pause');
    await jest.advanceTimersByTimeAsync(1500);
    expect(session().info?.title).toBe('My Mix');
    // Only the first sound's player was started by the system. The second sound and the track have
    // to be started by the app, from its list of what the pause had paused.
    soundPlayers()[0].emitState('playing');
    session().press('resumed');
    await jest.advanceTimersByTimeAsync(1500);
    expect([mixer.isMixPlaying, registry.read(MusicPlayerViewModel).isPlaying]).toEqual([true, true]);
    expect(soundPlayers().map((sound) => sound.state)).toEqual(['playing', 'playing', 'paused']);
  });

  it('offline, a play the lock screen made is taken back', async () => {
    await playTrack('m1');
    session().press('pause');
    fakes.connectivity.emit(['none']);
    await jest.advanceTimersByTimeAsync(1500);
    musicEngine().emitState('playing');
    session().press('resumed');
    await jest.advanceTimersByTimeAsync(1500);
    // Ignoring the press would not be enough here, because the engine is already playing. It has
    // to be paused again to match the view model.
    expect([registry.read(MusicPlayerViewModel).isPlaying, musicEngine().state]).toEqual([false, 'paused']);
  });
});
