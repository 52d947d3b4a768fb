import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';
import { ButtonSpinner } from '@/components/ButtonSpinner';
import { Button } from '@/components/Button';
import { GradientButton } from '@/components/GradientButton';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { log } from '@/core/log';
import { decorativePicture } from '@/components/accessibility';

/** Starts a form operation from a tap; the operation reports its own failures as notices. */
export function runOperation(what: string, operation: Promise<void>): void {
  operation.catch((error: unknown) => log.error(what, error));
}

/** The full-width main button of the account screens: the small white spinner while `loading`. */
export function LoadingGradientButton({
  label,
  loading,
  onPress,
}: {
  label: string;
  loading: boolean;
  onPress: () => void;
}) {
  return (
    <GradientButton label={label} onPress={onPress}>
      {loading ? <ButtonSpinner testID={`${label}-spinner`} /> : null}
    </GradientButton>
  );
}

type Props = {
  /** The e-mail field's text, as typed. */
  address: string;
  /** The name of the button in the e-mail, drawn in quotation marks in the accent colour. */
  mailButton: string;
  loading: boolean;
  onResend: () => void;
  /** The underlined text button under "Resend". */
  linkLabel: string;
  onLink: () => void;
};

/**
 * The body of the screens that wait for a link sent by e-mail: the address it went to, the big
 * envelope, which button to tap in the mail, "Resend" and a way back to the log-in.
 */
export function LinkSentContent({ address, mailButton, loading, onResend, linkLabel, onLink }: Props) {
  return (
    <View style={styles.body}>
      <Text style={styles.address}>{address}</Text>
      {/* The picture keeps its own colours. */}
      <Image
        {...decorativePicture}
        source={asset('assets/icons/big_mail.svg')}
        style={styles.picture}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.hint}>
        Just tap the <Text style={styles.accent}>&quot;{mailButton}&quot;</Text> button in the email
      </Text>
      <LoadingGradientButton label="Resend" loading={loading} onPress={onResend} />
      <Button label={linkLabel} onPress={onLink} style={styles.link} hitSlop={8}>
        <Text style={styles.linkText}>{linkLabel}</Text>
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center' },
  address: {
    color: colors.sentAddressGrey,
    fontFamily: fonts.poppinsMedium,
    fontSize: 16,
    textAlign: 'center',
    marginTop: -14,
  },
  picture: { width: 150, height: 150, marginVertical: 30 },
  hint: {
    color: colors.white,
    fontFamily: fonts.poppins,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
    marginBottom: 30,
  },
  accent: { color: colors.accentColor },
  link: { marginTop: 18, paddingVertical: 4 },
  linkText: {
    color: colors.white,
    fontFamily: fonts.poppins,
    fontSize: 13,
    textDecorationLine: 'underline',
  },
});
