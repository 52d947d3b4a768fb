/*
 * Draws a card with a title, an explanation and two buttons, and leaves its closing to the caller
 * through onClose. Both buttons close it; the settings one also asks the alarm provider to obtain
 * exact alarms. The card neither checks the permission itself nor shows the result of the request.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { log } from '@/core/log';
import { useAppContext, useRead } from '@/core/registry';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { Button } from './Button';

/**
 * The test spells out this title and the message in full, so a change of wording must be made
 * there as well.
 */
export const LATE_ALARMS_TITLE = 'Alarms may ring late';
export const LATE_ALARMS_MESSAGE =
  'This phone does not let Nuvel ring alarms at the exact minute, so your get-up alarm and bedtime reminders may come a few minutes late. To have them on time, tap "Open settings" and allow "Alarms & reminders" for Nuvel; it is also under Settings › Apps › Special app access › Alarms & reminders.';

/** Said once while exact alarms are denied: "Open settings" asks for them, "Not now" closes. */
export function LateAlarmsDialog({ onClose }: { onClose: () => void }) {
  // Hooks may run only while rendering, so the context is taken here and kept for the press
  // handler.
  const context = useAppContext();
  const scheduler = useRead(AlarmManagerProvider);
  const allow = () => {
    // Closing comes first, so the card does not stay up while the request is pending; if that
    // fails later, the error is only logged.
    onClose();
    void scheduler
      .allowExactAlarms(context)
      .catch((error: unknown) => log.error('Exact alarms could not be allowed', error));
  };
  return (
    <View style={styles.card}>
      <Text style={styles.title} role="heading">
        {LATE_ALARMS_TITLE}
      </Text>
      <Text style={styles.message}>{LATE_ALARMS_MESSAGE}</Text>
      <View style={styles.buttons}>
        <Button label="Not now" onPress={onClose} style={styles.button}>
          <Text style={styles.buttonLabel}>Not now</Text>
        </Button>
        <Button label="Open settings" onPress={allow} style={styles.button}>
          <Text style={styles.buttonLabel}>Open settings</Text>
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.textFieldsColor, borderRadius: 15, padding: 30 },
  title: { fontFamily: fonts.poppinsSemiBold, fontSize: 18, color: colors.white },
  message: { marginVertical: 20, fontFamily: fonts.poppins, fontSize: 15, color: colors.updatedGrey },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  button: { backgroundColor: colors.buttonColor, borderRadius: 18, paddingHorizontal: 20, paddingVertical: 8 },
  buttonLabel: { color: colors.white, fontFamily: fonts.poppins, fontSize: 15 },
});
