import { VideoView } from 'expo-video';
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { releaseSignupVideo, startSignupVideo, type SignupVideo } from '@/viewModels/signupVideo';

/** The onboarding screens' looping video, behind everything, for as long as the screen is shown. */
export function SignupVideoBackground() {
  const [video, setVideo] = useState<SignupVideo | null>(null);
  useEffect(() => {
    const started = startSignupVideo();
    setVideo(started);
    return () => releaseSignupVideo(started);
  }, []);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {video ? (
        <VideoView
          player={video.surface as ComponentProps<typeof VideoView>['player']}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          nativeControls={false}
          accessible={false}
        />
      ) : null}
    </View>
  );
}
