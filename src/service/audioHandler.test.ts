/*
 * Checks the audio engine's fades, the handover between its three players, its flags, failed loads
 * and the story's time texts. Each test gets fresh fake players, which record the calls made on
 * them and can be told to report a state, duration or position. Time runs on fake timers, so a
 * fade advances only when a test moves the clock, one step per 100 ms.
 */
import { log } from '@/core/log';
import { installFakePlatform, type FakeAudioPlayer, type FakePlatform } from '@/platform/test/fakes';
import { AudioHandler } from './audioHandler';

let fakes: FakePlatform;
let music: FakeAudioPlayer;
let sleep: FakeAudioPlayer;
let background: FakeAudioPlayer;

beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakePlatform();
  // The reset has to come before `init`, which returns early once it is listening and would keep
  // the players of the previous test.
  AudioHandler.resetForTests();
  AudioHandler.init();
  // Relies on the engine creating its players in the order music, sleep, background.
  [music, sleep, background] = fakes.audio.players;
});

afterEach(() => {
  // Running fades are cleared while the fake timers that started them are still in place.
  AudioHandler.resetForTests();
  jest.useRealTimers();
});

/** Runs `count` fade ticks and returns, per tick, what the player was asked to do. */
async function ticks(player: FakeAudioPlayer, count: number): Promise<string[][]> {
  const perTick: string[][] = [];
  for (let i = 0; i < count; i++) {
    const before = player.calls.length;
    // One step of the clock is one fade tick; the async form also lets pending promises settle
    // before the calls are read.
    await jest.advanceTimersByTimeAsync(100);
    perTick.push(player.calls.slice(before));
  }
  return perTick;
}

/**
 * Counts ticks from 1, and gives 0 when no tick made a call.
 */
const lastActiveTick = (perTick: string[][]) => perTick.findLastIndex((calls) => calls.length > 0) + 1;

describe('AudioHandler fades', () => {
  // Twelve ticks and not eleven, because ten steps of 0.1 miss the end by a rounding error. Going
  // down from 1.0, tick 10 leaves about 1.4e-16, tick 11 goes below 0 and is clamped, and tick 12
  // finds 0 and pauses. Going up, tick 10 gives 0.9999999999999999, so the same extra step is
  // needed. Up to 0.5 the sum comes out exact after five ticks, and tick 6 sets the target.
  test.each([
    { name: 'fade-out from 1.0', start: 1, run: () => AudioHandler.pauseMusic(), lastTick: 12, ends: 'pause' },
    { name: 'pause at volume 0', start: 0, run: () => AudioHandler.pauseMusic(), lastTick: 1, ends: 'pause' },
    {
      name: 'fade-in to 1.0',
      start: 1,
      run: () => AudioHandler.playMusic('m.mp3', 1),
      lastTick: 12,
      ends: 'setVolume 1',
    },
    {
      name: 'fade-in to 0.5',
      start: 1,
      run: () => AudioHandler.playMusic('m.mp3', 0.5),
      lastTick: 6,
      ends: 'setVolume 0.5',
    },
  ])('$name: steps once per 100 ms tick and ends on tick $lastTick', async ({ start, run, lastTick, ends }) => {
    music.volume = start;
    // A start sets volume 0 before it resolves, so that call falls outside the counted ticks and
    // the starting volume does not matter to a fade-in.
    await run();
    // Fifteen ticks run past the longest fade, so a call made after its end would show up.
    const perTick = await ticks(music, 15);

    expect(lastActiveTick(perTick)).toBe(lastTick);
    for (const calls of perTick.slice(0, lastTick - 1)) expect(calls).toEqual([expect.stringMatching(/^setVolume /)]);
    expect(perTick[lastTick - 1]).toEqual([ends]);
    // The player never hears a volume outside 0–1, even on the step that overshoots.
    const volumes = music.calls.filter((c) => c.startsWith('setVolume')).map((c) => Number(c.split(' ')[1]));
    expect(Math.min(...volumes)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...volumes)).toBeLessThanOrEqual(1);
  });

  it('keeps a fading-out track audible until the pause, 1.2 s after it started', async () => {
    await AudioHandler.playMusic('m.mp3', 1);
    await jest.advanceTimersByTimeAsync(1200);
    await AudioHandler.pauseMusic();
    await jest.advanceTimersByTimeAsync(1100);
    // After eleven ticks the volume is already down to 0, but the pause comes on the twelfth, so
    // the flag still says playing.
    expect(AudioHandler.isMusicPlaying).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(AudioHandler.isMusicPlaying).toBe(false);
  });

  it('ends overlapping fades at the target of the last one started', async () => {
    await AudioHandler.playMusic('m.mp3', 1);
    await jest.advanceTimersByTimeAsync(500);
    // The fade-in is only halfway here; if it kept running beside the fade-out, each would undo
    // the other's steps.
    await AudioHandler.pauseMusic();
    await jest.advanceTimersByTimeAsync(3000);
    expect(music.state).toBe('paused');
    expect(music.volume).toBe(0);

    await AudioHandler.playMusic('m.mp3', 0.4);
    await jest.advanceTimersByTimeAsync(200);
    await AudioHandler.playMusic('m.mp3', 0.8);
    await jest.advanceTimersByTimeAsync(3000);
    expect(music.state).toBe('playing');
    expect(music.volume).toBe(0.8);
    // Neither a fade's interval nor a load's time-out may be left behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets a volume set overrule a fade-in but not cancel a pause under way', async () => {
    await AudioHandler.playMusic('m.mp3', 1);
    await jest.advanceTimersByTimeAsync(300);
    await AudioHandler.setMusicVolume(0.2);
    await jest.advanceTimersByTimeAsync(2000);
    // Had the fade-in towards 1 survived, the volume would have climbed away from 0.2 in these two
    // seconds.
    expect(AudioHandler.getMusicVolume()).toBe(0.2);

    await AudioHandler.pauseMusic();
    // A volume set stops only a fade-in, so the fade-out carries on from 0.5 down to the pause.
    await AudioHandler.setMusicVolume(0.5);
    await jest.advanceTimersByTimeAsync(2000);
    expect(music.state).toBe('paused');
  });
});

