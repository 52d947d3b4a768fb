import { Asset } from 'expo-asset';
import { asset } from '@/constants/assets';
import type { AudioPlayer, AudioPort, AudioSource, PlayerState, PlayOptions, Unsubscribe } from './audioPlayer.types';
import { decodeLoop, LoopingSound } from './loopingSound.web';
import { PlayerEvents } from './playerEvents';

const clamp = (volume: number) => Math.min(1, Math.max(0, volume));

/** Asset paths are relative to the app's asset folder, as on the device. */
function addressOf(source: AudioSource): string {
  if (source.kind === 'url') return source.url;
  return Asset.fromModule(asset(`assets/${source.path}`)).uri;
}

let context: AudioContext | null = null;
let unlocked: Promise<void> | null = null;

function audioContext(): AudioContext {
  context ??= new AudioContext();
  void whenUnlocked();
  return context;
}

/**
 * Browsers hold audio back until the person has touched the page: the first tap, click or key
 * resumes the shared context and lets media elements start.
 */
function whenUnlocked(): Promise<void> {
  unlocked ??= new Promise((resolve) => {
    const events = ['pointerdown', 'touchend', 'keydown', 'click'] as const;
    const unlock = () => {
      for (const name of events) window.removeEventListener(name, unlock, true);
      void context?.resume().catch(() => undefined);
      resolve();
    };
    const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
    if (activation?.hasBeenActive) unlock();
    else for (const name of events) window.addEventListener(name, unlock, true);
  });
  return unlocked;
}

/** Decoded sounds by address: the mixer starts the same few loops again and again. */
const decoded = new Map<string, Promise<AudioBuffer>>();

function decode(address: string): Promise<AudioBuffer> {
  let buffer = decoded.get(address);
  if (!buffer) {
    buffer = fetch(address)
      .then((response) => {
        if (!response.ok) throw new Error(`${address}: HTTP ${response.status}`);
        return response.arrayBuffer();
      })
      .then((bytes) => decodeLoop(bytes, audioContext().sampleRate));
    // A failed load is not remembered, so the next tap tries again.
    buffer.catch(() => decoded.delete(address));
    decoded.set(address, buffer);
  }
  return buffer;
}

function isBlockedByAutoplay(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

/**
 * Music, stories and the background music play on a media element; a mixer sound (played with
 * `lowLatency`) plays on the Web Audio graph, which loops without a gap.
 */
class WebAudioPlayer implements AudioPlayer {
  private volume = 1;
  /** The sleep timer's fade: what sounds is `volume` times this. */
  private fadeLevel = 1;
  private loop = false;
  private state: PlayerState = 'stopped';
  private element: HTMLAudioElement | null = null;
  private sound: LoopingSound | null = null;
  private buffer: AudioBuffer | null = null;
  /** Moves on every play, pause and release, so a start that finishes late knows it is stale. */
  private generation = 0;
  private released = false;
  private readonly stateEvents = new PlayerEvents<PlayerState>();
  private readonly durationEvents = new PlayerEvents<number>();
  private readonly positionEvents = new PlayerEvents<number>();

  async setLoop(loop: boolean): Promise<void> {
    this.loop = loop;
    if (this.element) this.element.loop = loop;
    this.sound?.setLoop(loop);
  }

  async play(source: AudioSource, options: PlayOptions = {}): Promise<void> {
    if (this.released) throw new Error('play after release');
    const generation = ++this.generation;
    const address = addressOf(source);
    if (options.lowLatency) await this.playBuffer(address, generation);
    else await this.playElement(address, generation);
  }

  private async playBuffer(address: string, generation: number): Promise<void> {
    this.element?.pause();
    const buffer = await decode(address);
    if (generation !== this.generation) return;
    if (!this.sound) {
      this.sound = new LoopingSound(audioContext());
      this.sound.onEnded = () => this.report('completed');
    }
    this.sound.setLoop(this.loop);
    this.sound.setVolume(this.heard());
    this.buffer = buffer;
    this.sound.start(buffer);
    this.durationEvents.emit(buffer.duration);
    this.report('playing');
  }

  private async playElement(address: string, generation: number): Promise<void> {
    this.sound?.stop();
    const element = this.element ?? this.createElement();
    element.pause();
    element.loop = this.loop;
    element.volume = this.heard();
    element.src = address;
    element.currentTime = 0;
    try {
      await element.play();
    } catch (error) {
      if (!isBlockedByAutoplay(error)) throw error;
      // Before the first touch the page may not sound; start as soon as the person touches it.
      await whenUnlocked();
      if (generation !== this.generation) return;
      await element.play();
    }
  }

  private createElement(): HTMLAudioElement {
    const element = new Audio();
    // Nothing is fetched before the element may sound: a start the browser holds back until the
    // first touch (the background music on the first screen) costs no bytes, and play() loads.
    element.preload = 'none';
    element.addEventListener('playing', () => this.report('playing'));
    element.addEventListener('pause', () => {
      // At the end of a track the element pauses just before it ends; "completed" follows.
      if (!element.ended) this.report('paused');
    });
    element.addEventListener('ended', () => this.report('completed'));
    element.addEventListener('durationchange', () => {
      if (!Number.isFinite(element.duration)) return;
      this.durationEvents.emit(element.duration);
    });
    element.addEventListener('timeupdate', () => {
      this.positionEvents.emit(element.currentTime);
    });
    this.element = element;
    return element;
  }

  async pause(): Promise<void> {
    this.generation++;
    this.element?.pause();
    this.sound?.stop();
    // A player asked to pause says so even if it never played.
    this.report('paused');
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = clamp(volume);
    if (this.element) this.element.volume = this.heard();
    this.sound?.setVolume(this.heard());
  }

  getVolume(): number {
    return this.volume;
  }

  /** A loop ramps its gain to the level; a media element, which has no ramp, takes it at once. */
  async setFadeLevel(level: number, seconds = 0): Promise<void> {
    this.fadeLevel = clamp(level);
    if (this.element) this.element.volume = this.heard();
    this.sound?.setVolume(this.heard(), seconds);
  }

  private heard(): number {
    return clamp(this.volume * this.fadeLevel);
  }

  async seek(seconds: number): Promise<void> {
    if (this.sound?.playing && this.buffer) {
      this.sound.start(this.buffer, seconds);
    } else if (this.element) {
      this.element.currentTime = seconds;
    }
    this.positionEvents.emit(seconds);
  }

  onStateChange(listener: (state: PlayerState) => void): Unsubscribe {
    return this.stateEvents.subscribe(listener);
  }

  onDurationChange(listener: (seconds: number) => void): Unsubscribe {
    return this.durationEvents.subscribe(listener);
  }

  onPositionChange(listener: (seconds: number) => void): Unsubscribe {
    return this.positionEvents.subscribe(listener);
  }

  async release(): Promise<void> {
    this.generation++;
    this.released = true;
    this.sound?.dispose();
    this.sound = null;
    if (this.element) {
      this.element.pause();
      this.element.removeAttribute('src');
      this.element.load();
      this.element = null;
    }
    this.stateEvents.clear();
    this.durationEvents.clear();
    this.positionEvents.clear();
  }

  private report(state: PlayerState): void {
    if (state === this.state) return;
    this.state = state;
    this.stateEvents.emit(state);
  }
}

export function createAudioPort(): AudioPort {
  return { createPlayer: () => new WebAudioPlayer() };
}
