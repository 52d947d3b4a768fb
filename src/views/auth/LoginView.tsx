import { StyleSheet, Text, View } from 'react-native';
import { AuthFrame, type TwoToneHeading } from '@/components/AuthFrame';
import { Button } from '@/components/Button';
import { ButtonSpinner } from '@/components/ButtonSpinner';
import { GradientButton } from '@/components/GradientButton';
import { LockIcon } from '@/components/icons';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { navigator } from '@/constants/navigator';
import { CredentialsFields, GoogleLogoButton, SwitchLine, useCredentialsForm } from './CredentialsForm';

const HEADING: TwoToneHeading = [
  { text: 'Welcome ', accent: true },
  { text: 'back', accent: false },
];

/** Log-in with e-mail and password, or with Google; the way to the sign-up and reset screens. */
export function LoginView() {
  const { model, errors, send, back } = useCredentialsForm((form, context) => form.logIn(context));
  return (
    <AuthFrame heading={HEADING} panelShare={0.78} scrolls={false} onBack={back}>
      <CredentialsFields
        errors={errors}
        passwordIcon={<LockIcon size={17.5} color={colors.white} />}
        passwordAutoComplete="current-password"
        onSend={send}
      />
      <Button
        label="Forgot Password"
        onPress={() => void navigator.pushNamed('/forgot-password')}
        hitSlop={8}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>Forgot Password</Text>
      </Button>
      <View style={styles.gapAboveLogo} />
      <GoogleLogoButton />
      <View style={styles.gapBelowLogo} />
      <SwitchLine
        question="New to Nuvel?"
        action="Signup"
        onPress={() => void navigator.pushReplacementNamed('/signup')}
      />
      <View style={styles.spacer} />
      <GradientButton label="Login" onPress={send}>
        {model.isLoading ? <ButtonSpinner /> : undefined}
      </GradientButton>
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-start', paddingVertical: 4, paddingHorizontal: 6 },
  forgotText: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 14 },
  // The panel does not scroll: on a short screen the gaps give way before the button leaves it.
  gapAboveLogo: { flexBasis: 24, flexShrink: 1 },
  gapBelowLogo: { flexBasis: 16, flexShrink: 1 },
  // Keeps the button at the foot of the panel on a tall screen.
  spacer: { flexGrow: 1, flexBasis: 24, flexShrink: 1 },
});
