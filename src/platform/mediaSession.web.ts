import { Asset } from 'expo-asset';
import { asset } from '@/constants/assets';
import { strings } from '@/constants/strings';
import { log } from '@/core/log';
import type { MediaArtwork, MediaSessionHandlers, MediaSessionPort } from './mediaSession.types';

/** How far the headset's and the notification's skip buttons move a story. */
export const SKIP_SECONDS = 15;

function artworkUrl(artwork: MediaArtwork): string {
  return artwork.kind === 'url' ? artwork.url : Asset.fromModule(asset(`assets/${artwork.path}`)).uri;
}

/** A browser without the Media Session API (an old one, a web view) simply shows no controls. */
function pageSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

/** A browser that lacks one of the actions throws on its handler; the others still work. */
function handle(media: MediaSession, action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
  try {
    media.setActionHandler(action, handler);
  } catch (error) {
    log.warn(`The media action "${action}" is not supported here`, error);
  }
}

/** A key press as the page hears it. */
export type KeyPress = {
  key: string;
  repeat?: boolean;
  defaultPrevented?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  target?: unknown;
  preventDefault(): void;
};
type KeySource = { addEventListener(type: 'keydown', listener: (event: KeyPress) => void): void };

function pageKeys(): KeySource | null {
  return typeof document !== 'undefined' ? (document as unknown as KeySource) : null;
}

/** Roles and elements where Space already means something (pressing a control, typing a space). */
const SPACE_TAKERS = new Set(['button', 'checkbox', 'switch', 'radio', 'tab', 'slider', 'link', 'menuitem', 'option']);

function spaceIsTaken(target: unknown): boolean {
  const element = target as {
    tagName?: string;
    isContentEditable?: boolean;
    getAttribute?(name: string): string | null;
  };
  if (!element || typeof element.tagName !== 'string') return false;
  if (['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A'].includes(element.tagName) || element.isContentEditable)
    return true;
  return SPACE_TAKERS.has(element.getAttribute?.('role') ?? '');
}

/**
 * The Media Session API: the phone's lock screen, headset buttons and a keyboard's media keys.
 * Space anywhere a control or field does not take it plays or pauses what the controls show.
 */
export function createMediaSessionPort(
  session: () => MediaSession | null = pageSession,
  keys: KeySource | null = pageKeys(),
): MediaSessionPort {
  let position = 0;
  let duration = 0;
  let shown: { handlers: MediaSessionHandlers; playing: boolean } | null = null;
  keys?.addEventListener('keydown', (event) => {
    if (event.key !== ' ' || !shown || event.repeat || event.defaultPrevented) return;
    if (event.altKey || event.ctrlKey || event.metaKey || spaceIsTaken(event.target)) return;
    event.preventDefault();
    if (shown.playing) shown.handlers.pause();
    else shown.handlers.play();
  });
  const clamp = (seconds: number) => Math.max(0, duration > 0 ? Math.min(duration, seconds) : seconds);

  const setHandlers = (media: MediaSession, handlers: MediaSessionHandlers | null) => {
    const seekTo = handlers?.seekTo;
    handle(media, 'play', handlers ? () => handlers.play() : null);
    handle(media, 'pause', handlers ? () => handlers.pause() : null);
    // A headset's long press or the browser's stop button ends the sound as a pause would.
    handle(media, 'stop', handlers ? () => handlers.pause() : null);
    handle(media, 'seekto', seekTo ? (details) => seekTo(clamp(details.seekTime ?? position)) : null);
    handle(
      media,
      'seekbackward',
      seekTo ? (details) => seekTo(clamp(position - (details.seekOffset ?? SKIP_SECONDS))) : null,
    );
    handle(
      media,
      'seekforward',
      seekTo ? (details) => seekTo(clamp(position + (details.seekOffset ?? SKIP_SECONDS))) : null,
    );
  };

  return {
    show(info, handlers) {
      shown = { handlers, playing: false };
      const media = session();
      if (!media) return;
      position = 0;
      duration = 0;
      media.metadata = new MediaMetadata({
        title: info.title,
        artist: info.category,
        album: strings.appName,
        artwork: [{ src: artworkUrl(info.artwork) }],
      });
      setHandlers(media, handlers);
    },
    setPlaying(playing) {
      if (shown) shown.playing = playing;
      const media = session();
      if (media) media.playbackState = playing ? 'playing' : 'paused';
    },
    setPosition(seconds, length) {
      const media = session();
      if (!media || !(length > 0)) return;
      duration = length;
      position = Math.min(length, Math.max(0, seconds));
      try {
        media.setPositionState({ duration, position, playbackRate: 1 });
      } catch (error) {
        log.warn('The media position could not be shown', error);
      }
    },
    clear() {
      shown = null;
      const media = session();
      if (!media) return;
      media.metadata = null;
      media.playbackState = 'none';
      setHandlers(media, null);
    },
  };
}
