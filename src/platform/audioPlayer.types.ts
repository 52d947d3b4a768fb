/** What a player last reported. A player asked to pause reports "paused" even if it never played. */
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** Where a player's audio comes from: a network address, or a file packaged with the app. */
export type AudioSource = { kind: 'url'; url: string } | { kind: 'asset'; path: string };

export interface PlayOptions {
  /** For short looping sounds started together (the sound mixer). */
  lowLatency?: boolean;
}

/** Unsubscribes the listener it was returned for. */
export type Unsubscribe = () => void;

/**
 * One platform audio player. A new player has volume 1.0, plays a source once and reports
 * "stopped". Every `play` loads its source anew and starts it from the beginning.
 */
export interface AudioPlayer {
  /** Loop: start again when the end is reached, instead of reporting "completed". */
  setLoop(loop: boolean): Promise<void>;
  /** Resolves when the player has accepted the source; rejects when it cannot load it. */
  play(source: AudioSource, options?: PlayOptions): Promise<void>;
  pause(): Promise<void>;
  /** 0.0 to 1.0; a value slightly outside (the last step of a fade) is clamped. */
  setVolume(volume: number): Promise<void>;
  /** The volume last set. */
  getVolume(): number;
  /**
   * A factor (0–1) on the volume, for a sleep timer's fade-out: what is heard is the volume times
   * the level, while `getVolume` keeps the volume set. A new player is at level 1, and the level
   * holds across `play` and `pause`. Where the platform ramps gains (Web Audio) it reaches the level
   * on a straight line over `seconds`; elsewhere it takes it at once.
   */
  setFadeLevel(level: number, seconds?: number): Promise<void>;
  seek(seconds: number): Promise<void>;
  onStateChange(listener: (state: PlayerState) => void): Unsubscribe;
  /** The length of the loaded source, in seconds. */
  onDurationChange(listener: (seconds: number) => void): Unsubscribe;
  /** The playing position, in seconds. */
  onPositionChange(listener: (seconds: number) => void): Unsubscribe;
  /** Stops the player and frees what it holds; it is not used afterwards. */
  release(): Promise<void>;
}

export interface AudioPort {
  createPlayer(): AudioPlayer;
}
