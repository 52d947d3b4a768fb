import { VideoView } from 'expo-video';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { releaseSignupVideo, startSignupVideo, type SignupVideo } from '@/viewModels/signupVideo';

/** The onboarding screens' looping video, behind everything, for as long as the screen is shown. */
export function SignupVideoBackground() {
  // Started once, with the screen's first drawing; released when the screen goes.
  const [video] = useState<SignupVideo>(startSignupVideo);
  useEffect(() => () => releaseSignupVideo(video), [video]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <VideoView
        player={video.surface as ComponentProps<typeof VideoView>['player']}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        nativeControls={false}
        accessible={false}
      />
    </View>
  );
}
