/*
 * Plays a staged progress animation and shows its latest state as a ring, a percentage, a line of
 * step text and a button. The animation runner pushes each new state through the setter given to
 * it on mount, and each change re-renders the ring and picks the step text by index. The button is
 * the way forward: its press hands the app context and the current loading flag to the questions
 * model.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { GradientButton } from '@/components/GradientButton';
import { SignupVideoBackground } from '@/components/SignupVideoBackground';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext, useRead } from '@/core/registry';
import { useBackGuard } from '@/core/useBackGuard';
import {
  customizingSteps,
  initialProgress,
  percentText,
  runCustomizingAnimation,
  type CustomizingProgress,
  type StepPart,
} from '@/viewModels/customizingProgress';
import { QuestionsViewModel } from '@/viewModels/questionsViewModel';

const RING_SIZE = 200;
const RING_STROKE = 2;
/**
 * A stroke is centred on its circle, so half its width lies outside the radius. With 200 and 2 the
 * radius is 99, and the outer edge lands at 100, just inside the drawing instead of being cut off.
 */
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
/**
 * The circumference, about 622, serves as both dash and gap length, so the dash offset alone sets
 * how much of the ring is drawn.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** A thin white ring on a faint track, filled clockwise from the top, with the percentage inside. */
function ProgressRing({ progress }: { progress: number }) {
  // Keeps the arc and the accessibility values within 0 to 1; the printed percentage gets the raw
  // progress. At 0.25 the dash offset is about 466.5, leaving about 155.5 of the 622 dash visible,
  // a quarter turn. At 0 the arc is left out, since its round cap could still show as a dot.
  const shown = Math.min(Math.max(progress, 0), 1);
  const centre = RING_SIZE / 2;
  return (
    <View
      style={styles.ring}
      accessibilityRole="progressbar"
      accessibilityLabel="Customizing progress"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(shown * 100) }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown * 100)}
    >
      <View style={styles.ringArt} pointerEvents="none">
        <Svg width={RING_SIZE} height={RING_SIZE}>
          <Circle
            cx={centre}
            cy={centre}
            r={RING_RADIUS}
            stroke={colors.ringTrack}
            strokeWidth={RING_STROKE}
            fill="none"
          />
          {shown > 0 ? (
            <Circle
              cx={centre}
              cy={centre}
              r={RING_RADIUS}
              stroke={colors.white}
              strokeWidth={RING_STROKE}
              strokeLinecap="round"
              strokeDasharray={`${RING_LENGTH} ${RING_LENGTH}`}
              strokeDashoffset={RING_LENGTH * (1 - shown)}
              fill="none"
              transform={`rotate(-90 ${centre} ${centre})`}
            />
          ) : null}
        </Svg>
      </View>
      <Text style={styles.percent}>{percentText(progress)}</Text>
    </View>
  );
}

/**
 * Nested texts flow as one paragraph, so parts wrap together. Each part's text is its key, so two
 * parts of one step must not share the same text.
 */
function StepText({ parts }: { parts: readonly StepPart[] }) {
  return (
    <Text style={styles.step} accessibilityLiveRegion="polite">
      {parts.map((part) => (
        <Text key={part.text} style={part.accent ? styles.accent : styles.white}>
          {part.text}
        </Text>
      ))}
    </Text>
  );
}

/**
 * The end of the onboarding: a staged progress animation over the background video, then
 * "Start My Journey" opens the tab shell. The back action is refused: the questionnaire behind
 * this screen is not reached again.
 */
export function CustomizingProfileView() {
  const context = useAppContext();
  const questions = useRead(QuestionsViewModel);
  // The height sets both the top padding and the gap above the ring, 15% each: 120 and 120 in a
  // window 800 high.
  const { height } = useWindowDimensions();
  const [state, setState] = useState<CustomizingProgress>(initialProgress);

  // The empty dependency list starts the animation once per mount, and what the runner returns
  // becomes the effect's cleanup on unmount.
  useEffect(() => runCustomizingAnimation(setState), []);

  useBackGuard(() => true);

  // The button stays pressable while its label says to wait, so the loading flag goes along with
  // each press.
  return (
    <View style={styles.root}>
      <SignupVideoBackground />
      <View style={[styles.content, { paddingTop: height * 0.15 }]}>
        {/* The handwriting face is Dancing Script, the face the app sets its name "Nuvel" in. */}
        <Text style={styles.heading} role="heading">
          <Text style={styles.white}>Customizing </Text>
          <Text style={styles.accent}>Nuvel</Text>
          <Text style={styles.accent}> to your needs</Text>
        </Text>
        <View style={{ height: height * 0.15 }} />
        <ProgressRing progress={state.progress} />
        <View style={styles.stepGap} />
        <StepText parts={customizingSteps[state.stepIndex]} />
        <View style={styles.flexible} />
        <View style={styles.buttonBox}>
          <GradientButton
            label={state.isLoading ? 'Please wait' : 'Start My Journey'}
            onPress={() => questions.startMyJourney(context, state.isLoading)}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The ring art is positioned absolutely so that the percentage alone is centred by the ring box
 * and sits over it. The flexible spacer takes the leftover height and pushes the button to the
 * bottom.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primaryColor },
  content: { flex: 1, paddingHorizontal: 20, alignItems: 'center' },
  heading: { fontFamily: fonts.dancingScript, fontSize: 25, textAlign: 'center' },
  white: { color: colors.white },
  accent: { color: colors.accentColor },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  ringArt: { position: 'absolute', top: 0, left: 0 },
  percent: { color: colors.white, fontFamily: fonts.selfDeception, fontSize: 55 },
  stepGap: { height: 50 },
  step: { fontFamily: fonts.selfDeception, fontSize: 20, textAlign: 'center' },
  flexible: { flex: 1 },
  buttonBox: { alignSelf: 'stretch', marginTop: 15, marginBottom: 30 },
});