describe('AudioHandler players and flags', () => {
  it('loops music and the background music but plays stories once', () => {
    expect([music.loop, sleep.loop, background.loop]).toEqual([true, false, true]);
  });

  it('fades the story out and pauses the background music when music starts, and the reverse', async () => {
    await AudioHandler.playSleep('s.mp3', 1);
    await jest.advanceTimersByTimeAsync(1200);
    expect(AudioHandler.isSleepPlaying).toBe(true);
    // Asked to pause before it ever played, the background player still reports "paused".
    expect(AudioHandler.isBackgroundPaused).toBe(true);
    // The background player is paused directly, with no volume steps; the loop call comes from
    // `init`.
    expect(background.calls).toEqual(['setLoop true', 'pause']);

    await AudioHandler.playMusic('m.mp3', 1);
    // `playMusic` does not wait for the story's fade-out, so the two overlap for a while.
    expect(AudioHandler.isSleepPlaying).toBe(true);
    await jest.advanceTimersByTimeAsync(1200);
    expect(AudioHandler.isSleepPlaying).toBe(false);
    expect(AudioHandler.isMusicPlaying).toBe(true);
    expect(music.source).toEqual({ kind: 'url', url: 'm.mp3' });

    await AudioHandler.playSleep('s2.mp3', 1);
    await jest.advanceTimersByTimeAsync(1200);
    expect([AudioHandler.isMusicPlaying, AudioHandler.isSleepPlaying]).toEqual([false, true]);
    expect(sleep.volume).toBe(1);
  });

  it('plays the packaged background music from its start at its own volume, without a fade', async () => {
    background.volume = 0.7;
    await AudioHandler.playBackground();
    expect(background.source).toEqual({ kind: 'asset', path: 'audios/background_music.mp3' });
    expect(background.volume).toBe(0.7);
    // No timer means neither a fade nor a load time-out was started.
    expect(jest.getTimerCount()).toBe(0);
    await AudioHandler.pauseBackground();
    expect(AudioHandler.isBackgroundPaused).toBe(true);
    await AudioHandler.playBackground();
    expect(AudioHandler.isBackgroundPaused).toBe(false);
  });

  it('marks a finished story completed and no longer playing', async () => {
    await AudioHandler.playSleep('s.mp3', 1);
    sleep.emitState('completed');
    expect([AudioHandler.isSleepPlaying, AudioHandler.isSleepCompleted]).toEqual([false, true]);
    // Both flags are worked out anew from each report, so playing again clears the completed mark.
    sleep.emitState('playing');
    expect([AudioHandler.isSleepPlaying, AudioHandler.isSleepCompleted]).toEqual([true, false]);
  });

  it('leaves volume and flags alone when a track cannot be loaded, and says why in the log', async () => {
    const { lines, restore } = log.capture();
    music.volume = 0.6;
    music.failNextPlay = new Error('404 missing.mp3');
    await AudioHandler.playMusic('missing.mp3', 1);
    await jest.advanceTimersByTimeAsync(2000);
    restore();
    // The volume goes to 0 only once a load has succeeded, so a failed one leaves 0.6 as it was.
    expect(music.volume).toBe(0.6);
    expect(AudioHandler.isMusicPlaying).toBe(false);
    expect(lines.join('\n')).toContain('404 missing.mp3');
  });

  it('gives up on a load that gives no sound for 15 s, and pauses it should it answer after all', async () => {
    const { lines, restore } = log.capture();
    let answer = () => undefined as void;
    // The load stays open until `answer` is called, which stands for a source that responds late.
    music.playGate = new Promise((resolve) => (answer = resolve));
    const outcome = AudioHandler.playMusic('slow.mp3', 1);
    await jest.advanceTimersByTimeAsync(14_999);
    // `outcome` is listed first, so it would win the race if it had already settled; "pending"
    // shows that it has not at 14,999 ms.
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    await jest.advanceTimersByTimeAsync(1);
    expect([early, await outcome]).toEqual(['pending', false]);
    music.playGate = null;
    answer();
    await jest.advanceTimersByTimeAsync(2000);
    restore();
    // No newer start has come since, so the late load is still the current one and gets paused
    // instead of faded in.
    expect(music.calls.at(-1)).toBe('pause');
    expect(AudioHandler.isMusicPlaying).toBe(false);
    expect(lines.join('\n')).toContain('No sound from slow.mp3 after 15 s');
  });

  it('says whether a track or a story started', async () => {
    const { restore } = log.capture();
    music.failNextPlay = new Error('corrupt');
    sleep.failNextPlay = new Error('corrupt');
    await expect(AudioHandler.playMusic('bad.mp3', 1)).resolves.toBe(false);
    await expect(AudioHandler.playSleep('bad.mp3', 1)).resolves.toBe(false);
    await expect(AudioHandler.playSleep('good.mp3', 1)).resolves.toBe(true);
    restore();
  });

  it('tells listeners about every report', () => {
    const heard = jest.fn();
    AudioHandler.addListener(heard);
    sleep.emitDuration(30);
    sleep.emitPosition(3);
    // One duration report and one position report make two calls.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('AudioHandler story time', () => {
  // The text is cut from the long form: 205.4 s is "0:03:25.400000" and gives "03:25", while 3723
  // s is "1:02:03.000000" and loses its leading "1:".
  test.each([
    { name: 'before any story', duration: null, text: '00:00' },
    { name: 'three and a half minutes', duration: 205.4, text: '03:25' },
    { name: 'over an hour, whose hour digit is lost', duration: 3723, text: '02:03' },
  ])('duration text $name', ({ duration, text }) => {
    if (duration !== null) sleep.emitDuration(duration);
    expect(AudioHandler.getDurationInMinutesSeconds()).toBe(text);
  });

  it('shows the position in the same form', () => {
    sleep.emitPosition(65.9);
    // Fractions are cut and not rounded, so 65.9 s shows as 65.
    expect(AudioHandler.getSeekPositionInMinutesSeconds()).toBe('01:05');
  });

  // The length is cut to whole seconds before and after multiplying: 125.9 becomes 125, half of it
  // is 62.5, and the seek goes to 62. For 600 s, 599.4 gives 599, so it stays short of the end.
  test.each([
    { duration: 125.9, fraction: 0.5, seconds: 62 },
    { duration: 600, fraction: 0.999, seconds: 599 },
    { duration: 0, fraction: 0.5, seconds: 0 },
  ])('seekSleep($fraction) on $duration s seeks to $seconds s', async ({ duration, fraction, seconds }) => {
    // `seekSleep` works from the last reported duration, so the report has to come first.
    sleep.emitDuration(duration);
    await AudioHandler.seekSleep(fraction);
    expect(sleep.calls.at(-1)).toBe(`seek ${seconds}`);
  });
});
