/*
 * Draws a one-row player bar whose contents come from `MusicPlayerViewModel`, while taps on the
 * heart, the stopwatch and the play button go to `MusicViewModel` together with the app context.
 * The one piece of local state is whether the timer dialog is open. Minutes picked in that dialog
 * skip `MusicViewModel` and go straight to the player's `setTimer`.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext, useRead, useWatch } from '@/core/registry';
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
  const context = useAppContext();
  // Watched, because the title, heart, timer colour and play state are all drawn from it.
  // `MusicViewModel` is only read, since the bar takes nothing from it but tap handlers.
  const player = useWatch(MusicPlayerViewModel);
  const model = useRead(MusicViewModel);
  // The loading dots end on the engine's report, which comes without a model notification.
  useSelector([AudioHandler], (engine) => engine.isMusicPlaying);
  // Set to true only by the stopwatch tap below and back to false only by the dialog's `onClose`.
  const [timerDialog, setTimerDialog] = useState(false);
  // Used below without a guard, so the player must have a `nowPlaying` object whenever this bar is
  // mounted.
  const { nowPlaying } = player;

  // In the play button loading wins over playing: if both hold, the dots are drawn while the label
  // still reads "Pause music". The button stays pressable meanwhile, so the model has to cope with
  // taps during loading.
  return (
    <View style={styles.bar} testID="sound-player">
      <View style={styles.texts}>
        <Text style={styles.caption}>Now Playing</Text>
        <Text style={styles.title} numberOfLines={1}>
          {barTitle(nowPlaying.title)}
        </Text>
      </View>
      <IconButton
        label={nowPlaying.isLiked ? 'Remove from favorites' : 'Add to favorites'}
        onPress={() => model.onMiniPlayerHeartTapped(context)}
        style={styles.action}
      >
        <HeartIcon size={22} filled={nowPlaying.isLiked} />
      </IconButton>
      <IconButton
        label={player.isTimerOn ? 'Turn the sleep timer off' : 'Sleep timer'}
        accessibilityState={{ checked: player.isTimerOn }}
        onPress={() => {
          // The model decides what a tap means: the dialog opens only on a truthy answer, and on a
          // falsy one the tap ends with whatever the handler itself did.
          if (model.onMiniPlayerTimerTapped(context)) setTimerDialog(true);
        }}
        style={styles.action}
      >
        <AssetIcon
          path="assets/icons/stopwatch.svg"
          size={22}
          color={player.isTimerOn ? colors.accentColor : colors.white}
        />
      </IconButton>
      <IconButton
        label={player.isPlaying ? 'Pause music' : 'Play music'}
        onPress={() => model.onMiniPlayerPlayTapped(context)}
        style={styles.play}
      >
        {player.showLoading('no') ? (
          <RotatingDots size={22} />
        ) : player.isPlaying ? (
          <PauseIcon size={22} />
        ) : (
          <PlayIcon size={22} />
        )}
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
 * `texts` takes the width the buttons leave over, so a long title is cut to its one line instead
 * of pushing them out. The play button is 40 by 40 with a radius of 20, hence a circle.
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
