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
      keepViewsFromSteeringOnceRemoved(player);
      return new ExpoVideoController(player, () => {
        player.unmountVideoView(element);
        element.removeAttribute('src');
        element.load();
      });
    },
  };
}

/** The media events through which expo-video's web player keeps its elements in step. */
const STEERING_HANDLERS = [
  'onplay',
  'onpause',
  'onplaying',
  'onvolumechange',
  'onseeking',
  'onseeked',
  'onratechange',
  'onerror',
  'oncanplay',
  'onwaiting',
  'onended',
  'onloadstart',
  'ontimeupdate',
] as const;

/**
 * A browser pauses a video element taken out of the page, and the player passes that pause on to
 * every element it holds, the carrying one too: closing a view of a playing tale (the full-screen
 * view) would pause the tale. A view's element steers the others only while it is in the page;
 * the carrying element, never in the page, keeps steering as the player set it up.
 */
function keepViewsFromSteeringOnceRemoved(player: WebVideoPlayer): void {
  const mount = player.mountVideoView.bind(player);
  player.mountVideoView = (video: HTMLVideoElement) => {
    mount(video);
    for (const name of STEERING_HANDLERS) {
      const handler = video[name] as ((this: HTMLVideoElement, event: Event) => unknown) | null;
      if (typeof handler !== 'function') continue;
      video[name] = function whileInPage(this: HTMLVideoElement, event: Event) {
        if (video.isConnected) return handler.call(this, event);
        return undefined;
      } as never;
    }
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
