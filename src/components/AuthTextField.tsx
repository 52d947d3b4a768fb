import { forwardRef, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useWatch } from '@/core/registry';
import type { TextController } from '@/core/textController';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { IconButton } from './Button';
import { EyeIcon } from './icons';

type Props = {
  hint: string;
  /** Drawn at the field's start, 17.5 points, white. */
  icon: ReactNode;
  controller: TextController;
  /** The password field: hides its characters while the form says so, with the eye button. */
  password?: boolean;
  /** The first rule the text breaks, shown under the field once the form was sent. */
  error?: string | null;
  /** What the keyboard's action key does: "next" moves on, the last field's key sends the form. */
  returnKeyType?: 'next' | 'done' | 'go';
  onSubmitEditing?: () => void;
  /** Autofill: what password managers and the keyboard offer for this field. */
  autoComplete: TextInputProps['autoComplete'];
};

/** One field of the account forms: outlined, rounded, with its icon and, for the password, the eye. */
export const AuthTextField = forwardRef<TextInput, Props>(function AuthTextField(
  { hint, icon, controller, password = false, error, returnKeyType = 'next', onSubmitEditing, autoComplete },
  ref,
) {
  const form = useWatch(AuthViewModel);
  const hidden = password && form.hidePassword;
  return (
    <View style={styles.wrap}>
      <View style={styles.field}>
        <View style={styles.icon}>{icon}</View>
        <TextInput
          ref={ref}
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor={colors.mutedGrey}
          value={controller.text}
          onChangeText={(text) => controller.setText(text)}
          secureTextEntry={hidden}
          style={styles.input}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={autoComplete}
          keyboardType={password ? 'default' : 'email-address'}
          textContentType={password ? (autoComplete === 'new-password' ? 'newPassword' : 'password') : 'emailAddress'}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        />
        {password ? (
          <IconButton
            label={form.hidePassword ? 'Show password' : 'Hide password'}
            onPress={() => form.toggleHidePassword()}
            style={styles.eye}
          >
            <EyeIcon size={20} color={colors.white} crossed={form.hidePassword} />
          </IconButton>
        ) : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { marginBottom: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: 26,
    borderWidth: 1.25,
    borderColor: colors.white,
    backgroundColor: colors.textFieldsColor,
    paddingHorizontal: 18,
  },
  icon: { width: 17.5, height: 17.5, marginRight: 12, alignItems: 'center', justifyContent: 'center' },
  // minWidth: a browser's input keeps a width of its own and would push the eye out of the outline;
  // outline: the field's white outline is its focus look, in place of the browser's ring (a solid
  // style, because the browser draws its "auto" ring whatever the width).
  input: {
    flex: 1,
    minWidth: 0,
    outlineStyle: 'solid',
    outlineWidth: 0,
    color: colors.white,
    fontFamily: fonts.poppins,
    fontSize: 15,
    paddingVertical: 14,
  },
  eye: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  error: { color: colors.white, fontFamily: fonts.poppins, fontSize: 12, marginTop: 6, marginLeft: 18 },
});
