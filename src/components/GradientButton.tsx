import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { Button } from './Button';

type Props = {
  label: string;
  onPress: () => void;
  /** A black veil over the button while its page is not ready; the button still takes the press. */
  veiled?: boolean;
  /** Drawn instead of the label (a spinner); the label stays what a screen reader says. */
  children?: ReactNode;
  testID?: string;
};

/** The full-width call to action at the foot of the onboarding and account screens. */
export function GradientButton({ label, onPress, veiled = false, children, testID }: Props) {
  return (
    <Button label={label} onPress={onPress} style={styles.button} testID={testID}>
      <LinearGradient
        colors={colors.actionGradient}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.fill}
      >
        {children ?? <Text style={styles.label}>{label}</Text>}
      </LinearGradient>
      {veiled ? <View testID={testID ? `${testID}-veil` : undefined} style={styles.veil} pointerEvents="none" /> : null}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', height: 51, borderRadius: 26, overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { color: colors.primaryColor, fontFamily: fonts.poppinsSemiBold, fontSize: 16 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.buttonVeil },
});
