import { Image } from 'expo-image';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useBackGuard } from '@/core/useBackGuard';
import { GAME_TIP, GameLoading } from '@/viewModels/journey/gameLoading';
import { decorativePicture } from '@/components/accessibility';

function LoadingScreen({ progress }: { progress: number }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="game-loading">
      <Image
        {...decorativePicture}
        source={asset('assets/images/journey_1.jpeg')}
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
  const [game] = useState(() => new GameLoading());
  const subscribe = useCallback((onChange: () => void) => game.addListener(onChange), [game]);
  useSyncExternalStore(subscribe, () => game.version);
  useBackGuard(() => true);

  useEffect(() => {
    game.start();
    return () => game.dispose();
  }, [game]);

  return (
    <View style={styles.root} testID="game-view">
      {/* The journey itself draws here; for now the layer holds nothing. */}
      {game.layerShown ? <View style={StyleSheet.absoluteFill} testID="journey-layer" /> : null}
      {game.loaded ? null : <LoadingScreen progress={game.progress} />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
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
