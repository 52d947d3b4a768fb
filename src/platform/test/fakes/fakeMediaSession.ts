import { asset } from '@/constants/assets';
import type { AudioPlayer } from '@/platform/audioPlayer.types';
import type { MediaSessionHandlers, MediaSessionInfo, MediaSessionPort } from '@/platform/mediaSession.types';

/**
 * The system's now-playing controls as a test sees them: what they show now (null when cleared),
 * and `press` for a tap on the lock screen or a headset button, which calls the handler given.
 */
export class FakeMediaSession implements MediaSessionPort {
  info: MediaSessionInfo | null = null;
  playing = false;
  position: { position: number; duration: number } | null = null;
  /** How many times the controls were put up with new content. */
  shows = 0;
  /** The device players of what is shown; a phone's lock screen follows the first. */
  players: readonly AudioPlayer[] = [];
  private handlers: MediaSessionHandlers | null = null;

  show(info: MediaSessionInfo, handlers: MediaSessionHandlers, players: readonly AudioPlayer[] = []): void {
    // As the adapters do: a picture that is not packaged throws.
    if (info.artwork.kind === 'asset') asset(`assets/${info.artwork.path}`);
    this.info = { ...info };
    this.handlers = handlers;
    this.players = players;
    this.position = null;
    this.shows++;
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
  }

  setPosition(position: number, duration: number): void {
    this.position = { position, duration };
  }

  clear(): void {
    this.info = null;
    this.handlers = null;
    this.players = [];
    this.playing = false;
    this.position = null;
  }

  /** Whether the controls offer seeking. */
  get canSeek(): boolean {
    return this.handlers?.seekTo !== undefined;
  }

  /** `resumed`: a phone's lock screen, whose buttons start the device player they follow themselves. */
  press(action: 'play' | 'pause' | 'resumed'): void {
    if (!this.handlers) throw new Error(`No media controls are shown to press "${action}" on`);
    const handler = this.handlers[action];
    if (!handler) throw new Error(`The media controls shown have no "${action}"`);
    handler();
  }

  seek(seconds: number): void {
    const seekTo = this.handlers?.seekTo;
    if (!seekTo) throw new Error('The media controls shown offer no seeking');
    seekTo(seconds);
  }
}
