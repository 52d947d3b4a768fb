/*
 * Stands in for video playback with plain state that the test drives. A controller call first
 * passes `use`, which records it, then changes the fields and, where playback state moved, tells
 * the listeners; the test's `emit…` and `finishInitializing` methods change the same fields from
 * the other side. `FakeVideo` keeps the controllers it created, so a test can reach the one the
 * app holds.
 */
import type { Unsubscribe } from '@/platform/audioPlayer.types';
import type { VideoController, VideoOptions, VideoPort, VideoSource } from '@/platform/videoController.types';

/**
 * A video that prepares when the test says so (`finishInitializing`), plays and pauses at once,
 * and lets the test move it along (`emitPosition`, `emitBuffering`, `emitEnd`).
 */
export class FakeVideoController implements VideoController {
  isInitialized = false;
  isPlaying = false;
  isBuffering = false;
  position = 0;
  duration = 0;
  volume = 1;
  looping = false;
  released = false;
  readonly surface = null;
  readonly calls: string[] = [];
  private playWhenReady = false;
  private readonly listeners = new Set<() => void>();
  private readonly waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];

  constructor(
    readonly source: VideoSource,
    readonly options: VideoOptions = {},
  ) {}

  /**
   * Rejects use after release before recording it, so `calls` holds just the calls made on a live
   * controller, in order.
   */
  private use(call: string): void {
    if (this.released) throw new Error(`FakeVideoController: ${call} after release`);
    this.calls.push(call);
  }

  initialize(): Promise<void> {
    this.use('initialize');
    if (this.isInitialized) return Promise.resolve();
    // Several callers may wait at once; they settle together when the test finishes or fails the
    // preparing.
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  async play(): Promise<void> {
    this.use('play');
    if (!this.isInitialized) {
      this.playWhenReady = true;
      return;
    }
    // At the end, play rewinds first: duration 60 and position 60 restart from 0. A duration of 0
    // is excluded, since position 0 would count as the end.
    if (this.duration > 0 && this.position >= this.duration) this.position = 0;
    this.isPlaying = true;
    this.emit();
  }

  async pause(): Promise<void> {
    this.use('pause');
    this.playWhenReady = false;
    this.isPlaying = false;
    this.emit();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.use(`setLooping ${looping}`);
    this.looping = looping;
  }

  async seekTo(seconds: number): Promise<void> {
    this.use(`seekTo ${seconds}`);
    this.position = seconds;
    this.emit();
  }

  async setVolume(volume: number): Promise<void> {
    this.use(`setVolume ${volume}`);
    this.volume = volume;
  }

  addListener(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async release(): Promise<void> {
    this.use('release');
    this.released = true;
    this.isPlaying = false;
    // Listeners are dropped without a last call, so they do not hear of the release.
    this.listeners.clear();
  }

  /** Preparing ends: the duration is known, and a play asked for meanwhile starts. */
  finishInitializing(duration = 60): void {
    this.isInitialized = true;
    this.duration = duration;
    // `splice(0)` empties the list while handing it over, so no waiter is settled twice.
    for (const waiter of this.waiting.splice(0)) waiter.resolve();
    if (this.playWhenReady) {
      this.playWhenReady = false;
      this.isPlaying = true;
    }
    this.emit();
  }

  failInitializing(error = new Error('cannot load')): void {
    for (const waiter of this.waiting.splice(0)) waiter.reject(error);
  }

  emitPosition(seconds: number): void {
    this.position = seconds;
    this.emit();
  }

  emitBuffering(buffering: boolean): void {
    this.isBuffering = buffering;
    this.emit();
  }

  /** The video reaches its end and stops. */
  emitEnd(): void {
    this.position = this.duration;
    this.isPlaying = false;
    this.emit();
  }

  emit(): void {
    // Iterates over a copy: a listener added during the round waits for the next one.
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeVideo implements VideoPort {
  readonly controllers: FakeVideoController[] = [];

  createController(source: VideoSource, options?: VideoOptions): FakeVideoController {
    const controller = new FakeVideoController(source, options);
    this.controllers.push(controller);
    return controller;
  }

  lastController(): FakeVideoController {
    const controller = this.controllers[this.controllers.length - 1];
    if (!controller) throw new Error('FakeVideo: no controller has been created');
    return controller;
  }
}
