/*
 * Lays a touch-transparent video box over the top of a screen, taking the video from the watched
 * `BackgroundViewModel` and the measures from its parent.
 */
import { VideoView } from 'expo-video';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { useWatch } from '@/core/registry';
import { BackgroundViewModel } from '@/viewModels/backgroundViewModel';

type Size = { width: number; height: number };

/** The muted banner video at the top of a screen: full width, 45 % of the screen high. */
export function TopBannerWidget({ screenSize }: { screenSize: Size }) {
  // There may be no player yet; the box then stays mounted but empty, and the video appears in it
  // once the model reports one.
  const { videoPlayer } = useWatch(BackgroundViewModel);
  // A screen 800 high gives a box 360 high.
  const style = { width: screenSize.width, height: screenSize.height * 0.45 };
  return (
    <View style={[styles.banner, style]} pointerEvents="none">
      {videoPlayer ? (
        <VideoView
          player={videoPlayer.surface as ComponentProps<typeof VideoView>['player']}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          nativeControls={false}
          accessible={false}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
});
