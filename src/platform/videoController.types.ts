import type { Unsubscribe } from './audioPlayer.types';

/** Where a video comes from: a network address, or a file packaged with the app. */
export type VideoSource = { kind: 'url'; url: string } | { kind: 'asset'; path: string };

/**
 * One video: created for its source, prepared by `initialize`, then played, paused and sought.
 * Listeners hear every change of its state (prepared, playing, buffering, position, end).
 */
export interface VideoController {
  /** Prepared: the duration is known and it can play. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** Seconds from the start. */
  readonly position: number;
  /** Seconds; 0 until prepared. */
  readonly duration: number;
  readonly volume: number;
  /**
   * What a video view shows this controller's picture with (on device and in the browser: the
   * expo-video player, handed to `VideoView`).
   */
  readonly surface: unknown;
  /** Starts preparing; resolves once prepared, rejects when the source cannot be loaded. */
  initialize(): Promise<void>;
  /**
   * Plays; asked before preparing has finished, it starts once preparing ends. At the end of
   * the video it starts again from the beginning.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  addListener(listener: () => void): Unsubscribe;
  /** Stops and frees the video; the controller is not used afterwards. */
  release(): Promise<void>;
}

/**
 * How a video shares the sound: by default it takes the audio focus from other apps.
 * `mixWithOthers`: its sound plays along with other apps' audio (the journey tutorial).
 * `decorative`: a picture only (the onboarding and banner videos): on a phone it plays muted and
 * mixing with others, so it never takes the audio focus and never stops what plays.
 */
export type VideoOptions = { mixWithOthers?: boolean; decorative?: boolean };

export interface VideoPort {
  createController(source: VideoSource, options?: VideoOptions): VideoController;
}
