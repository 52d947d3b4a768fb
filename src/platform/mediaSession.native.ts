import { Asset } from 'expo-asset';
import { asset } from '@/constants/assets';
import { strings } from '@/constants/strings';
import { expoPlayerOf } from './audioPlayer.native';
import { lockScreen } from './lockScreen.native';
import type { MediaArtwork, MediaSessionPort } from './mediaSession.types';

function artworkUrl(artwork: MediaArtwork): string {
  return artwork.kind === 'url' ? artwork.url : Asset.fromModule(asset(`assets/${artwork.path}`)).uri;
}

/**
 * The lock screen and the notification shade through expo-audio, on the first player of what is
 * shown. Their buttons act on that native player itself; the player tells the lock screen when it
 * paused or played unasked, which calls the handlers. The state and the position come from the
 * player as well.
 */
export function createMediaSessionPort(): MediaSessionPort {
  return {
    show(info, handlers, players = []) {
      const seekable = handlers.seekTo !== undefined;
      lockScreen.show(
        players.length > 0 ? expoPlayerOf(players[0]) : null,
        { title: info.title, artist: info.category, albumTitle: strings.appName, artworkUrl: artworkUrl(info.artwork) },
        { showSeekBackward: seekable, showSeekForward: seekable, isLiveStream: !seekable },
        handlers,
      );
    },
    setPlaying() {},
    setPosition() {},
    clear() {
      lockScreen.clear();
    },
  };
}
