import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { NetworkPicture } from './NetworkPicture';
import { decorativePicture } from './accessibility';

type TabBackdropProps = {
  /** The now-playing picture; the empty text while nothing has been chosen. */
  thumbnail: string;
  /** The packaged picture shown while nothing has been chosen. */
  fallback: string;
};

/** The picture at the top of a content tab: what plays now, or the tab's own picture. */
export function TabBackdrop({ thumbnail, fallback }: TabBackdropProps) {
  const { width, height } = useWindowDimensions();
  const box = { width, height: height / 2 };
  return (
    <View style={[styles.backdrop, box]} pointerEvents="none">
      {thumbnail === '' ? (
        <Image
          {...decorativePicture}
          source={asset(fallback)}
          style={box}
          contentFit="cover"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <NetworkPicture uri={thumbnail} style={box} errorIcon={{ size: 36, color: '#000000' }} />
      )}
    </View>
  );
}

/**
 * The lower 80 % of a content tab: it fades from transparent into the app's gradient and holds
 * the tab's content, starting `top` below its upper edge.
 */
export function TabPanel({ top, children }: { top: number; children: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.panel, { height: height * 0.8 }]}>
      <LinearGradient
        colors={['transparent', colors.gradientColors[0], colors.gradientColors[1]]}
        locations={[0, 0.3, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.content, { paddingTop: top }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, backgroundColor: colors.primaryColor },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  content: { flex: 1 },
});
