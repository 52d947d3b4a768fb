import { Image } from 'expo-image';
import { useRef, useState, type ReactNode } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';
import { AuthTextField } from '@/components/AuthTextField';
import { Button, IconButton } from '@/components/Button';
import { ButtonSpinner } from '@/components/ButtonSpinner';
import { MailIcon } from '@/components/icons';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import { useAppContext, useWatch, type AppContext } from '@/core/registry';
import { useBackGuard } from '@/core/useBackGuard';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { HomeViewModel } from '@/viewModels/home/homeViewModel';
import { decorativePicture } from '@/components/accessibility';

type FieldErrors = { email: string | null; password: string | null };

const NO_ERRORS: FieldErrors = { email: null, password: null };

/**
 * The state of the log-in and sign-up forms: the messages their fields showed at the last send,
 * a send that hides the keyboard, checks both fields and only then starts `operation`, and the
 * back arrow. The system back action is refused while the screen is on top.
 */
export function useCredentialsForm(operation: (model: AuthViewModel, context: AppContext) => Promise<void>) {
  const context = useAppContext();
  const model = useWatch(AuthViewModel);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  useBackGuard(() => true);

  const send = () => {
    Keyboard.dismiss();
    const found: FieldErrors = {
      email: model.validateEmail(model.emailController.text),
      password: model.validatePassword(model.passwordController.text),
    };
    setErrors(found);
    if (found.email !== null || found.password !== null) return;
    void operation(model, context).catch((error: unknown) => log.error('account form:', error));
  };

  const back = () => {
    context.read(HomeViewModel).changeShowWelcomePage();
    navigator.pop();
  };

  return { model, errors, send, back };
}

type FieldsProps = {
  errors: FieldErrors;
  passwordIcon: ReactNode;
  /** "current-password" on the log-in form, "new-password" on the sign-up form. */
  passwordAutoComplete: 'current-password' | 'new-password';
  /** The password field's keyboard key sends the form like its main button. */
  onSend: () => void;
};

/** The e-mail field, whose "next" key moves to the password field below it. */
export function CredentialsFields({ errors, passwordIcon, passwordAutoComplete, onSend }: FieldsProps) {
  const model = useWatch(AuthViewModel);
  const password = useRef<TextInput>(null);
  return (
    <>
      <AuthTextField
        hint="Email"
        icon={<MailIcon size={17.5} color={colors.white} />}
        controller={model.emailController}
        error={errors.email}
        returnKeyType="next"
        onSubmitEditing={() => password.current?.focus()}
        autoComplete="email"
      />
      <AuthTextField
        ref={password}
        hint="Password"
        icon={passwordIcon}
        controller={model.passwordController}
        password
        error={errors.password}
        returnKeyType="go"
        onSubmitEditing={onSend}
        autoComplete={passwordAutoComplete}
      />
    </>
  );
}

const GOOGLE_LOGO = 'assets/icons/google.svg';

/** Google's own colours: the logo is drawn untinted. */
export function GoogleLogo({ size }: { size: number }) {
  return (
    <Image
      {...decorativePicture}
      source={asset(GOOGLE_LOGO)}
      style={{ width: size, height: size }}
      contentFit="contain"
      accessibilityIgnoresInvertColors
    />
  );
}

/** The Google logo alone; while a Google log-in runs the spinner takes its place and takes no tap. */
export function GoogleLogoButton() {
  const context = useAppContext();
  const model = useWatch(AuthViewModel);
  const busy = model.isGoogleLoading;
  return (
    <IconButton
      label="Log in with Google"
      onPress={() => void model.googleLogin(context).catch((error: unknown) => log.error('Google log-in:', error))}
      disabled={busy}
      accessibilityState={{ busy, disabled: busy }}
      style={styles.logoButton}
    >
      {busy ? <ButtonSpinner /> : <GoogleLogo size={25} />}
    </IconButton>
  );
}

/** "New to Nuvel? Signup" and its sign-up twin: a question and an underlined text button. */
export function SwitchLine({ question, action, onPress }: { question: string; action: string; onPress: () => void }) {
  return (
    <View style={styles.switchLine}>
      <Text style={styles.question}>{question} </Text>
      <Button label={action} onPress={onPress} hitSlop={8}>
        <Text style={styles.link}>{action}</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  logoButton: { alignSelf: 'center', width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  switchLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  question: { color: colors.white, fontFamily: fonts.poppins, fontSize: 14 },
  link: {
    color: colors.white,
    fontFamily: fonts.poppinsSemiBold,
    fontSize: 14,
    textDecorationLine: 'underline',
  },
});
