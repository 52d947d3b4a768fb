/*
 * Lays out a menu screen as a top bar above a scrolling body, both on the gradient background. The
 * bar stays in place because it sits outside the ScrollView, and its back arrow pops one route
 * from the navigator. The safe-area insets pad the bar at the top and the scrolled content at the
 * bottom.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { navigator } from '@/constants/navigator';
import { strings } from '@/constants/strings';
import { AssetIcon } from './AssetIcon';
import { BackgroundGradientLayout } from './BackgroundGradientLayout';
import { IconButton } from './Button';

type Props = {
  children: ReactNode;
  /** The content at least as tall as the page, so a flexible space can push the last items down. */
  fillPage?: boolean;
  /**
   * Goes to the ScrollView, so a test finds the scrolling body by it and not the whole frame.
   */
  testID?: string;
};

/** The menu's screens: the painted gradient, "Nuvel" with the back arrow on top, a scrolling body. */
export function MenuScreenFrame({ children, fillPage = false, testID }: Props) {
  // The bottom inset is added inside the scrolled content, with 20 more: an inset of 34 leaves 54
  // free below the last item.
  const { top, bottom } = useSafeAreaInsets();
  return (
    <BackgroundGradientLayout>
      <View style={[styles.bar, { paddingTop: top }]}>
        <IconButton label="Back" onPress={() => navigator.pop()} style={styles.back}>
          <AssetIcon path="assets/icons/back.svg" size={22} color={colors.white} />
        </IconButton>
        <Text style={styles.title}>{strings.appName}</Text>
        <View style={styles.back} />
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={[fillPage && styles.fill, { paddingBottom: bottom + 20 }]}
        keyboardShouldPersistTaps="handled"
        bounces
        testID={testID}
      >
        {children}
      </ScrollView>
    </BackgroundGradientLayout>
  );
}

/**
 * The back style also sizes the empty view at the bar's right end; with 40 taken on both sides,
 * the title stays centred.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 56 },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.dancingScriptMedium,
    fontSize: 40,
  },
  body: { flex: 1 },
  fill: { flexGrow: 1 },
});
