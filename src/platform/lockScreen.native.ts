import type { AudioLockScreenOptions, AudioMetadata, AudioPlayer as ExpoAudioPlayer } from 'expo-audio';
import { log } from '@/core/log';
import { isOpenableAddress } from './lockScreenArtwork.native';
import type { MediaSessionHandlers } from './mediaSession.types';

/**
 * expo-audio ties the lock screen to one player, and its buttons act on that player alone. The
 * media-session port says what is shown and which player it follows (the first of the app's
 * players that sound the item shown); nothing else takes the lock screen. A pause or a play that
 * player made without the app asking (the lock screen's buttons, a headset's) is handed to the
 * app, which acts on the whole item through its own players, so its controls stay true.
 */
let holder: ExpoAudioPlayer | null = null;
let handlers: MediaSessionHandlers | null = null;

/**
 * The lock screen is a picture of what plays, never a condition of it: a native call that throws
 * (an artwork address Android cannot parse) is logged, and the sound goes on.
 */
function update(what: string, call: () => void): void {
  try {
    call();
  } catch (error) {
    log.warn(`The lock screen could not ${what}`, error);
  }
}

/** Only an address native code can open reaches it; anything else shows no picture. */
function withOpenableArtwork(metadata: AudioMetadata): AudioMetadata {
  if (metadata.artworkUrl === undefined || isOpenableAddress(metadata.artworkUrl)) return metadata;
  const { artworkUrl: _dropped, ...rest } = metadata;
  return rest;
}

export const lockScreen = {
  /** Shows `metadata` on `player`'s lock-screen controls, in place of any other player's. */
  show(
    player: ExpoAudioPlayer | null,
    metadata: AudioMetadata,
    options: AudioLockScreenOptions,
    shownHandlers: MediaSessionHandlers,
  ): void {
    const previous = holder;
    if (previous && previous !== player) update('leave the last player', () => previous.clearLockScreenControls());
    holder = player;
    handlers = shownHandlers;
    const safe = withOpenableArtwork(metadata);
    // The options (the seek buttons) are only read as the player becomes active.
    update('show what plays', () => player?.setActiveForLockScreen(true, safe, options));
  },

  /** Nothing is shown any more: the controls and the media notification go away. */
  clear(): void {
    const previous = holder;
    holder = null;
    handlers = null;
    update('clear its controls', () => previous?.clearLockScreenControls());
  },

  /** `player` is going away: the lock screen follows nothing until the next `show`. */
  release(player: ExpoAudioPlayer): void {
    if (holder === player) {
      holder = null;
      handlers = null;
    }
  },

  /** `player` started or stopped sounding without the app asking. */
  changedByItself(player: ExpoAudioPlayer, playing: boolean): void {
    if (player !== holder || !handlers) return;
    if (playing) (handlers.resumed ?? handlers.play)();
    else handlers.pause();
  },
};
