import { createVideoPlayer } from 'expo-video';
import { asset } from '@/constants/assets';
import { ExpoVideoController } from './expoVideoController';
import type { VideoPort, VideoSource } from './videoController.types';

function sourceOf(source: VideoSource): string | number {
  return source.kind === 'url' ? source.url : asset(`assets/${source.path}`);
}

export function createVideoPort(): VideoPort {
  return { createController: (source) => new ExpoVideoController(createVideoPlayer(sourceOf(source))) };
}
