import { createVideoPlayer } from 'expo-video';
import { asset } from '@/constants/assets';
import { mixingVideoPlays, reapplyAudioSessionSoon } from './audioSession.native';
import { ExpoVideoController } from './expoVideoController';
import type { VideoPort, VideoSource } from './videoController.types';

function sourceOf(source: VideoSource): string | number {
  return source.kind === 'url' ? source.url : asset(`assets/${source.path}`);
}

export function createVideoPort(): VideoPort {
  return {
    createController(source, options) {
      const player = createVideoPlayer(sourceOf(source));
      // Packaged videos never play on in the background (expo-video's default).
      if (options?.decorative) {
        // Android takes the audio focus for a video that is not muted, and the app's sounds
        // lose it for good; a muted one that mixes is never paused for another's sound either.
        player.muted = true;
        player.audioMixingMode = 'mixWithOthers';
      } else if (options?.mixWithOthers) player.audioMixingMode = 'mixWithOthers';
      const sounds = options?.mixWithOthers === true && !options.decorative;
      // Every start and stop of a video sets the audio session anew: the app's own is put back.
      player.addListener('playingChange', ({ isPlaying }) => {
        if (sounds) mixingVideoPlays(player, isPlaying);
        reapplyAudioSessionSoon();
      });
      reapplyAudioSessionSoon();
      return new ExpoVideoController(player, () => {
        mixingVideoPlays(player, false);
        reapplyAudioSessionSoon();
      });
    },
  };
}
