/*
 * Offers a guest two ways to an account, each a button with a logo, a centred text and a slot at
 * the end. The Google button hands the app context to the menu view model, while the auth view
 * model tells whether that log-in is running. The e-mail button only opens the sign-up route.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import { useAppContext, useRead, useWatch } from '@/core/registry';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { MenuViewModel } from '@/viewModels/menu/menuViewModel';
import { Button } from './Button';
import { ButtonSpinner } from './ButtonSpinner';
import { decorativePicture } from './accessibility';

/**
 * Hidden from screen readers as decoration, since the button around it already carries a label.
 */
function Logo({ path }: { path: string }) {
  return (
    <Image
      {...decorativePicture}
      source={asset(path)}
      style={styles.logo}
      contentFit="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

/** For a guest: back the progress up to a Google account, or sign up with an e-mail address. */
export function GuestLoginCard() {
  const context = useAppContext();
  // The menu model is needed only for the call on press; what the card draws comes from the auth
  // model, so that is the one it watches.
  const menu = useRead(MenuViewModel);
  const auth = useWatch(AuthViewModel);
  // A failed Google log-in ends in the log: the catch keeps the rejected promise from going
  // unhandled, and this card shows no error itself.
  return (
    <View style={styles.card} testID="guest-login">
      <Text style={styles.title}>Keep your progress safe</Text>
      <Text style={styles.note}>Protect your progress by backing it up to your google account</Text>
      <Button
        label="Continue with Google"
        onPress={() =>
          void menu.continueWithGoogle(context).catch((error: unknown) => log.error('Google log-in:', error))
        }
        accessibilityState={{ busy: auth.isGoogleLoading }}
        style={[styles.button, styles.firstButton]}
      >
        <Logo path="assets/icons/google.svg" />
        <Text style={styles.buttonText}>Continue with Google</Text>
        <View style={styles.end}>{auth.isGoogleLoading ? <ButtonSpinner /> : null}</View>
      </Button>
      <View style={styles.divider}>
        <View style={styles.rule} />
        <Text style={styles.or}>OR</Text>
        <View style={styles.rule} />
      </View>
      <Button label="Sign up with Email" onPress={() => void navigator.pushNamed('/signup')} style={styles.button}>
        <Logo path="assets/icons/menu/envelope.svg" />
        <Text style={styles.buttonText}>Sign up with Email</Text>
        <View style={styles.end} />
      </Button>
    </View>
  );
}

/**
 * The end slot has the same 20 by 20 size as the logo, which keeps the text centred in the button,
 * and the spinner has that size too, so nothing shifts when it appears. In a button 400 wide, 40
 * points of padding and the two 20-point ends leave 320 for the text.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', marginTop: 20, marginBottom: 40, paddingHorizontal: 20 },
  title: { color: colors.white, fontFamily: fonts.poppinsBold, fontSize: 20, textAlign: 'center' },
  note: {
    marginTop: 10,
    color: colors.menuNoteGrey,
    fontFamily: fonts.poppins,
    fontSize: 14,
    textAlign: 'center',
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: 51,
    maxWidth: 400,
    width: '100%',
    marginHorizontal: 'auto',
    paddingHorizontal: 20,
    borderRadius: 26,
    backgroundColor: colors.buttonColor,
  },
  firstButton: { marginTop: 30 },
  logo: { width: 20, height: 20 },
  buttonText: {
    flex: 1,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.poppinsMedium,
    fontSize: 15,
  },
  end: { width: 20, height: 20 },
  divider: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginVertical: 16, gap: 12 },
  rule: { flex: 1, height: 1, backgroundColor: colors.menuDivider },
  or: { color: colors.white, fontFamily: fonts.poppins, fontSize: 13 },
});
