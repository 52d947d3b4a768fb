import { strings } from '@/constants/strings';
import { log } from '@/core/log';
import { lockScreen } from './lockScreen.native';
import { lockScreenArtwork } from './lockScreenArtwork.native';
import type { MediaSessionPort } from './mediaSession.types';

/**
 * The lock screen and the notification shade through expo-audio. Their play, pause and seek
 * buttons act on the native player itself, so the handlers are not called from here; the state
 * and the position come from the player as well.
 */
export function createMediaSessionPort(): MediaSessionPort {
  /** Counts shows and clears: an artwork that arrives after a newer one was asked for is dropped. */
  let latest = 0;
  return {
    show(info, handlers) {
      const shown = ++latest;
      const seekable = handlers.seekTo !== undefined;
      void lockScreenArtwork(info.artwork)
        .catch((error: unknown) => {
          log.warn(`The lock screen shows "${info.title}" without its picture`, error);
          return undefined;
        })
        .then((artworkUrl) => {
          if (shown !== latest) return;
          lockScreen.show(
            { title: info.title, artist: info.category, albumTitle: strings.appName, artworkUrl },
            { showSeekBackward: seekable, showSeekForward: seekable, isLiveStream: !seekable },
          );
        });
    },
    setPlaying() {},
    setPosition() {},
    clear() {
      latest += 1;
      lockScreen.clear();
    },
  };
}
