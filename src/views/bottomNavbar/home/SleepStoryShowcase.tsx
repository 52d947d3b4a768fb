/*
 * Draws the featured sleep story as a single button, with a picture card on the left and the start
 * of the script above a play label on the right. The label comes from HomeViewModel and follows
 * the player, giving way to moving dots while loading. A tap goes back to the same model, whose
 * effect on playback then returns through the selector as a new label.
 */
import { BlurTargetView } from 'expo-blur';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { WavingDots } from '@/components/loaders';
import { NetworkPicture } from '@/components/NetworkPicture';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext, useRead } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import type { StoryData } from '@/models/storiesModel';
import { AudioHandler } from '@/service/audioHandler';
import { HomeViewModel, scriptPreview } from '@/viewModels/home/homeViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { minutesText, withoutNewMark } from '@/viewModels/titles';
import { DurationChip, ShowcaseFoot } from './showcaseParts';
import { cardLabel } from '@/core/spokenValues';
import { WORD_BREAK } from '@/components/accessibility';

/**
 * `width` is the width of the whole window, not of the card; the card and the script take their
 * shares from it.
 */
type SleepStoryShowcaseProps = { story: StoryData; width: number };

/** The home page's sleep story: its card, the start of its script and its play label; one tap target. */
export function SleepStoryShowcase({ story, width }: SleepStoryShowcaseProps) {
  const context = useAppContext();
  const model = useRead(HomeViewModel);
  // Points at the view holding the picture, which the duration chip and the foot receive as the
  // picture behind them.
  const picture = useRef<View>(null);
  // Both the player and the audio handler are listed as sources, so a change in either has the
  // label worked out again. In the course of a tap it goes from "Play" through loading to "Pause".
  const [label, loading] = useSelector([SleepPlayerViewModel, AudioHandler], () => {
    const shown = model.storyShowcaseLabel(context, story);
    return [shown.label, shown.loading];
  });
  const title = withoutNewMark(story.title).trim();
  // In a 400 wide window the card takes 170, the gap 20 and the script 160, together 350 of the
  // 360 left by the page's insets. Raising either share soon exceeds that on narrow screens.
  const cardWidth = width * 0.425;
  // The whole row is one button, so its spoken label has to gather what the parts show. While
  // loading, `!loading && label` yields false in place of the play word, and a story without
  // categories adds none. The "Pause" label also marks the button as selected, so renaming it in
  // the model would break that state.
  return (
    <Button
      label={cardLabel(
        minutesText(story.duration),
        title,
        ...(story.category ?? []).map((category) => category.title),
        scriptPreview(story.storyScript),
        !loading && label,
      )}
      accessibilityState={{ selected: label === 'Pause' }}
      onPress={() => model.onStoryShowcaseTapped(context, story)}
      style={styles.row}
      testID="story-showcase"
    >
      <View style={[styles.card, { width: cardWidth }]}>
        <BlurTargetView ref={picture} style={styles.picture}>
          <NetworkPicture uri={story.thumbnail?.url ?? ''} style={StyleSheet.absoluteFill} errorIcon={{ size: 30 }} />
        </BlurTargetView>
        <View style={styles.topRow}>
          <DurationChip seconds={story.duration} picture={picture} />
        </View>
        <ShowcaseFoot title={title} categories={story.category} width={cardWidth} picture={picture} />
      </View>
      <View style={styles.gap} />
      <View style={styles.side}>
        <Text style={[styles.script, { width: width * 0.4 }]} testID="story-showcase-script">
          {`${scriptPreview(story.storyScript)}${WORD_BREAK}`}
        </Text>
        {loading ? (
          <WavingDots size={25} label="Loading" />
        ) : (
          <Text style={styles.label} testID="story-showcase-label">
            {`${label}${WORD_BREAK}`}
          </Text>
        )}
      </View>
    </Button>
  );
}

/**
 * `picture` fills the card from behind, which leaves `space-between` to push the chip row to the
 * top and the foot to the bottom. `row` needs a parent with a set height.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  card: { marginBottom: 15, borderRadius: 25, overflow: 'hidden', justifyContent: 'space-between' },
  picture: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: colors.primaryColor,
  },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 10, paddingVertical: 7.5 },
  gap: { width: 20 },
  side: { flex: 1, paddingTop: 10, paddingBottom: 20, alignItems: 'flex-end', justifyContent: 'space-between' },
  script: { color: colors.white, fontFamily: fonts.poppins, fontSize: 12, textAlign: 'justify' },
  label: { color: colors.accentColor, fontFamily: fonts.poppinsBold, fontSize: 24 },
});
