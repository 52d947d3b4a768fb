/*
 * Draws the sign-up form and chooses its lower part from the shared model. While both fields are
 * empty it offers a wide Google button; as soon as either holds text, it shows the small Google
 * logo above "Sign Up" instead. Checking, sending, error messages and the back arrow come from
 * useCredentialsForm, to which this screen only supplies signUp as the operation. Google log-in
 * goes straight to the model and skips the field checks.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AuthFrame, type TwoToneHeading } from '@/components/AuthFrame';
import { Button } from '@/components/Button';
import { ButtonSpinner } from '@/components/ButtonSpinner';
import { GradientButton } from '@/components/GradientButton';
import { KeyIcon } from '@/components/icons';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import { useAppContext, useWatch } from '@/core/registry';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { CredentialsFields, GoogleLogo, GoogleLogoButton, SwitchLine, useCredentialsForm } from './CredentialsForm';

/**
 * The spaces around "account" belong to the neighbouring parts; without them the words would run
 * together.
 */
const HEADING: TwoToneHeading = [
  { text: 'Create an ', accent: false },
  { text: 'account', accent: true },
  { text: ' for better experience', accent: false },
];

/** Before anything is typed the screen offers Google first; it stays pressable while it runs. */
function ContinueWithGoogle() {
  const context = useAppContext();
  // Watched here for the Google loading flag, which is separate from the isLoading flag of the
  // e-mail sign-up.
  const model = useWatch(AuthViewModel);
  // While a log-in runs only the mark changes, from logo to spinner. Its box has a fixed size, so
  // the text beside it does not move.
  return (
    <>
      <View style={styles.divider}>
        <View style={styles.rule} />
        <Text style={styles.or}>OR</Text>
        <View style={styles.rule} />
      </View>
      <Button
        label="Continue with Google"
        onPress={() => void model.googleLogin(context).catch((error: unknown) => log.error('Google log-in:', error))}
        accessibilityState={{ busy: model.isGoogleLoading }}
        style={styles.googleButton}
      >
        <View style={styles.googleMark}>{model.isGoogleLoading ? <ButtonSpinner /> : <GoogleLogo size={20} />}</View>
        <Text style={styles.googleText}>Continue with Google</Text>
      </Button>
    </>
  );
}

/** A new account with e-mail and password, or with Google. */
export function SignupView() {
  // The hook calls this function only after both fields pass, and handles a rejected promise by
  // logging it.
  const { model, errors, send, back } = useCredentialsForm((form, context) => form.signUp(context));
  // The lower part is chosen again on each render, so erasing the last character brings the Google
  // button back. With both fields empty there is no "Sign Up" button, but the password field's
  // keyboard key still runs send, which then shows the messages for empty fields.
  return (
    <AuthFrame heading={HEADING} panelShare={0.775} scrolls onBack={back}>
      <CredentialsFields
        errors={errors}
        passwordIcon={<KeyIcon size={17.5} color={colors.white} />}
        passwordAutoComplete="new-password"
        onSend={send}
      />
      {model.isEmailAndPasswordEmpty() ? (
        <ContinueWithGoogle />
      ) : (
        <>
          <View style={styles.logo}>
            <GoogleLogoButton />
          </View>
          <GradientButton label="Sign Up" onPress={send}>
            {model.isLoading ? <ButtonSpinner /> : undefined}
          </GradientButton>
        </>
      )}
      <View style={styles.switchLine}>
        <SwitchLine
          question="Have an account?"
          action="Log in"
          onPress={() => void navigator.pushReplacementNamed('/login')}
        />
      </View>
    </AuthFrame>
  );
}

/**
 * The Google button's radius of 26 is just over half its height of 51, which makes its ends fully
 * round. The logo and the divider have the same margins, 8 above and 20 below.
 */
const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginBottom: 20 },
  rule: { flex: 1, height: 1, backgroundColor: colors.mutedGrey },
  or: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 14, marginHorizontal: 12 },
  googleButton: {
    width: '100%',
    height: 51,
    borderRadius: 26,
    backgroundColor: colors.buttonColor,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  googleMark: { width: 20, height: 20, marginRight: 12, alignItems: 'center', justifyContent: 'center' },
  googleText: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 15 },
  logo: { marginTop: 8, marginBottom: 20 },
  switchLine: { marginTop: 24 },
});
