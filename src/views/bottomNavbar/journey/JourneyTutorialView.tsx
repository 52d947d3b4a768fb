/*
 * Shows the tutorial's video with a Skip button over it, or a spinner until the video is ready. A
 * JourneyTutorial object, made once per mounted view, supplies the controller; the view starts it
 * on mounting, redraws when its version changes and disposes of it on unmounting. Pressing Skip
 * calls the object's finish method.
 */
import { VideoView } from 'expo-video';
import { useCallback, useEffect, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Button } from '@/components/Button';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useBackGuard } from '@/core/useBackGuard';
import { JourneyTutorial } from '@/viewModels/journey/journeyTutorial';

/**
 * "/journey-tutorial": the tutorial video, once, with "Skip". Its argument says where it leads:
 * true, back to the screen that opened it; false, on to the game.
 */
export function JourneyTutorialView({ argument }: { argument?: unknown }) {
  // Only the boolean true selects the way back; a missing argument or any other value counts as
  // false. The argument is read once, so changing it later has no effect on a mounted view.
  const [tutorial] = useState(() => new JourneyTutorial(argument === true));
  const subscribe = useCallback((onChange: () => void) => tutorial.addListener(onChange), [tutorial]);
  useSyncExternalStore(subscribe, () => tutorial.version);
  const { top } = useSafeAreaInsets();
  // The system back action is reported as handled, so pressing it does not close the tutorial.
  useBackGuard(() => true);

  useEffect(() => {
    tutorial.start();
    return () => tutorial.dispose();
  }, [tutorial]);

  const video = tutorial.controller;
  // Skip belongs to the ready branch, so it cannot be pressed while the spinner shows. Its
  // distance from the top grows with the safe area: an inset of 47 puts it at 72.
  return (
    <View style={styles.root} testID="journey-tutorial">
      {tutorial.ready && video ? (
        <>
          <VideoView
            player={video.surface as ComponentProps<typeof VideoView>['player']}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            nativeControls={false}
            accessible={false}
          />
          <Button label="Skip" onPress={() => tutorial.finish()} style={[styles.skip, { top: top + 25 }]}>
            <Text style={styles.skipLabel}>Skip</Text>
          </Button>
        </>
      ) : (
        <ActivityIndicator color={colors.white} style={styles.progress} accessibilityLabel="Loading the tutorial" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  progress: { flex: 1, alignSelf: 'center' },
  skip: {
    position: 'absolute',
    left: 15,
    width: 75,
    height: 40,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentColor,
  },
  skipLabel: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 14 },
});
