import { log } from '@/core/log';
import type { AudioPlayer, PlayerState } from '@/platform/audioPlayer.types';
import { platform } from '@/platform/ports';

/** Every fade moves the volume by this much per tick. */
export const FADE_STEP = 0.1;
export const FADE_TICK_MS = 100;
/** Inside the app's asset folder. */
export const BACKGROUND_MUSIC = 'audios/background_music.mp3';

type Players = { music: AudioPlayer; sleep: AudioPlayer; background: AudioPlayer };

let players: Players | null = null;
let listening = false;
const listeners = new Set<() => void>();

const state = {
  sleepDuration: 0,
  sleepPosition: 0,
  isMusicPlaying: false,
  isSleepPlaying: false,
  isSleepCompleted: false,
  isBackgroundPaused: false,
};

/** The three players exist from the engine's first use and are never released. */
function engine(): Players {
  if (!players) {
    const { audio } = platform();
    players = { music: audio.createPlayer(), sleep: audio.createPlayer(), background: audio.createPlayer() };
  }
  return players;
}

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function logFailure(error: unknown): void {
  log.error('AudioHandler:', error);
}

/** At the end of a fade the arithmetic lands up to one step outside 0–1; the player gets the edge. */
function setVolume(player: AudioPlayer, volume: number): Promise<void> {
  return player.setVolume(Math.min(1, Math.max(0, volume)));
}

type Fade = { ticker: ReturnType<typeof setInterval>; kind: 'in' | 'out' };

/** The running fade of each player. */
const fades = new Map<AudioPlayer, Fade>();

/**
 * A new fade or a start on a player ends the fade it was running, and a volume set ends a
 * fade-in. Left running, a fade-in and a fade-out on one player undo each other's step on every
 * tick: the volume stalls and the pause never comes.
 */
function stopFade(player: AudioPlayer, only?: Fade['kind']): void {
  const fade = fades.get(player);
  if (!fade || (only && fade.kind !== only)) return;
  clearInterval(fade.ticker);
  fades.delete(player);
}

function startFade(player: AudioPlayer, kind: Fade['kind'], tick: (end: () => void) => void): void {
  stopFade(player);
  const fade: Fade = {
    kind,
    ticker: setInterval(
      () =>
        tick(() => {
          clearInterval(fade.ticker);
          if (fades.get(player) === fade) fades.delete(player);
        }),
      FADE_TICK_MS,
    ),
  };
  fades.set(player, fade);
}

/** Raises the volume by a step every tick until it reaches `target`, then sets `target` exactly. */
function fadeIn(player: AudioPlayer, target: number): void {
  startFade(player, 'in', (end) => {
    const volume = player.getVolume();
    if (volume < target) {
      void setVolume(player, volume + FADE_STEP).catch(logFailure);
    } else {
      end();
      void setVolume(player, target).catch(logFailure);
    }
  });
}

/** Lowers the volume by a step every tick; once it is silent, pauses. Until then it stays audible. */
function fadeOutAndPause(player: AudioPlayer): void {
  // A load still under way when the pause came must not fade in and undo it.
  starts.set(player, (starts.get(player) ?? 0) + 1);
  startFade(player, 'out', (end) => {
    const volume = player.getVolume();
    if (volume > 0) {
      void setVolume(player, volume - FADE_STEP).catch(logFailure);
    } else {
      end();
      void player.pause().catch(logFailure);
    }
  });
}

/** A load that has given no sound after this long has failed. */
export const LOAD_TIMEOUT_MS = 15_000;

/** Moves on every start of a player, so a load that answers late knows a newer one came. */
const starts = new Map<AudioPlayer, number>();

/**
 * Starts the address from its beginning at volume 0 and fades it in to `target`. Resolves false
 * when the load failed or gave nothing for 15 s; a load that answers after its time-out is paused.
 */
