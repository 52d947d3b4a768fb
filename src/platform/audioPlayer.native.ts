import { createAudioPlayer, type AudioPlayer as ExpoAudioPlayer, type AudioStatus } from 'expo-audio';
import { asset } from '@/constants/assets';
import { startAudioSession } from './audioSession.native';
import { lockScreen } from './lockScreen.native';
import type { AudioPlayer, AudioPort, AudioSource, PlayerState, PlayOptions, Unsubscribe } from './audioPlayer.types';
import { PlayerEvents } from './playerEvents';

const clamp = (volume: number) => Math.min(1, Math.max(0, volume));

/** The lock screen shows one player; a sound keeps the app alive in the background only while it does. */
let lockScreenHolder: NativeAudioPlayer | null = null;

function sourceOf(source: AudioSource): string | number {
  return source.kind === 'url' ? source.url : asset(`assets/${source.path}`);
}

class NativeAudioPlayer implements AudioPlayer {
  private readonly player: ExpoAudioPlayer = createAudioPlayer(null, { updateInterval: 500 });
  private volume = 1;
  /** The sleep timer's fade: what sounds is `volume` times this. */
  private fadeLevel = 1;
  private state: PlayerState = 'stopped';
  private duration = 0;
  private loading: { resolve: () => void; reject: (error: Error) => void } | null = null;
  private readonly stateEvents = new PlayerEvents<PlayerState>();
  private readonly durationEvents = new PlayerEvents<number>();
  private readonly positionEvents = new PlayerEvents<number>();
  private readonly subscription = this.player.addListener('playbackStatusUpdate', (status) => this.onStatus(status));

  async setLoop(loop: boolean): Promise<void> {
    this.player.loop = loop;
  }

  play(source: AudioSource, _options?: PlayOptions): Promise<void> {
    this.loading?.reject(new Error('Replaced by a later play'));
    const loaded = new Promise<void>((resolve, reject) => (this.loading = { resolve, reject }));
    this.player.replace(sourceOf(source));
    void this.player.seekTo(0).catch(() => undefined);
    this.player.play();
    if (!lockScreenHolder?.player.playing) {
      lockScreenHolder?.player.clearLockScreenControls();
      lockScreenHolder = this;
      lockScreen.hold(this.player);
    }
    return loaded;
  }

  private onStatus(status: AudioStatus): void {
    if (status.error) {
      this.loading?.reject(new Error(status.error));
      this.loading = null;
    } else if (status.isLoaded) {
      this.loading?.resolve();
      this.loading = null;
    }
    if (status.duration > 0 && status.duration !== this.duration) {
      this.duration = status.duration;
      this.durationEvents.emit(status.duration);
    }
    this.positionEvents.emit(status.currentTime);
    if (status.didJustFinish && !status.loop) this.report('completed');
    else if (status.playing) this.report('playing');
    // An interruption (a call) or buffering stops a playing player without being asked.
    else if (this.state === 'playing') this.report('paused');
  }

  async pause(): Promise<void> {
    this.player.pause();
    this.report('paused');
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = clamp(volume);
    this.player.volume = clamp(this.volume * this.fadeLevel);
  }

  getVolume(): number {
    return this.volume;
  }

  /** expo-audio has no volume ramp: the level is taken at once, and the sleep timer steps it finely. */
  async setFadeLevel(level: number, _seconds?: number): Promise<void> {
    this.fadeLevel = clamp(level);
    this.player.volume = clamp(this.volume * this.fadeLevel);
  }

  async seek(seconds: number): Promise<void> {
    await this.player.seekTo(seconds);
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
    if (lockScreenHolder === this) lockScreenHolder = null;
    lockScreen.release(this.player);
    this.loading?.reject(new Error('Released'));
    this.loading = null;
    this.subscription.remove();
    this.stateEvents.clear();
    this.durationEvents.clear();
    this.positionEvents.clear();
    this.player.remove();
  }

  private report(state: PlayerState): void {
    if (state === this.state) return;
    this.state = state;
    this.stateEvents.emit(state);
  }
}

export function createAudioPort(): AudioPort {
  startAudioSession();
  return { createPlayer: () => new NativeAudioPlayer() };
}
