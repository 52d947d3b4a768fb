import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { strings } from '@/constants/strings';
import { AssetIcon } from './AssetIcon';
import { IconButton } from './Button';
import { TopBannerWidget } from './TopBannerWidget';

/** A heading in two colours: the parts marked `accent` in the accent colour, the others white. */
export type TwoToneHeading = readonly { text: string; accent: boolean }[];

type Props = {
  heading: TwoToneHeading;
  /** The share of the screen the gradient panel covers, from the bottom (0.78 on the log-in screen). */
  panelShare: number;
  /** Whether the panel's content scrolls. */
  scrolls: boolean;
  onBack: () => void;
  children: ReactNode;
};

/**
 * The frame of the account screens: "Nuvel" in the top bar with the back arrow at its left, the
 * banner video over the upper part, and a gradient panel holding the heading and the form.
 */
export function AuthFrame({ heading, panelShare, scrolls, onBack, children }: Props) {
  const size = useWindowDimensions();
  const { top, bottom } = useSafeAreaInsets();
  const content = (
    <>
      <Text style={styles.heading} role="heading">
        {heading.map((part, index) => (
          <Text key={index} style={part.accent ? styles.accent : undefined}>
            {part.text}
          </Text>
        ))}
      </Text>
      {children}
    </>
  );
  return (
    <View style={styles.screen}>
      <TopBannerWidget screenSize={size} />
      <View style={[styles.panel, { height: size.height * panelShare }]}>
        <LinearGradient
          colors={['transparent', colors.gradientColors[0], colors.gradientColors[1]]}
          locations={[0, 0.25, 1]}
          style={StyleSheet.absoluteFill}
        />
        {scrolls ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.content, { paddingBottom: bottom + 30 }]}
            keyboardShouldPersistTaps="handled"
          >
            {content}
          </ScrollView>
        ) : (
          <View style={[styles.fill, styles.content, { paddingBottom: bottom + 30 }]}>{content}</View>
        )}
      </View>
      <View style={[styles.bar, { paddingTop: top }]}>
        <IconButton label="Back" onPress={onBack} style={styles.back}>
          <AssetIcon path="assets/icons/back.svg" size={22} color={colors.white} />
        </IconButton>
        <Text style={styles.title}>{strings.appName}</Text>
        <View style={styles.back} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Fixed to the window: on the web a flex item otherwise grows to its content, and the page with it.
  screen: { ...StyleSheet.absoluteFill, overflow: 'hidden', backgroundColor: colors.primaryColor },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 20 },
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 60 },
  heading: { color: colors.white, fontFamily: fonts.poppinsSemiBold, fontSize: 24, marginBottom: 30 },
  accent: { color: colors.accentColor },
});
