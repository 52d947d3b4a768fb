import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useAppContext, useRead, useWatch } from '@/core/registry';
import { positionWords } from '@/core/spokenValues';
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
 * While shown, the bar redraws once a second so that the position follows the story; not while
 * the app cannot be seen.
 */
function useSecondTicks(): void {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  const shown = useInForeground();
  useEffect(() => {
    if (!shown) return;
    const timer = setInterval(tick, STORY_BAR_REDRAW_MS);
    return () => clearInterval(timer);
  }, [shown]);
}

/**
 * The story bar: the loaded story's title and heart, "Play" / "Pause", and a slider that follows
 * the story and seeks once, when the finger is lifted.
 */
export function MusicPlayer() {
  const context = useAppContext();
  const player = useWatch(SleepPlayerViewModel);
  const model = useRead(SleepViewModel);
  const { thumbImage } = useWatch(MusicViewModel);
  useSecondTicks();
  const [drag, setDrag] = useState<{ isDragging: boolean; dragValue: number }>({ isDragging: false, dragValue: 0 });
  const { nowPlaying } = player;
  const label = model.storyBarLabel(context);

  return (
    <View style={styles.bar} testID="story-bar">
      <Text style={styles.caption}>Now Playing</Text>
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={1}>
          {barTitle(nowPlaying.title)}
        </Text>
        <IconButton
          label={nowPlaying.isLiked ? 'Remove from favorites' : 'Add to favorites'}
          onPress={() => model.onStoryBarHeartTapped(context)}
          style={styles.heart}
        >
          <HeartIcon size={22} filled={nowPlaying.isLiked} />
        </IconButton>
        {player.showLoading('no') ? (
          <View style={styles.control}>
            <WavingDots size={24} label="Loading" />
          </View>
        ) : (
          <Button label={label} onPress={() => model.onStoryBarPlayTapped(context)} hitSlop={8} style={styles.control}>
            <Text style={styles.controlLabel}>{label}</Text>
          </Button>
        )}
      </View>
      {thumbImage !== undefined ? (
        <TrackSlider
          value={drag.isDragging ? drag.dragValue : model.storyProgress()}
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
            model.seekStory(value);
            setDrag({ isDragging: false, dragValue: value });
          }}
        />
      ) : null}
      <Text style={styles.time} testID="story-time">
        {model.storyTimeLine()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ...playerBarStyles,
  time: { ...playerBarStyles.time, textAlign: 'right' },
});
