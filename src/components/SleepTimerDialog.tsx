/*
 * Shows a modal grid of minute choices and reports the picked number to the caller. It holds no
 * state of its own: the caller decides through `visible` when it is drawn and must clear that flag
 * in `onClose`. A press on a choice runs `onChoose` and then `onClose`, while Cancel, the area
 * around the dialog and the system's close request run `onClose` alone.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { Button } from './Button';
import { useReducedMotion } from '@/core/reducedMotion';

/**
 * Each number is the React key, the label and the value handed to `onChoose`, so the entries must
 * stay distinct.
 */
export const TIMER_MINUTES = [5, 10, 15, 30, 45, 60] as const;

type SleepTimerDialogProps = { visible: boolean; onChoose: (minutes: number) => void; onClose: () => void };

/** The choice of minutes after which playback stops; a choice or "Cancel" closes it. */
export function SleepTimerDialog({ visible, onChoose, onClose }: SleepTimerDialogProps) {
  // Read before the early return, because hooks must run in the same order on every render, hidden
  // or not.
  const reducedMotion = useReducedMotion();
  // Hiding removes the modal at once, so the fade plays only on opening.
  if (!visible) return null;
  return (
    <Modal
      transparent
      visible
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.layer}>
        <Button style={StyleSheet.absoluteFill} onPress={onClose} label="Close dialog" />
        <View style={styles.dialog} role="dialog" aria-modal aria-label="Sleep Timer">
          <Text style={styles.heading} role="heading">
            Sleep <Text style={styles.accent}>Timer</Text>
          </Text>
          <View style={styles.grid}>
            {TIMER_MINUTES.map((minutes) => (
              <Button
                key={minutes}
                label={`${minutes} min`}
                style={styles.choice}
                onPress={() => {
                  onChoose(minutes);
                  // Closing belongs to the dialog, so `onChoose` need not do it; pressing 15 calls
                  // `onChoose(15)`, then `onClose()`.
                  onClose();
                }}
              >
                <Text style={styles.choiceLabel}>{`${minutes} min`}</Text>
              </Button>
            ))}
          </View>
          <Button label="Cancel" style={styles.cancel} onPress={onClose}>
            <Text style={styles.cancelLabel}>Cancel</Text>
          </Button>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Three choices of 31% fill 93% of a row and `space-between` shares out the other 7%, so six
 * choices make two rows.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: colors.dialogBarrier },
  dialog: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 360,
    borderRadius: 20,
    padding: 24,
    backgroundColor: 'rgb(18, 45, 64)',
  },
  heading: { color: colors.white, fontFamily: fonts.poppinsSemiBold, fontSize: 20, textAlign: 'center' },
  accent: { color: colors.accentColor },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 20 },
  choice: {
    width: '31%',
    marginBottom: 12,
    paddingVertical: 10,
    borderRadius: 14,
    alignItems: 'center',
    backgroundColor: colors.buttonColor,
  },
  choiceLabel: { color: colors.white, fontFamily: fonts.poppins, fontSize: 14 },
  cancel: { alignSelf: 'center', marginTop: 8, paddingHorizontal: 24, paddingVertical: 8 },
  cancelLabel: { color: colors.white, fontFamily: fonts.montserrat, fontSize: 15 },
});
