/*
 * Draws the home page's entrance to the journey, a framed picture between two layers of cloud with
 * a title and a Start button. HomeViewModel decides from the journey data whether there is a door
 * at all; without one the component draws nothing, heading included. Tapping Start hands over to
 * the model, and a failure there is only logged.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from '@/components/Button';
import { SectionHeading } from '@/components/SectionHeading';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { log } from '@/core/log';
import { useAppContext, useRead } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import { JourneyProvider } from '@/providers/journeyProvider';
import { HomeViewModel } from '@/viewModels/home/homeViewModel';
import { decorativePicture } from '@/components/accessibility';

/** The door to the journey, shown while a journey that is not only announced is known. */
export function JourneyDoor() {
  const context = useAppContext();
  const model = useRead(HomeViewModel);
  // The door is reduced to a yes or no, because the drawing uses nothing else of it. The
  // comparison is with null, the model's answer for no door.
  const hasDoor = useSelector([JourneyProvider], () => model.journeyDoor(context) !== null);
  const { width, height } = useWindowDimensions();
  if (!hasDoor) return null;
  // The press handler returns nothing to wait for, so the promise needs its own `catch`; without
  // it a failed start would become an unhandled rejection.
  const start = () =>
    void model.onJourneyStartTapped(context).catch((error: unknown) => log.error('The journey', error));
  // Sibling order is the layering: back clouds, frame, front clouds, then title and button on top,
  // so moving an element changes what covers it. In a 400 by 800 window the stack is 430 high, the
  // frame 220 by 400, and each cloud about 143 high before its scale of 1.5. The scale does not
  // affect layout, so the clouds spill over the edges.
  return (
    <View testID="journey-door">
      <SectionHeading lead="Escape " accent="Reality" />
      <View style={styles.gap} />
      <View style={[styles.stack, { height: height * 0.5 + 30 }]}>
        <Image
          {...decorativePicture}
          source={asset('assets/images/clouds_back.webp')}
          style={[styles.clouds, { width, height: width / 2.8, transform: [{ scale: 1.5 }] }]}
          contentFit="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={[styles.frame, { width: width * 0.55, height: height * 0.5 }]}>
          <Image
            {...decorativePicture}
            source={asset('assets/images/journey_1.jpeg')}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            accessibilityIgnoresInvertColors
          />
        </View>
        <Image
          {...decorativePicture}
          source={asset('assets/images/clouds_front.webp')}
          style={[
            styles.clouds,
            { width, height: width / 2.8, transform: [{ translateX: -20 }, { translateY: 30 }, { scale: 1.5 }] },
          ]}
          contentFit="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={[styles.title, { bottom: height * 0.15 }]}>The Journey</Text>
        <Button label="Start" onPress={start} style={[styles.start, { bottom: height * 0.125, width: width * 0.375 }]}>
          <Text style={styles.startText}>Start</Text>
        </Button>
      </View>
    </View>
  );
}

/**
 * The title's `marginBottom` adds to the `bottom` set in the component. At a height of 800 the
 * title stands at 120 + 40 = 160, and the button spans 100 to 140, leaving 20 between them. The
 * button's height of 40 and this margin therefore belong together.
 */
const styles = StyleSheet.create({
  gap: { height: 30 },
  stack: { alignItems: 'center', justifyContent: 'flex-end', overflow: 'visible' },
  clouds: { position: 'absolute', bottom: 0 },
  frame: { borderWidth: 1, borderColor: colors.white, borderRadius: 11, overflow: 'hidden' },
  title: {
    position: 'absolute',
    color: colors.white,
    fontFamily: fonts.poppinsBold,
    fontSize: 26,
    marginBottom: 40,
  },
  start: {
    position: 'absolute',
    height: 40,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentColor,
  },
  startText: { color: colors.primaryColor, fontFamily: fonts.poppinsSemiBold, fontSize: 16 },
});
