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
  /** The body is at least as tall as the page, so a flexible space can push items to its bottom. */
  fillsPage?: boolean;
  testID?: string;
  children: ReactNode;
};

/**
 * The frame of the pages the menu opens: the painted gradient, a top bar with "Nuvel" in the
 * middle and the round back arrow at its left (one screen back), and a body that scrolls with a
 * bounce.
 */
export function MenuPageFrame({ fillsPage = false, testID, children }: Props) {
  const { top, bottom } = useSafeAreaInsets();
  return (
    // Fixed to the window: on the web a flex item otherwise grows to its content, and the page with it.
    <View style={StyleSheet.absoluteFill} testID={testID}>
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
          contentContainerStyle={[fillsPage && styles.fill, { paddingBottom: bottom }]}
          keyboardShouldPersistTaps="handled"
          bounces
          alwaysBounceVertical
          showsVerticalScrollIndicator={false}
        >
          {children}
        </ScrollView>
      </BackgroundGradientLayout>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 12 },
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
