/*
 * Draws headings in one typeface at two sizes: a large title centred over a cloud picture, and a
 * small one for the sections below. The large one scales with the window, while the small one has
 * fixed measures.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';

/** The cloud at the top of the menu's screens, carrying the screen's name. */
export function MenuCloudHeading({ title }: { title: string }) {
  // The hook redraws the heading when the window changes size, so its proportions hold: a window
  // of 400 by 800 gives a cloud box 200 wide with a margin of 60 below it.
  const { width, height } = useWindowDimensions();
  return (
    <View style={{ marginTop: 50, marginBottom: height * 0.075 }}>
      <View style={[styles.cloud, { width: width / 2 }]}>
        <Image
          source={asset('assets/images/cloud.png')}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title} role="heading">
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The picture fills the box absolutely, so the title alone is laid out and centred; being the
 * later child, it is drawn on top.
 */
const styles = StyleSheet.create({
  cloud: { height: 100, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontFamily: fonts.selfDeception, fontSize: 35 },
});

/** A heading inside the menu's screens: "Personal", "Player", ... */
export function MenuSectionHeading({ title }: { title: string }) {
  return (
    <Text style={headingStyles.heading} role="heading">
      {title}
    </Text>
  );
}

const headingStyles = StyleSheet.create({
  heading: {
    color: colors.white,
    fontFamily: fonts.selfDeception,
    fontSize: 18,
    paddingHorizontal: 20,
    marginBottom: 6,
  },
});
