/*
 * Draws a story as a picture card with its duration, title, categories and a play pill, and passes
 * taps on the card or its heart to SleepViewModel. The card is memoised and follows playback
 * through selectors, which take the pill and the card's spoken label from the same `playButton`
 * answer. The picture is a blur target shared by ref with the frosted panels laid over it. The
 * title is first drawn unseen at full size, and its measured width comes back through state to set
 * the visible size.
 */
import { BlurTargetView } from 'expo-blur';
import { memo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from '@/components/Button';
import { DownloadControl } from '@/components/DownloadControl';
import { FrostedGlass } from '@/components/FrostedGlass';
import { HeartIcon, PauseIcon, PlayIcon } from '@/components/icons';
import { WavingDots } from '@/components/loaders';
import { NetworkPicture } from '@/components/NetworkPicture';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext, useRead } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import type { StoryData } from '@/models/storiesModel';
import { downloadItemOf } from '@/providers/downloadsProvider';
import { AudioHandler } from '@/service/audioHandler';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { SleepViewModel } from '@/viewModels/sleepViewModel';
import { hasStoryBadge, minutesText, withoutNewMark } from '@/viewModels/titles';
import { cardLabel } from '@/core/spokenValues';
import { WORD_BREAK } from '@/components/accessibility';

/**
 * Also the size of the hidden measuring text. The ratio in `titleSize` holds only while both use
 * this same value.
 */
const TITLE_MAX = 30;
const TITLE_MIN = 12;

/**
 * The card's title fills one line: up to 30 points, never below 12. It shrinks only when it
 * does not fit at 30, by its width drawn at 30 (`measured`); until that is known, by an estimate.
 */
function titleSize(title: string, width: number, measured: number | null): number {
  // The 20 is the card content's padding of 10 on either side. A card 180 wide leaves 160 for the
  // title.
  const room = width - 20;
  // With 160 of room, a title measured at 240 gets 30 * 160 / 240 = 20; one measured at 120 would
  // get 40 and is capped at 30. Before measuring, each character is taken as 0.62 of the font
  // size, so ten characters give 160 / 6.2, about 25.8. Counting an empty title as one character
  // avoids dividing by zero.
  const fits = measured === null ? room / (Math.max(1, title.length) * 0.62) : (TITLE_MAX * room) / measured;
  // The lower bound wins over fitting: a result of 8 is raised to 12, and the one-line limit then
  // cuts the text.
  return Math.max(TITLE_MIN, Math.min(TITLE_MAX, fits));
}

/**
 * Has no press handler of its own. It is only the visible face of the card's button, so a tap on
 * it is a tap on the card.
 */
function PlayPill({ story, picture }: { story: StoryData; picture: RefObject<View | null> }) {
  const context = useAppContext();
  const model = useRead(SleepViewModel);
  const [label, loading] = useSelector([SleepPlayerViewModel, AudioHandler], () => {
    const pill = model.playButton(context, story);
    return [pill.label, pill.loading];
  });
  // Loading takes precedence over the label. After that the icon is chosen by comparing the label
  // with the exact word "Pause", so rewording that label in the view model would leave the play
  // icon showing during playback.
  return (
    <View style={styles.pill}>
      <FrostedGlass target={picture} intensity={25} tint="light" style={StyleSheet.absoluteFill} />
      <View style={styles.pillContent}>
        <Text style={styles.pillLabel}>{`${label}${WORD_BREAK}`}</Text>
        <View style={styles.pillGap} />
        {loading ? (
          <WavingDots size={16} color={colors.white} label="Loading" />
        ) : label === 'Pause' ? (
          <PauseIcon size={14} />
        ) : (
          <PlayIcon size={14} />
        )}
      </View>
    </View>
  );
}

type StoryBookProps = {
  story: StoryData;
  /** All-stories cards have no heart; the favourites grid's cards do. */
  inAllStories: boolean;
  width: number;
};

