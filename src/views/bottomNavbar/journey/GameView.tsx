/*
 * Shows a timed loading screen over the journey's layer, then a closing page with a button back to
 * the tab shell. A `GameLoading` object owns the timing and the state; the components here only
 * draw it. `GameView` creates that object, listens to it and starts it, and each change it
 * announces redraws the screen. The layer appears while the loading screen still covers it, and
 * the closing page is drawn inside the layer only once loading has ended.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button } from '@/components/Button';
import { NetworkPicture } from '@/components/NetworkPicture';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext } from '@/core/registry';
import { useBackGuard } from '@/core/useBackGuard';
import { BACK_TO_NUVEL, GAME_TIP, GameLoading, JOURNEY_CONTINUES } from '@/viewModels/journey/gameLoading';
import { decorativePicture } from '@/components/accessibility';

/**
 * Used twice: behind the progress bar, and on the closing page when the journey has no picture
 * address.
 */
const PACKAGED_PICTURE = 'assets/images/journey_1.jpeg';

/**
 * What the journey's layer shows until the journey has content of its own: a calm close with the
 * journey's name and picture and the way back, since the back action stays refused here.
 */
function JourneyClosing({ game }: { game: GameLoading }) {
  const context = useAppContext();
  // There may be no journey to show. Name and address then fall back to empty text: the heading is
  // left out, the picture is announced as "Journey" and the packaged image is drawn.
  const journey = game.journey(context);
  const name = journey?.journeyName ?? '';
  const uri = journey?.thumbnail?.url ?? '';
  return (
    <SafeAreaView style={styles.closing} edges={['top', 'bottom']} testID="journey-closing">
      <View style={styles.picture} accessible accessibilityRole="image" accessibilityLabel={name || 'Journey'}>
        {/* The frame carries the picture's name; what draws it is not read out a second time. */}
        <View style={StyleSheet.absoluteFill} aria-hidden importantForAccessibility="no-hide-descendants">
          {uri !== '' ? (
            <NetworkPicture uri={uri} style={StyleSheet.absoluteFill} errorIcon={{ size: 36 }} />
          ) : (
            <Image source={asset(PACKAGED_PICTURE)} style={StyleSheet.absoluteFill} contentFit="cover" />
          )}
        </View>
      </View>
      {name !== '' ? (
        <Text style={styles.name} accessibilityRole="header">
          {name}
        </Text>
      ) : null}
      <Text style={styles.continues}>{JOURNEY_CONTINUES}</Text>
      <Button label={BACK_TO_NUVEL} onPress={() => game.backToNuvel(context)} style={styles.back}>
        <Text style={styles.backText}>{BACK_TO_NUVEL}</Text>
      </Button>
    </SafeAreaView>
  );
}

/**
 * `progress` is a share from 0 to 1. The bar's width uses it unrounded while the accessible value
 * is rounded: at 119 of 120 ticks the bar is about 99.17 % wide and 99 is read out.
 */
function LoadingScreen({ progress }: { progress: number }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="game-loading">
      <Image
        {...decorativePicture}
        source={asset(PACKAGED_PICTURE)}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
      />
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Loading the journey"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      >
        <View style={[styles.bar, { width: `${progress * 100}%` }]} testID="game-progress" />
      </View>
      <Text style={styles.loading}>Loading...</Text>
      <Text style={styles.tip}>{GAME_TIP}</Text>
    </View>
  );
}

/** "/game": the journey's layer, under a loading screen that fills over six seconds. */
export function GameView() {
  // The initializer function runs once per mounted screen, so redraws keep the same loading state
  // instead of beginning again.
  const [game] = useState(() => new GameLoading());
  // Kept stable with `useCallback`, since React subscribes anew whenever it is handed a different
  // subscribe function.
  const subscribe = useCallback((onChange: () => void) => game.addListener(onChange), [game]);
  // The version serves only as the snapshot React compares; the render reads `layerShown`,
  // `loaded` and `progress` straight from `game`. A change that left the version as it was would
  // not redraw the screen.
  useSyncExternalStore(subscribe, () => game.version);
  // Refuses the back action for as long as the screen is mounted, after loading too, which leaves
  // the closing page's button as the way out.
  useBackGuard(() => true);

  // The timers run from mount to unmount. Without the `dispose`, leaving early would let them run
  // on and mark the game as played.
  useEffect(() => {
    game.start();
    return () => game.dispose();
  }, [game]);

  // Order matters: the loading screen comes after the layer and so paints over it. Both are
  // present from the moment the layer is shown until `loaded` turns true.
  return (
    <View style={styles.root} testID="game-view">
      {/* The journey itself draws here; until it has content, the layer closes the journey calmly once loaded. */}
      {game.layerShown ? (
        <View style={StyleSheet.absoluteFill} testID="journey-layer">
          {game.loaded ? <JourneyClosing game={game} /> : null}
        </View>
      ) : null}
      {game.loaded ? null : <LoadingScreen progress={game.progress} />}
    </View>
  );
}

/**
 * `picture` and `track` clip their children, which gives the image and the moving bar their
 * rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  closing: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
    backgroundColor: colors.primaryColor,
  },
  picture: { width: 220, height: 280, borderRadius: 20, overflow: 'hidden', backgroundColor: colors.questionBox },
  name: {
    marginTop: 28,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.poppinsSemiBold,
    fontSize: 24,
  },
  continues: {
    marginTop: 10,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.poppins,
    fontSize: 16,
  },
  back: {
    marginTop: 36,
    minWidth: 200,
    height: 51,
    paddingHorizontal: 28,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentColor,
  },
  backText: { color: colors.primaryColor, fontFamily: fonts.poppinsSemiBold, fontSize: 16 },
  shade: { backgroundColor: colors.loadingShade },
  track: {
    position: 'absolute',
    top: 40,
    left: 50,
    right: 50,
    height: 6,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.loadingTrack,
  },
  bar: { height: 6, borderRadius: 12, backgroundColor: colors.white },
  loading: {
    position: 'absolute',
    top: 56,
    left: 0,
    right: 0,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.poppins,
    fontSize: 14,
  },
  tip: {
    position: 'absolute',
    bottom: 30,
    left: 30,
    right: 30,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.poppins,
    fontSize: 13,
  },
});
