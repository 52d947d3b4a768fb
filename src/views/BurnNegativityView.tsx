/*
 * Draws a still screen: a bar with a back button and the app name, and below it a journal picture
 * with a "Burn" button. It holds no state; the only outside value it reads is the top safe-area
 * inset, and the back button pops the navigator.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AssetIcon } from '@/components/AssetIcon';
import { BackgroundGradientLayout } from '@/components/BackgroundGradientLayout';
import { Button, IconButton } from '@/components/Button';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { navigator } from '@/constants/navigator';
import { strings } from '@/constants/strings';
import { namedPicture } from '@/components/accessibility';

/** A journal and a "Burn" button; the button has no action yet. */
export function BurnNegativityView() {
  // The inset becomes the bar's top padding, which keeps the title and back button below the
  // status bar or notch while the gradient still runs behind it.
  const { top } = useSafeAreaInsets();
  return (
    <BackgroundGradientLayout>
      <View style={[styles.bar, { paddingTop: top }]}>
        <IconButton label="Back" onPress={() => navigator.pop()} style={styles.back}>
          <AssetIcon path="assets/icons/back.svg" size={22} color={colors.white} />
        </IconButton>
        <Text style={styles.title} role="heading">
          {strings.appName}
        </Text>
        <View style={styles.balance} />
      </View>
      <View style={styles.body}>
        <Image
          source={asset('assets/images/journal.webp')}
          style={styles.journal}
          contentFit="contain"
          {...namedPicture('Journal')}
        />
        <View style={styles.gap} />
        <Button label="Burn" style={styles.burn}>
          <Text style={styles.burnLabel}>Burn</Text>
        </Button>
        <View style={styles.bottomGap} />
      </View>
    </BackgroundGradientLayout>
  );
}

/**
 * The empty `balance` view is as wide as the back button, 40, so the flexible title between them
 * is centred on the screen; change both widths together. `bottomGap` is part of the vertically
 * centred column, so its 40 lifts the picture and button by 20. The burn button's width is what
 * its side margins leave: 110 on a screen 390 wide.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 56 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.glassFill,
  },
  balance: { width: 40 },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 20 },
  body: { flex: 1, justifyContent: 'center' },
  journal: { alignSelf: 'center', width: 240, height: 230 },
  gap: { height: 20 },
  burn: {
    marginHorizontal: 140,
    backgroundColor: colors.accentColor,
    borderRadius: 30,
    paddingVertical: 10,
    alignItems: 'center',
  },
  burnLabel: { color: '#000000', fontFamily: fonts.dancingScriptBold, fontSize: 24 },
  bottomGap: { height: 40 },
});
