/*
 * Runs the phone's video port against mock players and a mock session call, to check which videos
 * would take Android's audio focus and how often the app's own session is set again. A test drives
 * a controller, the mock player announces `playingChange`, and the port then asks for the session,
 * which is set 250 ms later. Time is faked, so a test must advance it before counting with
 * `sessionsSet`.
 */
import { Platform, type AppStateStatus } from 'react-native';
import type { VideoOptions, VideoPort } from './videoController.types';

/**
 * Stand-ins for expo-video's player and expo-audio's session call. `takesAudioFocus` is expo-video's
 * rule on Android (AudioFocusManager.playerRequiresFocus): a playing player that is not muted and
 * has its volume up, or any player that does not mix, takes the focus from every other sound.
 */
class MockVideoPlayer {
  muted = false;
  volume = 1;
  loop = false;
  playing = false;
  audioMixingMode = 'auto';
  status = 'idle';
  currentTime = 0;
  duration = 0;
  timeUpdateEventInterval = 0;
  private readonly handlers = new Map<string, Set<(payload: unknown) => void>>();
  addListener(event: string, handler: (payload: unknown) => void) {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return { remove: () => set.delete(handler) };
  }
  /**
   * Announces a start even when already playing, whereas `pause` on a stopped player stays silent,
   * so a pause is announced only after a play.
   */
  play() {
    this.playing = true;
    for (const handler of this.handlers.get('playingChange') ?? []) handler({ isPlaying: true });
  }
  pause() {
    if (!this.playing) return;
    this.playing = false;
    for (const handler of this.handlers.get('playingChange') ?? []) handler({ isPlaying: false });
  }
  release() {}
  get takesAudioFocus(): boolean {
    // For a decorative video the mute makes the first half false and 'mixWithOthers' the second,
    // so it takes no focus. An unmuted player at volume 1 takes it once it plays; with 'doNotMix'
    // it takes it even while paused.
    return (!this.muted && this.playing && this.volume > 0) || this.audioMixingMode === 'doNotMix';
  }
}

/**
 * The `mock` prefix is required: Jest lifts the `jest.mock` calls above the imports and lets their
 * factories refer only to outside variables named so.
 */
const mockNative = { players: [] as MockVideoPlayer[], sessions: [] as unknown[] };
const mockApp = { listeners: new Set<(state: AppStateStatus) => void>() };

jest.mock('expo-video', () => ({
  createVideoPlayer: () => {
    const player = new MockVideoPlayer();
    mockNative.players.push(player);
    return player;
  },
}));
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => ({}),
  setAudioModeAsync: async (mode: unknown) => void mockNative.sessions.push(mode),
}));
// Only AppState is replaced; the rest of `react-native` is left as it is, `Platform` included,
// whose `OS` one test changes.
jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default: {
    currentState: 'active',
    addEventListener: (_type: string, listener: (state: AppStateStatus) => void) => {
      mockApp.listeners.add(listener);
      return { remove: () => mockApp.listeners.delete(listener) };
    },
  },
}));

/**
 * The order of the keys matters: `sessionsSet` compares JSON text, so equal settings written in
 * another order would count as zero.
 */
const sleepSession = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
};

let video: VideoPort;

/** A fresh app process on the device: the audio port sets the session, the video port is made. */
beforeEach(() => {
  jest.useFakeTimers();
  mockNative.players.length = 0;
  mockNative.sessions.length = 0;
  mockApp.listeners.clear();
  // An isolated module registry gives each test its own copy of module-level state, such as a
  // pending timer. Creating the audio port sets the session once, so the counts below start from
  // 1.
  jest.isolateModules(() => {
    jest.requireActual<typeof import('./audioPlayer.native')>('./audioPlayer.native').createAudioPort();
    video = jest.requireActual<typeof import('./videoController.native')>('./videoController.native').createVideoPort();
  });
});

afterEach(() => jest.useRealTimers());

function started(options?: VideoOptions) {
  const controller = video.createController({ kind: 'asset', path: 'videos/banner_bg.mp4' }, options);
  // The port creates one native player for a controller, so the newest in the list belongs to this
  // one.
  const player = mockNative.players.at(-1)!;
  return { controller, player };
}

/** How many times the app's session was set since the test began (the start-up's included). */
const sessionsSet = () =>
  mockNative.sessions.filter((mode) => JSON.stringify(mode) === JSON.stringify(sleepSession)).length;

describe('videos and the audio session on a phone', () => {
  it.each([
    ['the onboarding video, at volume 1', 1],
    ['the banner video, at volume 0', 0],
  ])('a decorative video (%s) plays muted and mixing, so it never takes the audio focus', async (_case, volume) => {
    const { controller, player } = started({ decorative: true });
    await controller.setVolume(volume);
    await controller.play();
    // At volume 0 the volume alone would keep the focus away; at volume 1 that rests on the mute,
    // so both are tried.
    expect([player.muted, player.audioMixingMode, player.takesAudioFocus]).toEqual([true, 'mixWithOthers', false]);
  });

  it('the journey tutorial keeps its sound and mixes with other audio', async () => {
    const { controller, player } = started({ mixWithOthers: true });
    await controller.play();
    expect([player.muted, player.audioMixingMode]).toEqual([false, 'mixWithOthers']);
  });

  it("on iOS puts the app's session back after a video starts, stops or goes, and when the app goes to the background", async () => {
    expect(sessionsSet()).toBe(1);
    const { controller } = started({ decorative: true });
    await controller.play();
    // Creating the controller and starting it both ask for the session at the same moment, yet one
    // setting follows, at 250 ms and not at 249: close requests are merged.
    await jest.advanceTimersByTimeAsync(249);
    expect(sessionsSet()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sessionsSet()).toBe(2);
    await controller.pause();
    await jest.advanceTimersByTimeAsync(250);
    await controller.release();
    await jest.advanceTimersByTimeAsync(250);
    // The pause and the release, each followed by a full wait, add one setting apiece: 2 + 1 + 1 =
    // 4.
    expect(sessionsSet()).toBe(4);
    for (const listener of mockApp.listeners) listener('background');
    await jest.advanceTimersByTimeAsync(250);
    expect(sessionsSet()).toBe(5);
  });

  it('leaves the session of the playing journey tutorial alone until it stops', async () => {
    const { controller } = started({ mixWithOthers: true });
    await jest.advanceTimersByTimeAsync(250);
    // Creating the controller asks for the session too, so that setting is let through before the
    // count is taken.
    const before = sessionsSet();
    await controller.play();
    for (const listener of mockApp.listeners) listener('background');
    // Four times the usual delay, so a setting that was merely postponed would show up here.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(sessionsSet()).toBe(before);
    await controller.pause();
    await jest.advanceTimersByTimeAsync(250);
    expect(sessionsSet()).toBe(before + 1);
  });

  it('on Android sets the session only at start: the videos leave it alone there', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { controller } = started({ decorative: true });
    await controller.play();
    await controller.release();
    for (const listener of mockApp.listeners) listener('background');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(sessionsSet()).toBe(1);
  });
});
