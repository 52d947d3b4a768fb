/*
 * Turns an expo-video player's events into readable values and one change signal. Position,
 * duration and playing state are read from the player when asked for, while flags here hold what
 * else is needed: whether it was ever ready, has ended, or has a play request outstanding. Events
 * update the flags and then pass through one comparison that decides whether listeners are called.
 * Callers of initialize() wait in a set that the first ready, an error or release() empties.
 */
import type { VideoPlayer, VideoPlayerStatus } from 'expo-video';
import type { Unsubscribe } from './audioPlayer.types';
import type { VideoController } from './videoController.types';

const clamp = (volume: number) => Math.min(1, Math.max(0, volume));
/**
 * Turns NaN, infinity and negative values into 0. A NaN would never equal itself in the snapshot
 * comparison, so every event would look like a change.
 */
const finite = (seconds: number) => (Number.isFinite(seconds) && seconds > 0 ? seconds : 0);

type Snapshot = [initialized: boolean, playing: boolean, buffering: boolean, position: number, duration: number];

/** A `VideoController` over an expo-video player, on the device and in the browser alike. */
export class ExpoVideoController implements VideoController {
  private status: VideoPlayerStatus;
  /**
   * Never goes back to false, which is how a later 'loading' is told apart from the first
   * preparation.
   */
  private everReady = false;
  private ended = false;
  private playRequested = false;
  private released = false;
  private last: Snapshot | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly waiting = new Set<{ resolve: () => void; reject: (error: Error) => void }>();
  private readonly subscriptions: { remove(): void }[];

  constructor(
    private readonly player: VideoPlayer,
    private readonly onRelease: () => void = () => undefined,
  ) {
    // The player may be ready before it is handed over. No first ready event would follow then, so
    // the state is taken from it directly.
    this.status = player.status;
    this.everReady = player.status === 'readyToPlay';
    player.timeUpdateEventInterval = 0.5;
    this.subscriptions = [
      player.addListener('statusChange', ({ status, error }) => this.onStatus(status, error?.message)),
      player.addListener('playingChange', ({ isPlaying }) => {
        // Once playback runs again, the position must follow the player and no longer stay at the
        // duration.
        if (isPlaying) this.ended = false;
        this.changed();
      }),
      player.addListener('timeUpdate', () => this.changed()),
      player.addListener('playToEnd', () => {
        this.ended = true;
        this.changed();
      }),
    ];
  }

  get surface(): unknown {
    return this.player;
  }

  get isInitialized(): boolean {
    return this.everReady;
  }

  get isPlaying(): boolean {
    return this.player.playing;
  }

  get isBuffering(): boolean {
    return this.everReady && this.status === 'loading';
  }

  /** At the end the position is the duration exactly, so "has it ended" is a plain comparison. */
  get position(): number {
    return this.ended ? this.duration : finite(this.player.currentTime);
  }

  get duration(): number {
    return finite(this.player.duration);
  }

  get volume(): number {
    return this.player.volume;
  }

  initialize(): Promise<void> {
    if (this.everReady) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiting.add({ resolve, reject }));
  }

  async play(): Promise<void> {
    if (this.released) return;
    // A play after the end starts over, so the player is rewound before it is told to play.
    if (this.ended) {
      this.ended = false;
      this.player.currentTime = 0;
    }
    // Kept for onStatus, which repeats the play at the first ready if the player is not playing by
    // then; pause() withdraws it.
    this.playRequested = true;
    this.player.play();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.playRequested = false;
    this.player.pause();
    this.changed();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.player.loop = looping;
  }

  async seekTo(seconds: number): Promise<void> {
    // Without this, a seek to 5 s after the end of a 30 s video would still read as position 30.
    this.ended = false;
    this.player.currentTime = seconds;
    this.changed();
  }

  async setVolume(volume: number): Promise<void> {
    this.player.volume = clamp(volume);
  }

  addListener(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    // Subscriptions and listeners go first, so the pause below announces nothing. onRelease runs
    // while the player still exists, just before it is released.
    for (const subscription of this.subscriptions) subscription.remove();
    this.listeners.clear();
    for (const waiter of this.waiting) waiter.reject(new Error('Released before it was prepared'));
    this.waiting.clear();
    this.player.pause();
    this.onRelease();
    this.player.release();
  }

  private onStatus(status: VideoPlayerStatus, error?: string): void {
    this.status = status;
    // Only the first ready enters here; a return from buffering must not issue the remembered play
    // again.
    if (status === 'readyToPlay' && !this.everReady) {
      this.everReady = true;
      for (const waiter of this.waiting) waiter.resolve();
      this.waiting.clear();
      // A play asked for while preparing starts now.
      if (this.playRequested && !this.player.playing) this.player.play();
    } else if (status === 'error') {
      for (const waiter of this.waiting) waiter.reject(new Error(error ?? 'The video cannot be loaded'));
      this.waiting.clear();
    }
    this.changed();
  }

  /** Listeners hear a change only when something they can read has changed. */
  private changed(): void {
    const now: Snapshot = [this.isInitialized, this.isPlaying, this.isBuffering, this.position, this.duration];
    // The first call has no earlier snapshot and so always notifies. Later, a timeUpdate after the
    // end yields equal values and stops here.
    if (this.last && now.every((value, i) => value === this.last?.[i])) return;
    this.last = now;
    // Copied so that listeners may unsubscribe, or add others, while being called.
    for (const listener of [...this.listeners]) listener();
  }
}
