import { Image } from 'expo-image';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { decorativePicture } from './accessibility';

export const CLOUD_HEADING_TOP = 50;
export const CLOUD_HEIGHT = 100;

/**
 * The heading of the menu's pages: 50 points of space, the cloud (half the screen wide, 100 high)
 * with the page's name on it in the decorative face, then 7.5 % of the screen height of space.
 */
export function CloudHeading({ title }: { title: string }) {
  const { width, height } = useWindowDimensions();
  // The name may be wider than the cloud: it is centred on it over the whole screen width.
  return (
    <View style={[styles.block, { width, marginBottom: height * 0.075 }]}>
      <Image
        {...decorativePicture}
        source={asset('assets/images/cloud.png')}
        style={[styles.cloud, { left: width / 4, width: width / 2 }]}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.title} role="heading" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: CLOUD_HEADING_TOP, height: CLOUD_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  cloud: { position: 'absolute', top: 0, height: CLOUD_HEIGHT },
  title: { color: colors.white, fontFamily: fonts.selfDeception, fontSize: 35, paddingHorizontal: 8 },
});
