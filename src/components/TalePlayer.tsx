import { VideoView } from 'expo-video';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useWatch } from '@/core/registry';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { NetworkPicture } from './NetworkPicture';

/** The tale's picture: the video while it plays, otherwise the now-playing episode's thumbnail. */
export function TalePlayer() {
  const { controller, nowPlaying } = useWatch(TalePlayerViewModel);
  const showsVideo = controller !== undefined && controller.isInitialized && controller.isPlaying;
  return (
    <View style={styles.area} testID="tale-player">
      {showsVideo ? (
        <VideoView
          player={controller.surface as ComponentProps<typeof VideoView>['player']}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          nativeControls={false}
        />
      ) : nowPlaying.episodeThumbnail ? (
        <NetworkPicture uri={nowPlaying.episodeThumbnail} style={StyleSheet.absoluteFill} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
});
