/*
 * Shows what the shared `notices` object holds and keeps no list of its own. A notice or dialog
 * appears when `notices` changes, and each way of closing a dialog calls that dialog's own
 * `close`.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { useSelector } from '@/core/useSelector';
import { notices, type OpenDialog } from '@/utils/baseHelper';
import { Button } from './Button';
import { LateAlarmsDialog } from './LateAlarmsDialog';
import { NoInternetDialog } from './NoInternetDialog';
import { useReducedMotion } from '@/core/reducedMotion';

/** A modal dialog: a tap outside it and the back action close it, as its own button does. */
function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  // The barrier button is drawn before the card, so it lies behind it and gets only the taps that
  // miss the card. Each dialog kind has its own line in the card; a kind without one would open an
  // empty frame.
  const reducedMotion = useReducedMotion();
  return (
    <Modal
      transparent
      visible
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={dialog.close}
      statusBarTranslucent
    >
      <View style={styles.dialogLayer}>
        <Button style={StyleSheet.absoluteFill} onPress={dialog.close} testID="dialog-barrier" label="Close dialog" />
        <View style={styles.dialog} role="dialog" aria-modal>
          {dialog.kind === 'noInternet' ? <NoInternetDialog onOk={dialog.close} /> : null}
          {dialog.kind === 'lateAlarms' ? <LateAlarmsDialog onClose={dialog.close} /> : null}
        </View>
      </View>
    </Modal>
  );
}

/** The short notices and the dialogs, above every screen. Sits at the root of the app. */
export function NoticeHost() {
  // There is room for one notice but for several dialogs, each in its own modal and keyed by id,
  // so closing one leaves the others mounted. The notice takes no touches, so what it covers can
  // still be pressed.
  const [snackBar, dialogs] = useSelector([notices], (shown) => [shown.snackBar, shown.dialogs]);
  return (
    <>
      {snackBar ? (
        <View style={styles.snackBar} accessible role="alert" accessibilityLiveRegion="polite" pointerEvents="none">
          <Text style={styles.snackBarText}>{snackBar.message}</Text>
        </View>
      ) : null}
      {dialogs.map((dialog) => (
        <DialogFrame key={dialog.id} dialog={dialog} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  snackBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.primaryColor,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  snackBarText: { color: colors.white, fontSize: 16 },
  dialogLayer: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
    backgroundColor: colors.dialogBarrier,
  },
  dialog: { alignSelf: 'center', maxWidth: 560 },
});
