/*
 * Paints a decorative picture over the whole root view and lays the page's children over it in a
 * transparent layer of the same size.
 */
import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { decorativePicture } from './accessibility';

/** The painted night gradient behind a whole page. */
export function BackgroundGradientLayout({ children }: { children: ReactNode }) {
  // The picture is absolutely positioned, so it takes no room from the page, and coming first
  // keeps it underneath.
  return (
    <View style={styles.root}>
      <Image
        {...decorativePicture}
        source={asset('assets/images/gradient_bg.jpeg')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.page}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.primaryColor, overflow: 'hidden' },
  page: { flex: 1, backgroundColor: 'transparent' },
});