async function playFadedIn(player: AudioPlayer, url: string, target: number): Promise<boolean> {
  stopFade(player);
  const start = (starts.get(player) ?? 0) + 1;
  starts.set(player, start);
  const current = () => starts.get(player) === start;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), LOAD_TIMEOUT_MS);
  });
  const started = player.play({ kind: 'url', url }).then(() => 'started' as const);
  try {
    const outcome = await Promise.race([started, timedOut]);
    if (outcome === 'timeout') {
      logFailure(new Error(`No sound from ${url} after ${LOAD_TIMEOUT_MS / 1000} s`));
      // Should the source come after all, it must not play behind the notice.
      started
        .then(
          () => (current() ? player.pause() : undefined),
          () => undefined,
        )
        .catch(logFailure);
      return false;
    }
    if (current()) {
      await setVolume(player, 0);
      fadeIn(player, target);
    }
    return true;
  } catch (error) {
    logFailure(error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** A volume set by hand: a pause under way still comes; a fade-in would overrule the new volume. */
async function setPlayerVolume(player: AudioPlayer, volume: number): Promise<void> {
  stopFade(player, 'in');
  await setVolume(player, volume).catch(logFailure);
}

/** "H:MM:SS.ffffff", the standard text form of a duration. */
function durationText(seconds: number): string {
  const micros = Math.round(Math.max(0, seconds) * 1_000_000);
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const secs = Math.floor(micros / 1_000_000) % 60;
  const rest = String(micros % 1_000_000).padStart(6, '0');
  return `${hours}:${two(minutes)}:${two(secs)}.${rest}`;
}

/** Minutes and seconds: the text form without its hours and its fraction (an hour digit is lost). */
function minutesSeconds(seconds: number): string {
  return durationText(seconds).slice(2, -7);
}

/**
 * The app's audio engine: the music, story and background players and how they hand over.
 * Every start fades in and every pause fades out over 100 ms steps; music and stories exclude
 * each other. The flags say what each player last reported.
 */
export const AudioHandler = {
  get sleepDuration(): number {
    return state.sleepDuration;
  },
  get sleepPosition(): number {
    return state.sleepPosition;
  },
  get isMusicPlaying(): boolean {
    return state.isMusicPlaying;
  },
  get isSleepPlaying(): boolean {
    return state.isSleepPlaying;
  },
  get isSleepCompleted(): boolean {
    return state.isSleepCompleted;
  },
  get isBackgroundPaused(): boolean {
    return state.isBackgroundPaused;
  },

  /** The device players of the music and the stories, which the lock screen follows while they are shown. */
  get musicDevicePlayer(): AudioPlayer {
    return engine().music;
  },
  get sleepDevicePlayer(): AudioPlayer {
    return engine().sleep;
  },

  /** Views that show the flags redraw on every report. */
  addListener(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  init(): void {
    const { music, sleep, background } = engine();
    if (listening) return;
    listening = true;
    void music.setLoop(true).catch(logFailure);
    music.onStateChange((reported: PlayerState) => {
      state.isMusicPlaying = reported === 'playing';
      changed();
    });
    sleep.onStateChange((reported) => {
      state.isSleepPlaying = reported === 'playing';
      state.isSleepCompleted = reported === 'completed';
      changed();
    });
    sleep.onDurationChange((seconds) => {
      state.sleepDuration = seconds;
      changed();
    });
    sleep.onPositionChange((seconds) => {
      state.sleepPosition = seconds;
      changed();
    });
    void background.setLoop(true).catch(logFailure);
    background.onStateChange((reported) => {
      state.isBackgroundPaused = reported === 'paused';
      changed();
    });
  },

  /** From its beginning, at the player's present volume, without a fade. */
  async playBackground(): Promise<void> {
    await engine().background.play({ kind: 'asset', path: BACKGROUND_MUSIC }).catch(logFailure);
  },

  async pauseBackground(): Promise<void> {
    await engine().background.pause().catch(logFailure);
  },

  /** Resolves false when the track could not be loaded (failed, or no sound for 15 s). */
  async playMusic(url: string, volume: number): Promise<boolean> {
    void AudioHandler.pauseSleep();
    void AudioHandler.pauseBackground();
    return playFadedIn(engine().music, url, volume);
  },

  async pauseMusic(): Promise<void> {
    fadeOutAndPause(engine().music);
  },

  async setMusicVolume(volume: number): Promise<void> {
    await setPlayerVolume(engine().music, volume);
  },

  getMusicVolume(): number {
    return engine().music.getVolume();
  },

  /** The sleep timer's fade: a factor on the music's volume, which itself stays as set. */
  async setMusicFadeLevel(level: number, seconds = 0): Promise<void> {
    await engine().music.setFadeLevel(level, seconds).catch(logFailure);
  },

  /** Stories fade in to `volume`, the story volume setting, as music does to its own. */
  async playSleep(url: string, volume: number): Promise<boolean> {
    void AudioHandler.pauseMusic();
    void AudioHandler.pauseBackground();
    return playFadedIn(engine().sleep, url, volume);
  },

  async pauseSleep(): Promise<void> {
    fadeOutAndPause(engine().sleep);
  },

  async setSleepVolume(volume: number): Promise<void> {
    await setPlayerVolume(engine().sleep, volume);
  },

  getSleepVolume(): number {
    return engine().sleep.getVolume();
  },

  /** To a fraction (0–1) of the story's length, in whole seconds. */
  async seekSleep(fraction: number): Promise<void> {
    const seconds = Math.trunc(Math.trunc(state.sleepDuration) * fraction);
    await engine().sleep.seek(seconds).catch(logFailure);
  },

  getDurationInMinutesSeconds(): string {
    return minutesSeconds(state.sleepDuration);
  },

  getSeekPositionInMinutesSeconds(): string {
    return minutesSeconds(state.sleepPosition);
  },

  resetForTests(): void {
    for (const fade of fades.values()) clearInterval(fade.ticker);
    fades.clear();
    starts.clear();
    players = null;
    listening = false;
    listeners.clear();
    Object.assign(state, {
      sleepDuration: 0,
      sleepPosition: 0,
      isMusicPlaying: false,
      isSleepPlaying: false,
      isSleepCompleted: false,
      isBackgroundPaused: false,
    });
  },
};
