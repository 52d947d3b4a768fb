/*
 * Fills the space it is given with a flat colour and centres a packaged logo on it, with no state,
 * timing or callbacks, so whoever renders it decides how long it stays.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/constants/colors';
import { asset } from '@/constants/assets';
import { namedPicture } from './accessibility';

/** The waiting picture: the Nuvel mark on the splash colour. */
export function SplashScreen() {
  return (
    <View style={styles.root} testID="splash">
      <Image
        source={asset('assets/images/splash-logo.png')}
        style={styles.logo}
        contentFit="contain"
        {...namedPicture('Nuvel')}
      />
    </View>
  );
}

/**
 * With `contain`, the logo keeps its proportions inside the 160-point square.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.splashColor, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 160 },
});
