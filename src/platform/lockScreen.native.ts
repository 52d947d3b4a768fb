import type { AudioLockScreenOptions, AudioMetadata, AudioPlayer as ExpoAudioPlayer } from 'expo-audio';

/**
 * expo-audio ties the lock screen to one player. The audio port names the player it follows; the
 * media session port says what it shows. Whichever comes second, the lock screen gets both.
 */
let holder: ExpoAudioPlayer | null = null;
let shown: { metadata: AudioMetadata; options: AudioLockScreenOptions } | null = null;

export const lockScreen = {
  /** The lock screen follows `player` from now on, with what was last shown. */
  hold(player: ExpoAudioPlayer): void {
    holder = player;
    player.setActiveForLockScreen(true, shown?.metadata, shown?.options);
  },

  /** `player` is going away: the lock screen follows nothing until the next `hold`. */
  release(player: ExpoAudioPlayer): void {
    if (holder === player) holder = null;
  },

  show(metadata: AudioMetadata, options: AudioLockScreenOptions): void {
    shown = { metadata, options };
    // The options (the seek buttons) are only read as the player becomes active.
    holder?.setActiveForLockScreen(true, metadata, options);
  },

  clear(): void {
    shown = null;
    // The player stays the one followed: the next show puts the controls back on it.
    holder?.clearLockScreenControls();
  },
};
