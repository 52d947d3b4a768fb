/*
 * Runs the audio port and the media-session port together over a mocked expo-audio, to check which
 * player holds the lock screen and which changes in its sounding reach the app's handlers. The
 * mock keeps its players in the order they were created, so a test reaches a device player by
 * index while it works the app's side through the ports. Status goes in through `report`; the
 * outcome is read from a player's `lockScreen` field or from the `pressed` list. A show has no
 * visible effect until `flush` has run, and a pause is handed on after a wait, driven here by fake
 * timers.
 */
import { createAudioPort } from './audioPlayer.native';
import type { AudioPlayer } from './audioPlayer.types';
import { createMediaSessionPort } from './mediaSession.native';
import type { MediaSessionHandlers } from './mediaSession.types';

/** A stand-in for one expo-audio player: it records the lock-screen calls and lets a test send status reports. */
class MockExpoPlayer {
  playing = false;
  isBuffering = false;
  loop = false;
  volume = 1;
  /**
   * 'cleared' is kept apart from 'none' so a test can tell a player that lost the lock screen from
   * one that never had it.
   */
  lockScreen: 'none' | 'active' | 'cleared' = 'none';
  metadata: unknown = null;
  private listener: ((status: Record<string, unknown>) => void) | null = null;
  addListener(_event: string, listener: (status: Record<string, unknown>) => void) {
    // One listener is kept: a second `addListener` would replace the first, whatever event it
    // names.
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }
  replace() {}
  seekTo() {
    return Promise.resolve();
  }
  /**
   * Neither `play` nor `pause` touches `playing`; a test has to call `report` for the device to
   * seem to start or stop.
   */
  play() {}
  pause() {}
  remove() {}
  setActiveForLockScreen(_active: boolean, metadata: unknown) {
    this.lockScreen = 'active';
    this.metadata = metadata;
  }
  clearLockScreenControls() {
    this.lockScreen = 'cleared';
  }
  /** What the native player reports: sounding or not, buffering, at its end. */
  report(playing: boolean, extra: Record<string, unknown> = {}) {
    // The fields are set before the listener runs, so code that reads the player during the
    // callback sees the same state as the report. `extra` is spread last and can override any
    // default, such as `isBuffering`.
    this.playing = playing;
    this.isBuffering = extra.isBuffering === true;
    this.listener?.({ isLoaded: true, playing, duration: 60, currentTime: 1, isBuffering: false, ...extra });
  }
}

const mockPlayers: MockExpoPlayer[] = [];
// Jest lifts this call above the imports, and lets the factory use outside variables only if their
// names start with "mock". They are read when a player is created, by which time both are
// initialised.
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    const player = new MockExpoPlayer();
    mockPlayers.push(player);
    return player;
  },
  setAudioModeAsync: () => Promise.resolve(),
}));

const info = { title: 'Slow Tide', category: 'Sleep', artwork: { kind: 'url' as const, url: 'https://x/t.png' } };

function setUp() {
  const audio = createAudioPort();
  const session = createMediaSessionPort();
  const pressed: string[] = [];
  const handlers: MediaSessionHandlers = {
    play: () => pressed.push('play'),
    pause: () => pressed.push('pause'),
    resumed: () => pressed.push('resumed'),
  };
  return { audio, session, pressed, handlers };
}

/** The lock screen is shown once the picture's address is known, a few promise turns later. */
async function flush() {
  // Promises still settle under fake timers, so awaiting ten turns lets the artwork lookup and its
  // `catch` and `then` run without moving the clock.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

beforeEach(() => {
  // Emptied in place, because the mock factory pushes to this same array; index 0 is then the
  // first player of each test.
  mockPlayers.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the phone lock screen', () => {
  it('is taken by no player that plays, only by the one of what the app shows', async () => {
    const { audio, session, handlers } = setUp();
    const background = audio.createPlayer();
    const track = audio.createPlayer();
    void background.play({ kind: 'url', url: 'https://x/ambient.mp3' });
    expect(mockPlayers.map((player) => player.lockScreen)).toEqual(['none', 'none']);

    session.show(info, handlers, [track]);
    await flush();
    expect(mockPlayers.map((player) => player.lockScreen)).toEqual(['none', 'active']);
    expect(mockPlayers[1].metadata).toMatchObject({ title: 'Slow Tide', artist: 'Sleep' });

    // The mix takes over, on its first sound; then nothing is shown and the controls go.
    const sound = audio.createPlayer();
    // `track` is still among the players, yet it loses the controls: the lock screen follows the
    // first of the list.
    session.show({ ...info, title: 'My Mix' }, handlers, [sound, track]);
    await flush();
    expect(mockPlayers.map((player) => player.lockScreen)).toEqual(['none', 'cleared', 'active']);
    session.clear();
    expect(mockPlayers[2].lockScreen).toBe('cleared');
  });

  it.each<[string, string[], (player: MockExpoPlayer, port: AudioPlayer) => void]>([
    ['a pause it made on a sounding player', ['pause'], (player) => player.report(false)],
    [
      'a moment of silence as a loop starts over',
      [],
      (player) => {
        player.report(false);
        player.report(true);
      },
    ],
    ['a stall while buffering', [], (player) => player.report(false, { isBuffering: true })],
    [
      'the end of a story, and the reports after it',
      [],
      (player) => {
        player.report(false, { didJustFinish: true });
        player.report(false);
      },
    ],
    [
      'a pause the app asked for, and a report still on its way from before it',
      [],
      (player, port) => {
        // The late `true` must not pass for a play made on the device, nor the `false` after it
        // for a pause.
        void port.pause();
        player.report(true);
        player.report(false);
      },
    ],
    [
      'a play it made after a pause the app asked for',
      ['resumed'],
      (player, port) => {
        void port.pause();
        player.report(false);
        player.report(true);
      },
    ],
  ])('%s: the app is handed %j', async (_case, expected, act) => {
    const { audio, session, pressed, handlers } = setUp();
    const track = audio.createPlayer();
    session.show(info, handlers, [track]);
    await flush();
    // The mock never really loads anything, so a rejected play is swallowed here and cannot fail
    // the test as an unhandled rejection.
    void track.play({ kind: 'url', url: 'https://x/m1.mp3' }).catch(() => undefined);
    const device = mockPlayers[0];
    // Still loading: not sounding yet is not a pause.
    device.report(false);
    device.report(true);
    act(device, track);
    // A pause is handed on a full second after the report: nothing at 999 ms, 'pause' at 1000 ms.
    // That wait is what lets the loop case report false, then true, and hand over nothing.
    jest.advanceTimersByTime(999);
    if (expected[0] === 'pause') expect(pressed).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(pressed).toEqual(expected);
  });

  it('hands the app nothing of a player it does not show', async () => {
    const { audio, session, pressed, handlers } = setUp();
    const shown = audio.createPlayer();
    const other = audio.createPlayer();
    session.show(info, handlers, [shown]);
    await flush();
    void other.play({ kind: 'url', url: 'https://x/so1.mp3' }).catch(() => undefined);
    mockPlayers[1].report(true);
    mockPlayers[1].report(false);
    // Twice the one-second wait, so a pause that was merely delayed would show up.
    jest.advanceTimersByTime(2000);
    expect(pressed).toEqual([]);
  });
});
