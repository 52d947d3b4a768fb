/*
 * Draws the tale's control bar and its position slider. Both components pick what they show out of
 * the tale player through `useTaleVideo`, and pass taps and seeks to `TalesViewModel` together
 * with the app context. A drag lives only in the slider's own state until the finger is lifted, so
 * the player is not asked to seek on the way. The bar also ties the video's life to its own:
 * unmounting it releases the controller.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { navigator } from '@/constants/navigator';
import { useAppContext, useRead } from '@/core/registry';
import { positionWords } from '@/core/spokenValues';
import { useSelector } from '@/core/useSelector';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { TalesViewModel, controlsTitle, videoProgress, videoTimeLine } from '@/viewModels/talesViewModel';
import { AssetIcon } from './AssetIcon';
import { Button, IconButton } from './Button';
import { playerBarStyles } from './playerBarStyles';
import { HeartIcon } from './icons';
import { WavingDots } from './loaders';
import { useTaleVideo } from './taleVideo';
import { TrackSlider } from './TrackSlider';

/**
 * `dragValue` is a fraction of the track from 0 to 1, and it counts only while `isDragging` is
 * true.
 */
type Drag = { isDragging: boolean; dragValue: number };

/**
 * The tale slider: it follows the episode and seeks once, when the finger is lifted, to the whole
 * second at that fraction of the episode's length.
 */
export function TaleSlider({ accessibilityLabel }: { accessibilityLabel: string }) {
  const context = useAppContext();
  const model = useRead(TalesViewModel);
  const thumbImage = useSelector([MusicViewModel], (music) => music.thumbImage);
  const progress = useTaleVideo((player) => videoProgress(player.controller));
  // Both fall back to 0 while there is no controller, so the spoken position is then made from 0
  // of 0.
  const [position, duration] = useTaleVideo((player) => [
    player.controller?.position ?? 0,
    player.controller?.duration ?? 0,
  ]);
  const [drag, setDrag] = useState<Drag>({ isDragging: false, dragValue: 0 });
  // This return has to stay below the hooks: the picture may arrive on a later render, and React
  // needs the same hooks in the same order each time.
  if (thumbImage === undefined) return null;
  // During a drag the thumb and the spoken time both follow the finger: at 0.25 of a 600-second
  // episode `positionWords` gets 150, whatever second is playing.
  return (
    <TrackSlider
      value={drag.isDragging ? drag.dragValue : progress}
      thumbImage={thumbImage}
      trackHeight={0.25}
      width="100%"
      accessibilityLabel={accessibilityLabel}
      valueText={positionWords(drag.isDragging ? drag.dragValue * duration : position, duration)}
      onValueChange={(value) => setDrag({ isDragging: true, dragValue: value })}
      onSlidingComplete={(value) => {
        // The only place that seeks; `onValueChange` merely moves the thumb. Ending the drag
        // afterwards hands the thumb back to `progress`.
        model.seekTale(context, value);
        setDrag({ isDragging: false, dragValue: value });
      }}
    />
  );
}

/**
 * The tale controls on the tales screen: the episode's title and heart, "Play" / "Pause", the
 * slider, the time line and, while the video plays, the way to the full-screen view. When they
 * leave the screen they release the tale's video.
 */
export function VideoPlayer() {
  const context = useAppContext();
  const model = useRead(TalesViewModel);
  const player = useRead(TalePlayerViewModel);
  // `canShowControl` takes the result of `showLoading()` as it is: true draws the play button,
  // false the waving dots.
  const [title, liked, canShowControl, label, timeLine, fullScreen] = useTaleVideo((tale) => [
    controlsTitle(tale.nowPlaying.episodeTitle),
    tale.nowPlaying.taleIsLiked,
    tale.showLoading(),
    model.controlsLabel(context),
    videoTimeLine(tale.controller),
    model.showsFullScreenIcon(context),
  ]);

  // The effect does nothing on mount and only returns its cleanup, which runs when the bar
  // unmounts or when `player` becomes another object.
  useEffect(() => () => player.releaseController(), [player]);

  return (
    <View style={styles.bar} testID="tale-controls">
      <Text style={styles.caption}>Now Playing</Text>
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <IconButton
          label={liked ? 'Remove from favorites' : 'Add to favorites'}
          onPress={() => model.onControlsHeartTapped(context)}
          style={styles.heart}
        >
          <HeartIcon size={22} filled={liked} />
        </IconButton>
        {canShowControl ? (
          <Button label={label} onPress={() => model.onControlsPlayTapped(context)} hitSlop={8} style={styles.control}>
            <Text style={styles.controlLabel}>{label}</Text>
          </Button>
        ) : (
          <View style={styles.control}>
            <WavingDots size={24} label="Loading" />
          </View>
        )}
      </View>
      <TaleSlider accessibilityLabel="Tale position" />
      <View style={styles.timeRow}>
        <Text style={styles.time} testID="tale-time">
          {timeLine}
        </Text>
        {fullScreen ? (
          <IconButton label="Full screen" onPress={() => void navigator.pushNamed('/video-player-horizontal')}>
            <AssetIcon path="assets/icons/pip.svg" size={20} color={colors.white} />
          </IconButton>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The shared bar styles are spread first, so an entry written below them wins over one of the same
 * name.
 */
const styles = StyleSheet.create({
  ...playerBarStyles,
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 24 },
});
