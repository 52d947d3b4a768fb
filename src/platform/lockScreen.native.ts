import type { AudioLockScreenOptions, AudioMetadata, AudioPlayer as ExpoAudioPlayer } from 'expo-audio';
import { log } from '@/core/log';
import { isOpenableAddress } from './lockScreenArtwork.native';

/**
 * expo-audio ties the lock screen to one player. The audio port names the player it follows; the
 * media session port says what it shows. Whichever comes second, the lock screen gets both.
 */
let holder: ExpoAudioPlayer | null = null;
let shown: { metadata: AudioMetadata; options: AudioLockScreenOptions } | null = null;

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
  /** The lock screen follows `player` from now on, with what was last shown. */
  hold(player: ExpoAudioPlayer): void {
    holder = player;
    update('follow the player', () => player.setActiveForLockScreen(true, shown?.metadata, shown?.options));
  },

  /** `player` is going away: the lock screen follows nothing until the next `hold`. */
  release(player: ExpoAudioPlayer): void {
    if (holder === player) holder = null;
  },

  show(metadata: AudioMetadata, options: AudioLockScreenOptions): void {
    shown = { metadata: withOpenableArtwork(metadata), options };
    const { metadata: safe } = shown;
    // The options (the seek buttons) are only read as the player becomes active.
    update('show what plays', () => holder?.setActiveForLockScreen(true, safe, options));
  },

  clear(): void {
    shown = null;
    // The player stays the one followed: the next show puts the controls back on it.
    update('clear its controls', () => holder?.clearLockScreenControls());
  },
};
