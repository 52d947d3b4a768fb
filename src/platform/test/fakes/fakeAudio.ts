import type {
  AudioPlayer,
  AudioPort,
  AudioSource,
  PlayerState,
  PlayOptions,
  Unsubscribe,
} from '@/platform/audioPlayer.types';
import { PlayerEvents } from '@/platform/playerEvents';

/** A player that keeps what it is told and reports states as a real one would, synchronously. */
export class FakeAudioPlayer implements AudioPlayer {
  volume = 1;
  /** The sleep timer's fade level; `heard` is what comes out. */
  fadeLevel = 1;
  loop = false;
  state: PlayerState = 'stopped';
  source: AudioSource | null = null;
  lowLatency = false;
  position = 0;
  released = false;
  /** Every call, in order, for tests that check what was asked of the player. */
  readonly calls: string[] = [];
  /** The next `play` rejects with this error, as a player that cannot load its source. */
  failNextPlay: Error | null = null;
  /** While set, `play` waits for it before it accepts the source, as a slow network would. */
  playGate: Promise<void> | null = null;

  private readonly stateEvents = new PlayerEvents<PlayerState>();
  private readonly durationEvents = new PlayerEvents<number>();
  private readonly positionEvents = new PlayerEvents<number>();

  private use(call: string): void {
    if (this.released) throw new Error(`FakeAudioPlayer: ${call} after release`);
    this.calls.push(call);
  }

  async setLoop(loop: boolean): Promise<void> {
    this.use(`setLoop ${loop}`);
    this.loop = loop;
  }

  async play(source: AudioSource, options: PlayOptions = {}): Promise<void> {
    this.use(`play ${source.kind === 'url' ? source.url : source.path}`);
    if (this.playGate) await this.playGate;
    if (this.failNextPlay) {
      const error = this.failNextPlay;
      this.failNextPlay = null;
      throw error;
    }
    this.source = source;
    this.lowLatency = options.lowLatency ?? false;
    this.position = 0;
    this.emitState('playing');
  }

  async pause(): Promise<void> {
    this.use('pause');
    this.emitState('paused');
  }

  async setVolume(volume: number): Promise<void> {
    this.use(`setVolume ${volume}`);
    this.volume = volume;
  }

  getVolume(): number {
    return this.volume;
  }

  async setFadeLevel(level: number, seconds = 0): Promise<void> {
    this.use(`setFadeLevel ${level} over ${seconds}`);
    this.fadeLevel = level;
  }

  /** What a listener hears: the volume scaled by the fade level. */
  get heard(): number {
    return this.volume * this.fadeLevel;
  }

  async seek(seconds: number): Promise<void> {
    this.use(`seek ${seconds}`);
    this.emitPosition(seconds);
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
    this.use('release');
    this.released = true;
    this.stateEvents.clear();
    this.durationEvents.clear();
    this.positionEvents.clear();
  }

  emitState(state: PlayerState): void {
    this.state = state;
    this.stateEvents.emit(state);
  }

  emitDuration(seconds: number): void {
    this.durationEvents.emit(seconds);
  }

  emitPosition(seconds: number): void {
    this.position = seconds;
    this.positionEvents.emit(seconds);
  }
}

export class FakeAudio implements AudioPort {
  readonly players: FakeAudioPlayer[] = [];

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }

  lastPlayer(): FakeAudioPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('FakeAudio: no player has been created');
    return player;
  }
}
