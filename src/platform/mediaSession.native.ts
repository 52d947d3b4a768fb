import { strings } from '@/constants/strings';
import { log } from '@/core/log';
import { expoPlayerOf } from './audioPlayer.native';
import { lockScreen } from './lockScreen.native';
import { lockScreenArtwork } from './lockScreenArtwork.native';
import type { MediaSessionPort } from './mediaSession.types';

/**
 * The lock screen and the notification shade through expo-audio, on the first player of what is
 * shown. Their buttons act on that native player itself; the player tells the lock screen when it
 * paused or played unasked, which calls the handlers. The state and the position come from the
 * player as well.
 */
export function createMediaSessionPort(): MediaSessionPort {
  /** Counts shows and clears: an artwork that arrives after a newer one was asked for is dropped. */
  let latest = 0;
  return {
    show(info, handlers, players = []) {
      const shown = ++latest;
      const seekable = handlers.seekTo !== undefined;
      const player = players.length > 0 ? expoPlayerOf(players[0]) : null;
      void lockScreenArtwork(info.artwork)
        .catch((error: unknown) => {
          log.warn(`The lock screen shows "${info.title}" without its picture`, error);
          return undefined;
        })
        .then((artworkUrl) => {
          if (shown !== latest) return;
          lockScreen.show(
            player,
            { title: info.title, artist: info.category, albumTitle: strings.appName, artworkUrl },
            { showSeekBackward: seekable, showSeekForward: seekable, isLiveStream: !seekable },
            handlers,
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
