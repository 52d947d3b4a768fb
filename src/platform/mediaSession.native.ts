import { Asset } from 'expo-asset';
import { asset } from '@/constants/assets';
import { strings } from '@/constants/strings';
import { lockScreen } from './lockScreen.native';
import type { MediaArtwork, MediaSessionPort } from './mediaSession.types';

function artworkUrl(artwork: MediaArtwork): string {
  return artwork.kind === 'url' ? artwork.url : Asset.fromModule(asset(`assets/${artwork.path}`)).uri;
}

/**
 * The lock screen and the notification shade through expo-audio. Their play, pause and seek
 * buttons act on the native player itself, so the handlers are not called from here; the state
 * and the position come from the player as well.
 */
export function createMediaSessionPort(): MediaSessionPort {
  return {
    show(info, handlers) {
      const seekable = handlers.seekTo !== undefined;
      lockScreen.show(
        { title: info.title, artist: info.category, albumTitle: strings.appName, artworkUrl: artworkUrl(info.artwork) },
        { showSeekBackward: seekable, showSeekForward: seekable, isLiveStream: !seekable },
      );
    },
    setPlaying() {},
    setPosition() {},
    clear() {
      lockScreen.clear();
    },
  };
}
