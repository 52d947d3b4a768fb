import type { AudioPlayer } from './audioPlayer.types';

/** Where the artwork comes from: a network address, or a picture packaged with the app. */
export type MediaArtwork = { kind: 'url'; url: string } | { kind: 'asset'; path: string };

/** What the lock screen, the notification shade and a browser's media controls show of what plays. */
export interface MediaSessionInfo {
  title: string;
  /** The line under the title (where a music app puts the artist). */
  category: string;
  artwork: MediaArtwork;
}

/** What the system's controls do; `seekTo` only for what can be sought (a story). */
export interface MediaSessionHandlers {
  play(): void;
  pause(): void;
  /** To `seconds` from the beginning. */
  seekTo?: (seconds: number) => void;
  /**
   * The system's controls have already started the device player they follow again (a platform
   * whose buttons act on the player itself): the app catches up without starting it anew.
   */
  resumed?: () => void;
}

/**
 * The system's now-playing controls: the lock screen and notification shade on a phone, the
 * Media Session of a browser (headset buttons, a keyboard's media keys).
 */
export interface MediaSessionPort {
  /**
   * Shows `info` with controls that call `handlers`, in place of what was shown. `players` are the
   * device players that sound it, the first the one a platform that ties its controls to a player
   * should follow.
   */
  show(info: MediaSessionInfo, handlers: MediaSessionHandlers, players?: readonly AudioPlayer[]): void;
  /** Whether what is shown is sounding now (the play / pause button follows it). */
  setPlaying(playing: boolean): void;
  /** The position of what can be sought, in seconds. */
  setPosition(position: number, duration: number): void;
  /** Nothing plays any more: the controls go away. */
  clear(): void;
}
