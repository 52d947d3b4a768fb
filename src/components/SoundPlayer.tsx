/*
 * Draws the mini-player bar and passes its taps on. What it shows is selected from the player view
 * model, while taps on the heart, timer and play buttons go to the music view model together with
 * the app context. The only state kept here is whether the sleep timer dialog is open; the minutes
 * chosen there go straight to the player.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext, useRead } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import { AudioHandler } from '@/service/audioHandler';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { barTitle } from '@/viewModels/titles';
import { IconButton } from './Button';
import { AssetIcon } from './AssetIcon';
import { HeartIcon, PauseIcon, PlayIcon } from './icons';
import { RotatingDots } from './loaders';
import { SleepTimerDialog } from './SleepTimerDialog';

/** The music mini-player: the loaded track's title, its heart, the sleep timer and play / pause. */
export function SoundPlayer() {
  // The tap handlers below take this context as their argument, since they are plain methods and
  // cannot call hooks themselves.
  const context = useAppContext();
  const player = useRead(MusicPlayerViewModel);
  const model = useRead(MusicViewModel);
  // Not redrawn by the listening counter's ticks; the loading dots end on the engine's report.
  const [title, liked, timerOn, playing, loading] = useSelector([MusicPlayerViewModel, AudioHandler], () => [
    barTitle(player.nowPlaying.title),
    player.nowPlaying.isLiked,
    player.isTimerOn,
    player.isPlaying,
    player.showLoading('no'),
  ]);
  // Kept apart from `timerOn`: this flag only opens the dialog, and cancelling it sets no timer.
  const [timerDialog, setTimerDialog] = useState(false);

  // While loading, the dots replace the play or pause icon, but the button stays pressable and its
  // label still follows `playing`. With both `loading` and `playing` true, it shows dots and reads
  // "Pause music".
  return (
    <View style={styles.bar} testID="sound-player">
      <View style={styles.texts}>
        <Text style={styles.caption}>Now Playing</Text>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <IconButton
        label={liked ? 'Remove from favorites' : 'Add to favorites'}
        onPress={() => model.onMiniPlayerHeartTapped(context)}
        style={styles.action}
      >
        <HeartIcon size={22} filled={liked} />
      </IconButton>
      <IconButton
        label={timerOn ? 'Turn the sleep timer off' : 'Sleep timer'}
        accessibilityState={{ checked: timerOn }}
        onPress={() => {
          // The view model handles the tap first, and its return value decides whether the dialog
          // opens; on a falsy result the bar leaves the dialog as it is.
          if (model.onMiniPlayerTimerTapped(context)) setTimerDialog(true);
        }}
        style={styles.action}
      >
        <AssetIcon path="assets/icons/stopwatch.svg" size={22} color={timerOn ? colors.accentColor : colors.white} />
      </IconButton>
      <IconButton
        label={playing ? 'Pause music' : 'Play music'}
        onPress={() => model.onMiniPlayerPlayTapped(context)}
        style={styles.play}
      >
        {loading ? <RotatingDots size={22} /> : playing ? <PauseIcon size={22} /> : <PlayIcon size={22} />}
      </IconButton>
      <SleepTimerDialog
        visible={timerDialog}
        onChoose={(minutes) => player.setTimer(minutes)}
        onClose={() => setTimerDialog(false)}
      />
    </View>
  );
}

/**
 * `texts` takes the width the buttons leave, so a long title is cut to one line instead of pushing
 * them out. The play button has a fixed size, and its three possible icons are all 22 wide, so
 * switching between them does not shift the bar.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: colors.playerBarFill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.playerBarBorder,
  },
  texts: { flex: 1 },
  caption: { color: colors.accentColor, fontFamily: fonts.poppins, fontSize: 11 },
  title: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 15 },
  action: { padding: 6, marginLeft: 4 },
  play: {
    marginLeft: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.playButtonFill,
  },
});
