/*
 * Lets the user request a password reset link. The address lives in the e-mail controller of
 * AuthViewModel, so it is shared with other screens using that model; only the error message is
 * local state. The button and the keyboard's "go" key both run reset, which checks the address
 * first and starts the request only when the check returns null. The back arrow and the system
 * back action share one function.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AuthFrame, type TwoToneHeading } from '@/components/AuthFrame';
import { AuthTextField } from '@/components/AuthTextField';
import { MailIcon } from '@/components/icons';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { navigator } from '@/constants/navigator';
import { useAppContext, useWatch } from '@/core/registry';
import { useBackGuard } from '@/core/useBackGuard';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { LoadingGradientButton, runOperation } from './LinkSentContent';

const heading: TwoToneHeading = [
  { text: 'Forgot password, ', accent: true },
  { text: 'no worries we got you', accent: false },
];

/** Asks for a reset link for the address of the shared e-mail field. */
export function ForgotPasswordView() {
  const context = useAppContext();
  const form = useWatch(AuthViewModel);
  // The spacer above the note takes a fifth of the window height, for example 160 on a window 800
  // high, and follows size changes.
  const { height } = useWindowDimensions();
  // The field's message from the last press of "Reset"; none before the first.
  const [error, setError] = useState<string | null>(null);
  const back = () => navigator.pop();
  // Returning true marks the press as handled; otherwise the default back action could follow the
  // pop.
  useBackGuard(() => {
    back();
    return true;
  });

  const reset = () => {
    Keyboard.dismiss();
    const failed = form.validateEmail(form.emailController.text);
    // Set on success too, because the null then removes the message of an earlier failed press.
    setError(failed);
    // Tests the fresh result and not the error state, which keeps its old value until the next
    // render.
    if (failed === null) runOperation('Password reset request', form.requestPasswordReset(context));
  };

  return (
    <AuthFrame heading={heading} panelShare={0.775} scrolls onBack={back}>
      <AuthTextField
        hint="Email"
        icon={<MailIcon size={17.5} color={colors.white} />}
        controller={form.emailController}
        error={error}
        returnKeyType="go"
        onSubmitEditing={reset}
        autoComplete="email"
      />
      <View style={{ height: height * 0.2 }} />
      <Text style={styles.note}>We will send you a link to reset your password</Text>
      <LoadingGradientButton label="Reset" loading={form.isLoading} onPress={reset} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  note: {
    color: colors.white,
    fontFamily: fonts.poppins,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 20,
  },
});
