/*
 * Shows a modal question and reports the outcome through a single callback that takes a boolean.
 * The dialog keeps no open or closed state of its own: it is visible for as long as it is mounted,
 * so the parent must stop rendering it once an answer arrives.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { Button } from './Button';
import { useReducedMotion } from '@/core/reducedMotion';

type Props = {
  title: string;
  message: string;
  /** true for "Yes"; "No", a tap outside and the back action all answer false. */
  onAnswer: (yes: boolean) => void;
};

/** A question with "No" and "Yes". */
export function ConfirmDialog({ title, message, onAnswer }: Props) {
  // With reduced motion the dialog appears at once instead of fading in.
  const reducedMotion = useReducedMotion();
  // The full-size close button comes before the card, so the card lies on top and a tap on it does
  // not reach the button behind. Placed after the card, that button would cover "No" and "Yes" and
  // turn each tap into false.
  return (
    <Modal
      transparent
      visible
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={() => onAnswer(false)}
      statusBarTranslucent
    >
      <View style={styles.layer}>
        <Button style={StyleSheet.absoluteFill} onPress={() => onAnswer(false)} label="Close dialog" />
        <View style={styles.card} role="dialog" aria-modal aria-label={title}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.actions}>
            <Button label="No" onPress={() => onAnswer(false)} style={styles.action}>
              <Text style={styles.actionText}>No</Text>
            </Button>
            <Button label="Yes" onPress={() => onAnswer(true)} style={styles.action}>
              <Text style={styles.actionText}>Yes</Text>
            </Button>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', paddingHorizontal: 40, backgroundColor: colors.dialogBarrier },
  card: {
    alignSelf: 'center',
    maxWidth: 560,
    width: '100%',
    borderRadius: 15,
    padding: 24,
    backgroundColor: colors.primaryColor,
  },
  title: { color: colors.white, fontFamily: fonts.poppinsSemiBold, fontSize: 18 },
  message: { marginTop: 12, color: colors.white, fontFamily: fonts.poppinsLight, fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12, marginTop: 24 },
  action: { paddingHorizontal: 16, paddingVertical: 8 },
  actionText: { color: colors.accentColor, fontFamily: fonts.poppinsMedium, fontSize: 15 },
});
