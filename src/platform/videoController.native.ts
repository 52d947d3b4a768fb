/*
 * Makes video controllers on the device: the source becomes an address or a packaged asset,
 * expo-video creates a player for it, and an `ExpoVideoController` wraps that player. Each call
 * gets a player of its own.
 */
import { createVideoPlayer } from 'expo-video';
import { asset } from '@/constants/assets';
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
      if (options?.mixWithOthers) player.audioMixingMode = 'mixWithOthers';
      return new ExpoVideoController(player);
    },
  };
}
