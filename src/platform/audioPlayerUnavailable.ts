import type { AudioPort } from './audioPlayer.types';

/**
 * Stands in for the device and browser audio players until they are built: the app starts and
 * every screen without sound works, and the first attempt to create a player says why it fails.
 */
export function createUnavailableAudioPort(): AudioPort {
  return {
    createPlayer() {
      throw new Error('Audio playback is not available in this build yet');
    },
  };
}