/** One story card; the whole card is one tap target. */
export const StoryBook = memo(function StoryBook({ story, inAllStories, width }: StoryBookProps) {
  const context = useAppContext();
  const model = useRead(SleepViewModel);
  // The mark is stripped for display only. The badge and the spoken "New" test the original
  // `story.title`.
  const title = withoutNewMark(story.title);
  // The height follows from the width: a card 180 wide is 200 high.
  const height = width / 0.9;
  // Null until the hidden text has been laid out, which makes the first render use the estimate. A
  // later layout, such as one for a changed title, replaces the value.
  const [measured, setMeasured] = useState<number | null>(null);
  const playing = useSelector([SleepPlayerViewModel], () => model.isPlayingStory(context, story));
  // This is the pill's part of the card's spoken name. It is empty while loading, so the card does
  // not announce "Play" or "Pause" before that is settled.
  const pill = useSelector([SleepPlayerViewModel, AudioHandler], () => {
    const shown = model.playButton(context, story);
    return shown.loading ? '' : shown.label;
  });
  // Points at the picture layer. The duration chip and the pill both blur it through this ref, so
  // they are drawn outside that layer, on top of it.
  const picture = useRef<View>(null);

  // Later siblings paint over earlier ones: picture, then content, then badge, and last the
  // download control over the whole card. Its wrapper uses `box-none`, so touches that miss the
  // control itself fall through to the card. In the favourites grid it shifts left to make room
  // for the heart.
  return (
    // The download control lies over the card beside its button, not in it: a control inside a
    // control is one screen readers cannot reach, and its text would not be part of the card's name.
    <View style={{ width, height }}>
      <Button
        label={cardLabel(
          minutesText(story.duration),
          title,
          ...(story.category ?? []).map((category) => category.title),
          pill,
          hasStoryBadge(story.title) && 'New',
        )}
        accessibilityState={{ selected: playing }}
        onPress={() => model.onStoryTapped(context, story)}
        style={[styles.card, { width, height }]}
        testID={`story-card-${story.id ?? ''}`}
      >
        <BlurTargetView ref={picture} style={styles.picture}>
          <NetworkPicture uri={story.thumbnail?.url ?? ''} style={StyleSheet.absoluteFill} errorIcon={null} />
          <View style={[StyleSheet.absoluteFill, styles.shade]} />
          {/* The title at full size on an unbounded line, unseen: its width says whether it fits. */}
          <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
            <Text
              style={[styles.title, { fontSize: TITLE_MAX }]}
              numberOfLines={1}
              onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
              testID="story-title-measure"
            >
              {title}
            </Text>
          </View>
        </BlurTargetView>
        <View style={styles.content}>
          <View style={styles.topRow}>
            <View style={styles.chip}>
              <FrostedGlass target={picture} intensity={20} tint="light" style={StyleSheet.absoluteFill} />
              <Text style={styles.chipText}>{`${minutesText(story.duration)}${WORD_BREAK}`}</Text>
            </View>
            {inAllStories ? null : (
              <IconButton
                label={`Remove ${title.trim()} from favorites`}
                onPress={() => model.onStoryHeartTapped(context, story)}
              >
                <HeartIcon size={20} filled={story.isLiked === true} />
              </IconButton>
            )}
          </View>
          <View style={styles.foot}>
            <Text style={[styles.title, { fontSize: titleSize(title, width, measured) }]} numberOfLines={1}>
              {`${title}${WORD_BREAK}`}
            </Text>
            <View style={styles.categories}>
              {(story.category ?? []).map((category, index) => (
                <Text key={category.id ?? index} style={styles.category} numberOfLines={1}>
                  {`${category.title ?? ''}${WORD_BREAK}`}
                </Text>
              ))}
            </View>
            <View style={styles.footGap} />
            <PlayPill story={story} picture={picture} />
          </View>
        </View>
        {hasStoryBadge(story.title) ? (
          <View style={styles.badge} pointerEvents="none">
            <Text style={styles.badgeText}>{`New${WORD_BREAK}`}</Text>
          </View>
        ) : null}
      </Button>
      <View style={[styles.download, inAllStories ? null : styles.downloadBesideHeart]} pointerEvents="box-none">
        <DownloadControl item={downloadItemOf('story', { id: story.id, title, url: story.story?.url })} />
      </View>
    </View>
  );
});

/**
 * `measure` is 10000 wide and aligns its child to the start, so the text takes its natural width.
 * If the text were stretched it would report 10000, and a title with 160 of room would come out at
 * 30 * 160 / 10000 = 0.48 and always end up at 12. `downloadBesideHeart` overrides only `right`,
 * from 10 to 44, and so must follow `download` in the style array.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 5, boxShadow: `2.5px 2.5px 0px ${colors.storyCardShadow}` },
  picture: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: '#0B1A24',
  },
  shade: { backgroundColor: colors.pictureShade },
  measure: { position: 'absolute', top: 0, left: 0, width: 10000, alignItems: 'flex-start', opacity: 0 },
  content: { flex: 1, padding: 10, justifyContent: 'space-between' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  download: { position: 'absolute', top: 10, right: 10 },
  downloadBesideHeart: { right: 44 },
  chip: {
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: colors.chipFill,
  },
  chipText: { color: colors.white, fontFamily: fonts.poppins, fontSize: 11 },
  foot: { alignItems: 'center' },
  title: { color: colors.white, fontFamily: fonts.poppinsSemiBold, textAlign: 'center' },
  categories: { flexDirection: 'row', justifyContent: 'center', gap: 5 },
  category: { color: colors.white, fontFamily: fonts.poppins, fontSize: 10 },
  footGap: { height: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 17,
    overflow: 'hidden',
    paddingHorizontal: 15,
    paddingVertical: 5,
    backgroundColor: colors.glassFill,
  },
  pillContent: { flexDirection: 'row', alignItems: 'center' },
  pillLabel: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 12 },
  pillGap: { width: 5 },
  badge: {
    position: 'absolute',
    right: -1,
    bottom: 6,
    height: 20,
    paddingHorizontal: 8,
    borderRadius: 20,
    justifyContent: 'center',
    backgroundColor: colors.accentColor,
    transform: [{ rotate: '-0.6rad' }],
  },
  badgeText: { color: '#000000', fontFamily: fonts.poppinsBold, fontSize: 10 },
});
