import { Asset } from 'expo-asset';
import { createVideoPlayer, type VideoPlayer } from 'expo-video';
import { asset } from '@/constants/assets';
import { log } from '@/core/log';
import { ExpoVideoController } from './expoVideoController';
import type { VideoPort, VideoSource } from './videoController.types';

/** The browser's expo-video player plays through the video elements mounted on it. */
type WebVideoPlayer = VideoPlayer & {
  mountVideoView(video: HTMLVideoElement): void;
  unmountVideoView(video: HTMLVideoElement): void;
};

function addressOf(source: VideoSource): string {
  return source.kind === 'url' ? source.url : Asset.fromModule(asset(`assets/${source.path}`)).uri;
}

/**
 * In the browser a player sounds only through a mounted element, and a tale plays on while no
 * view shows its picture: each controller mounts a hidden element of its own that carries the
 * playback. A view that shows the picture mounts beside it and is kept in step by the player.
 */
export function createVideoPort(): VideoPort {
  markInterruptedPlaysHandled();
  return {
    createController(source) {
      const address = addressOf(source);
      const player = createVideoPlayer(address) as WebVideoPlayer;
      const element = document.createElement('video');
      element.preload = 'auto';
      element.playsInline = true;
      player.mountVideoView(element);
      element.src = address;
      return new ExpoVideoController(player, () => {
        player.unmountVideoView(element);
        element.removeAttribute('src');
        element.load();
      });
    },
  };
}

let interruptedPlaysHandled = false;

/**
 * The browser rejects a video's play() when a pause (or a new source) comes before it started.
 * expo-video's web player starts every mounted element without looking at that answer, so a
 * banner shown while its video starts left an unhandled rejection: an interrupted start is
 * expected here and passes quietly; any other refusal is logged. Callers that wait for play() still see it.
 */
function markInterruptedPlaysHandled(): void {
  if (interruptedPlaysHandled || typeof HTMLMediaElement === 'undefined') return;
  interruptedPlaysHandled = true;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function playNoticingInterruptions(this: HTMLMediaElement) {
    const started = play.call(this);
    started?.catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'AbortError')) log.warn('A video could not start', error);
    });
    return started;
  };
}
