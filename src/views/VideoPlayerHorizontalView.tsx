/*
 * Draws a tale's video over the whole screen with a back button, an eye toggle, a play button and
 * a position slider on top. Mounting tells the tales view model to enter full screen, and each way
 * out tells it to leave. Play state is read from the shared player, while taps on the play button
 * go through the view model. Whether the controls are visible is local state, so it starts as
 * shown at each opening.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AssetIcon } from '@/components/AssetIcon';
import { IconButton } from '@/components/Button';
import { EyeIcon, PauseIcon, PlayIcon } from '@/components/icons';
import { TalePlayer } from '@/components/TalePlayer';
import { useSecondTicks, useTaleVideo } from '@/components/taleVideo';
import { TaleSlider } from '@/components/VideoPlayer';
import { colors } from '@/constants/colors';
import { navigator } from '@/constants/navigator';
import { useAppContext, useRead } from '@/core/registry';
import { useBackGuard } from '@/core/useBackGuard';
import { useEscapeKey } from '@/core/useEscapeKey';
import { TalesViewModel } from '@/viewModels/talesViewModel';

/**
 * The tale's video full screen, in landscape, over the app. Its controls can be hidden with the
 * eye; hidden controls are not there to be tapped. The video goes on as it was when it closes.
 */
export function VideoPlayerHorizontalView() {
  const context = useAppContext();
  const model = useRead(TalesViewModel);
  const [showControls, setShowControls] = useState(true);
  // Selecting `isPlaying` from the player, instead of keeping a flag here, lets the button's icon
  // and label follow changes made elsewhere.
  const playing = useTaleVideo((player) => player.isPlaying);
  const insets = useSafeAreaInsets();
  useSecondTicks();

  // Runs after the first render and not on later ones while the model stays the same. The effect
  // has no cleanup: the back guard and `close` call `leaveFullScreen` themselves, so a new way to
  // close this view must do so too.
  useEffect(() => {
    model.enterFullScreen();
  }, [model]);

  // The system back action always closes the view, in portrait.
  useBackGuard(() => {
    // `false` leaves the press unhandled, so the navigation goes on and removes the screen.
    // Popping here as well could take away the screen beneath.
    model.leaveFullScreen();
    return false;
  });

  // Shared by the back button and the Escape key. Unlike the back guard, nothing else removes the
  // screen on these paths, so it pops by itself after leaving full screen.
  const close = () => {
    model.leaveFullScreen();
    navigator.pop();
  };
  useEscapeKey(close);

  // Safe-area insets are added to a fixed gap: a left inset of 44 gives a padding of 44 + 16 = 60.
  // `box-none` lets touches on the empty overlay through while its children still take theirs.
  // With the controls hidden, an empty view stands in for the back button, so `space-between`
  // still holds the eye at the right edge.
  return (
    <View style={styles.root} testID="video-player-horizontal">
      <TalePlayer contentFit="contain" />
      <View
        style={[
          StyleSheet.absoluteFill,
          styles.overlay,
          { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 12 },
          { paddingLeft: insets.left + 16, paddingRight: insets.right + 16 },
        ]}
        pointerEvents="box-none"
      >
        <View style={styles.topRow} pointerEvents="box-none">
          {showControls ? (
            <IconButton label="Back" onPress={close} style={styles.roundButton}>
              <AssetIcon path="assets/icons/back.svg" size={24} color={colors.white} />
            </IconButton>
          ) : (
            <View />
          )}
          <IconButton
            label={showControls ? 'Hide controls' : 'Show controls'}
            onPress={() => setShowControls((shown) => !shown)}
            style={styles.roundButton}
          >
            <EyeIcon size={24} crossed={!showControls} />
          </IconButton>
        </View>
        {showControls ? (
          <View style={styles.centre} pointerEvents="box-none">
            <IconButton
              label={playing ? 'Pause' : 'Play'}
              onPress={() => model.onFullScreenPlayTapped(context)}
              style={styles.playButton}
            >
              {playing ? <PauseIcon size={40} /> : <PlayIcon size={40} />}
            </IconButton>
          </View>
        ) : null}
        {showControls ? (
          <View style={styles.bottom}>
            <TaleSlider accessibilityLabel="Tale position" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Each round button's radius is half its side (44 and 22, 80 and 40), so a change of size needs
 * both numbers. `centre` takes the free height, which pushes the slider to the bottom.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  overlay: { justifyContent: 'space-between' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  roundButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.appBarButtonFill,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  playButton: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.playButtonFill,
  },
  bottom: { paddingHorizontal: 8 },
});
