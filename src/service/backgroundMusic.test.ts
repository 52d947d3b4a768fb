/*
 * Checks when the background music plays, pauses and comes back, driving the real service and
 * audio handler on top of a fake platform. Each test puts a "toggleSettings" value in the store,
 * calls one of the service's functions and then reads the state of a fake player. The store, the
 * audio handler and the fakes are shared module state, so they are rebuilt before each test.
 */
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { HiveDatabase, type StoreMap } from '@/utils/hiveDatabase';
import { MenuViewModel } from '@/viewModels/menu/menuViewModel';
import { AudioHandler } from './audioHandler';
import { followAppLifecycle, resumeBackgroundMusic, startBackgroundMusic } from './backgroundMusic';

let fakes: FakePlatform;
/**
 * A function rather than a constant, because `fakes` is replaced before each test and a stored
 * player would belong to an earlier one.
 */
const background = () => fakes.audio.players[2];

beforeEach(async () => {
  jest.useFakeTimers();
  fakes = installFakePlatform();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  AudioHandler.resetForTests();
  AudioHandler.init();
});

afterEach(() => {
  AudioHandler.resetForTests();
  jest.useRealTimers();
});

describe('background music', () => {
  test.each<{ settings: StoreMap | null; plays: boolean }>([
    { settings: null, plays: true },
    { settings: { alarm: true }, plays: true },
    { settings: { background: true }, plays: true },
    { settings: { background: false }, plays: false },
  ])('starts with the entry screen for settings $settings: $plays', async ({ settings, plays }) => {
    // With null stored, or with only `alarm` set, `background` reads as undefined; that is not
    // `false`, so the music plays.
    await HiveDatabase.storeValue('toggleSettings', settings);
    startBackgroundMusic();
    // Nothing is awaited after the start, so the player has to change state within the call
    // itself.
    expect(background().state).toBe(plays ? 'playing' : 'stopped');
  });

  it('comes back after the background even beside a music track, unless it is switched off', async () => {
    startBackgroundMusic();
    await AudioHandler.playMusic('m.mp3', 1);
    expect(AudioHandler.isBackgroundPaused).toBe(true);
    resumeBackgroundMusic();
    expect([background().state, AudioHandler.isMusicPlaying]).toEqual(['playing', true]);

    // Pausing again meets the first condition of a resume, which leaves the stored switch as the
    // only thing that can hold the music back.
    await AudioHandler.pauseBackground();
    await HiveDatabase.storeValue('toggleSettings', { background: false });
    resumeBackgroundMusic();
    expect(background().state).toBe('paused');
  });

  it('follows the store: after a sign-out the entry screen plays it, though the settings model still says off', async () => {
    await HiveDatabase.storeValue('toggleSettings', { background: false, alarm: true });
    const menu = new MenuViewModel();
    await HiveDatabase.clearAll();
    expect(menu.toggleSettings.background).toBe(false);
    startBackgroundMusic();
    expect(background().state).toBe('playing');
  });
});

describe('background music and the app going to the background', () => {
  test.each<{ settings: StoreMap | null; back: 'playing' | 'paused' }>([
    { settings: null, back: 'playing' },
    { settings: { background: true }, back: 'playing' },
    { settings: { background: false }, back: 'paused' },
  ])('pauses in the background and, with settings $settings, is $back on return', async ({ settings, back }) => {
    startBackgroundMusic();
    // Stored after the start, so every row begins with music playing and the switch is consulted
    // only on return.
    await HiveDatabase.storeValue('toggleSettings', settings);
    followAppLifecycle('paused');
    await jest.advanceTimersByTimeAsync(1000);
    expect(background().state).toBe('paused');
    followAppLifecycle('resumed');
    await jest.advanceTimersByTimeAsync(1000);
    expect(background().state).toBe(back);
  });

  it.each(['inactive', 'hidden', 'detached'] as const)('does nothing on %s', async (state) => {
    startBackgroundMusic();
    followAppLifecycle(state);
    await jest.advanceTimersByTimeAsync(1000);
    expect(background().state).toBe('playing');
    // The second half starts from paused, where a state wrongly handled as "resumed" would show.
    await AudioHandler.pauseBackground();
    followAppLifecycle(state);
    await jest.advanceTimersByTimeAsync(1000);
    expect(background().state).toBe('paused');
  });
});
