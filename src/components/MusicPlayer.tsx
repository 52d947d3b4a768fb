/*
 * Draws the bar for the loaded story in two parts that redraw separately. The outer part selects
 * the title, heart, loading state and button label, and sends taps to `SleepViewModel`. The inner
 * part reads the position on a one-second tick and holds the only local state, the drag. While a
 * finger is down the drag value stands in for the real progress, and the player hears of it when
 * the finger lifts.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppContext, useRead } from '@/core/registry';
import { positionWords } from '@/core/spokenValues';
import { everyInterval, useSelector, type Listenable } from '@/core/useSelector';
import { AudioHandler } from '@/service/audioHandler';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { SleepViewModel } from '@/viewModels/sleepViewModel';
import { barTitle } from '@/viewModels/titles';
import { Button, IconButton } from './Button';
import { playerBarStyles } from './playerBarStyles';
import { HeartIcon } from './icons';
import { WavingDots } from './loaders';
import { TrackSlider } from './TrackSlider';
import { useInForeground } from './useInForeground';

export const STORY_BAR_REDRAW_MS = 1000;
/**
 * While the app can be seen, the bar looks at the story's position once a second; it redraws only
 * when what it shows has moved. Hidden, nothing ticks.
 */
const storyBarTicks = everyInterval(STORY_BAR_REDRAW_MS);
/**
 * Takes a listener, never calls it, and returns an unsubscribe that does nothing. It fills the
 * ticker's place in the selector's source list, so the list keeps its length when the app is
 * hidden.
 */
const noTicks: Listenable = { addListener: () => () => undefined };

/**
 * The story bar: the loaded story's title and heart, "Play" / "Pause", and a slider that follows
 * the story and seeks once, when the finger is lifted.
 */
export function MusicPlayer() {
  const context = useAppContext();
  const model = useRead(SleepViewModel);
  // The position is not among these values: `StoryPosition` selects it, so a tick has no reason to
  // redraw the heart or the button. The label is both the button's visible text and its spoken
  // name.
  const [title, liked, loading, label] = useSelector([SleepPlayerViewModel, AudioHandler], (player) => [
    barTitle(player.nowPlaying.title),
    player.nowPlaying.isLiked,
    player.showLoading('no'),
    model.storyBarLabel(context),
  ]);

  return (
    <View style={styles.bar} testID="story-bar">
      <Text style={styles.caption}>Now Playing</Text>
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <IconButton
          label={liked ? 'Remove from favorites' : 'Add to favorites'}
          onPress={() => model.onStoryBarHeartTapped(context)}
          style={styles.heart}
        >
          <HeartIcon size={22} filled={liked} />
        </IconButton>
        {loading ? (
          <View style={styles.control}>
            <WavingDots size={24} label="Loading" />
          </View>
        ) : (
          <Button label={label} onPress={() => model.onStoryBarPlayTapped(context)} hitSlop={8} style={styles.control}>
            <Text style={styles.controlLabel}>{label}</Text>
          </Button>
        )}
      </View>
      <StoryPosition />
    </View>
  );
}

/** The slider and "position \ length": the only part of the bar that moves while the story plays. */
function StoryPosition() {
  const model = useRead(SleepViewModel);
  const shown = useInForeground();
  // The third source changes with `shown`: the one-second ticker in the foreground, `noTicks`
  // otherwise. Until `thumbImage` is there the slider is left out, but the time line is still
  // drawn.
  const [progress, timeLine, thumbImage] = useSelector(
    [SleepPlayerViewModel, MusicViewModel, shown ? storyBarTicks : noTicks],
    (_player, music) => [model.storyProgress(), model.storyTimeLine(), music.thumbImage],
  );
  // `dragValue` is a fraction of the story's length, so 0.5 in a 120 s story is spoken as 60 s. It
  // counts only while `isDragging` is true.
  const [drag, setDrag] = useState<{ isDragging: boolean; dragValue: number }>({ isDragging: false, dragValue: 0 });
  return (
    <>
      {thumbImage !== undefined ? (
        <TrackSlider
          value={drag.isDragging ? drag.dragValue : progress}
          thumbImage={thumbImage}
          trackHeight={0.25}
          width="100%"
          accessibilityLabel="Story position"
          valueText={positionWords(
            drag.isDragging ? drag.dragValue * AudioHandler.sleepDuration : AudioHandler.sleepPosition,
            AudioHandler.sleepDuration,
          )}
          onValueChange={(value) => setDrag({ isDragging: true, dragValue: value })}
          onSlidingComplete={(value) => {
            // The one place where a drag reaches the player; `onValueChange` only stores the
            // fraction. Clearing `isDragging` hands the thumb back to the progress read from the
            // model.
            model.seekStory(value);
            setDrag({ isDragging: false, dragValue: value });
          }}
        />
      ) : null}
      <Text style={styles.time} testID="story-time">
        {timeLine}
      </Text>
    </>
  );
}

/**
 * `time` must come after the spread, or the shared style would replace the right-aligned one.
 */
const styles = StyleSheet.create({
  ...playerBarStyles,
  time: { ...playerBarStyles.time, textAlign: 'right' },
});
