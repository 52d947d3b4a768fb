import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AssetIcon } from '@/components/AssetIcon';
import { Button, IconButton } from '@/components/Button';
import { QuestionLayout } from '@/components/QuestionLayout';
import { SignupVideoBackground } from '@/components/SignupVideoBackground';
import { colors } from '@/constants/colors';
import { curves } from '@/constants/curves';
import { fonts } from '@/constants/fonts';
import { useRead, useWatch } from '@/core/registry';
import { useBackGuard } from '@/core/useBackGuard';
import { QuestionsViewModel } from '@/viewModels/questionsViewModel';
import { motionMs, useReducedMotion } from '@/core/reducedMotion';

/** How long the pages take to slide: forward (Next, Skip) and back (the arrow, the back action). */
const FORWARD_MS = 400;
const BACK_MS = 500;
const SIDE_MARGIN = 20;

/**
 * The onboarding questionnaire: one page per question side by side, moved only by the back
 * arrow, "Skip" and each page's "Next", over the looping background video.
 */
export function QuestionsView() {
  const model = useRead(QuestionsViewModel);
  // Opening the screen starts from the first question, before anything is drawn.
  const [questions] = useState(() => {
    model.resetPage();
    return model.questions;
  });
  useWatch(QuestionsViewModel);
  const { width } = useWindowDimensions();
  const pageWidth = width - 2 * SIDE_MARGIN;
  const index = model.currentIndex;
  const [offset] = useState(() => new Animated.Value(0));
  const shown = useRef(0);
  const reducedMotion = useReducedMotion();

  // The pages follow the questionnaire's index: every step forward and back slides them.
  useEffect(() => {
    const forward = index > shown.current;
    shown.current = index;
    const slide = Animated.timing(offset, {
      toValue: -index * pageWidth,
      duration: motionMs(forward ? FORWARD_MS : BACK_MS, reducedMotion),
      easing: forward ? curves.easeInOut : curves.ease,
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [index, offset, pageWidth, reducedMotion]);

  const back = () => {
    if (model.currentIndex === 0) model.leaveForLanding();
    else model.previousQuestion();
  };

  // On the first question the back action takes the device back to the landing screen.
  useBackGuard(() => {
    back();
    return true;
  });

  return (
    <View style={styles.screen}>
      <SignupVideoBackground />
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <View style={styles.topBar}>
          <IconButton label="Back" onPress={back} style={styles.barEnd}>
            <AssetIcon path="assets/icons/back-arrow.svg" size={24} color={colors.white} />
          </IconButton>
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Questions answered"
            accessibilityValue={{ min: 0, max: questions.length, now: index }}
            style={[styles.track, { width: width * 0.4 }]}
          >
            <View style={[styles.value, { width: `${(index / questions.length) * 100}%` }]} />
          </View>
          <Button label="Skip" onPress={() => model.nextQuestion()} hitSlop={8} style={[styles.barEnd, styles.skip]}>
            <Text style={styles.skipText}>Skip</Text>
          </Button>
        </View>
        <View style={styles.viewport}>
          <Animated.View
            style={[styles.pages, { width: pageWidth * questions.length, transform: [{ translateX: offset }] }]}
          >
            {questions.map((question, position) => (
              <View key={question.id} style={[styles.page, { width: pageWidth }]}>
                <QuestionLayout question={question} current={position === index} />
              </View>
            ))}
          </Animated.View>
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fixed to the window: on the web a flex item otherwise grows to its content, and the page with it.
  screen: { ...StyleSheet.absoluteFill, overflow: 'hidden', backgroundColor: colors.primaryColor },
  safe: { flex: 1, minHeight: 0 },
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SIDE_MARGIN,
  },
  barEnd: { minWidth: 48, height: 40, justifyContent: 'center' },
  skip: { alignItems: 'flex-end' },
  skipText: { color: colors.white, fontFamily: fonts.poppins, fontSize: 16 },
  track: { height: 8, borderRadius: 12, backgroundColor: colors.mutedGrey, overflow: 'hidden' },
  value: { height: '100%', borderRadius: 12, backgroundColor: colors.white },
  viewport: { flex: 1, minHeight: 0, marginHorizontal: SIDE_MARGIN, overflow: 'hidden' },
  pages: { flex: 1, minHeight: 0, flexDirection: 'row' },
  page: { minHeight: 0 },
});
