import { VideoView } from 'expo-video';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { NetworkPicture } from './NetworkPicture';
import { useTaleVideo } from './taleVideo';
import { useVideoViewKey } from './videoViewKey';

/** The tale's picture: the video while it plays, otherwise the now-playing episode's thumbnail. */
export function TalePlayer({ contentFit = 'cover' }: { contentFit?: 'cover' | 'contain' }) {
  // Redraws when the video starts or stops, not only when the tale model says so.
  const [controller, showsVideo, thumbnail] = useTaleVideo((player) => [
    player.controller,
    player.controller !== undefined && player.controller.isInitialized && player.controller.isPlaying,
    player.nowPlaying.episodeThumbnail,
  ]);
  const videoKey = useVideoViewKey(showsVideo && controller ? controller : null);
  return (
    <View style={styles.area} testID="tale-player">
      {showsVideo && controller ? (
        <VideoView
          key={videoKey}
          player={controller.surface as ComponentProps<typeof VideoView>['player']}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          nativeControls={false}
        />
      ) : thumbnail ? (
        <NetworkPicture uri={thumbnail} style={StyleSheet.absoluteFill} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
});
