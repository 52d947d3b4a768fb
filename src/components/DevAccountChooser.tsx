/*
 * Shows an account sheet whenever the chooser held by AuthProvider is open. The chooser owns the
 * open flag and the account list, and the components follow both through selectors; only the
 * half-filled form lives in component state. Taps call choose, add or close on the chooser, which
 * settles the waiting sign-in and flips the flag, and the modal then disappears. No component here
 * closes the sheet by itself.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useRead } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import { AuthProvider } from '@/providers/authProvider';
import { Button } from './Button';

/**
 * Derived from the provider's own field, with the absent case removed, so the components below
 * need no null check.
 */
type Chooser = NonNullable<AuthProvider['accountChooser']>;

const GREY = 'rgb(181, 181, 181)';

/**
 * The Google account picker of development builds, above every screen while a Google sign-in
 * waits for an account. Builds that use the device's own picker show nothing here.
 */
export function DevAccountChooser() {
  // The null check happens here and the subscription in ChooserHost, because a hook may not be
  // called conditionally: ChooserHost is mounted only when there is a chooser to subscribe to.
  const chooser = useRead(AuthProvider).accountChooser;
  return chooser ? <ChooserHost chooser={chooser} /> : null;
}

function ChooserHost({ chooser }: { chooser: Chooser }) {
  const isOpen = useSelector([chooser], (shown) => shown.isOpen);
  // Comes after the hook, so the subscription stays alive while nothing is shown and can bring the
  // sheet up later. Returning null also unmounts ChooserSheet, which discards its form state.
  if (!isOpen) return null;
  // Shared by the back action, the tap outside and "Cancel", so all three end the request in the
  // same way, without an account.
  const close = () => chooser.close();
  // The full-size close button is drawn before the sheet and therefore lies under it; taps on the
  // sheet do not reach it.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close} statusBarTranslucent>
      <View style={styles.layer}>
        <Button style={StyleSheet.absoluteFill} onPress={close} label="Close the account chooser" />
        <ChooserSheet chooser={chooser} onClose={close} />
      </View>
    </Modal>
  );
}

/** Its own component, so the add-account form starts empty each time the chooser opens. */
function ChooserSheet({ chooser, onClose }: { chooser: Chooser; onClose: () => void }) {
  // Swaps the "Add account" row for the form. Nothing sets it back to false; the form goes away
  // only when the sheet unmounts.
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  // Selected separately from isOpen so that the sheet follows changes to the list itself. Rows are
  // keyed by e-mail address, which relies on each address appearing once.
  const accounts = useSelector([chooser], (shown) => shown.accounts);

  // The avatar is the first letter of the name in upper case, "S" for "Sam Vimes"; an empty name
  // gives an empty circle, not an error.
  return (
    <View style={styles.sheet} role="dialog" aria-modal aria-label="Choose an account">
      <Text style={styles.title}>Choose an account</Text>
      <Text style={styles.subtitle}>to continue to Nuvel · development sign-in</Text>
      {accounts.map((account) => (
        <Button
          key={account.email}
          style={styles.row}
          onPress={() => chooser.choose(account)}
          label={`${account.name}, ${account.email}`}
        >
          <Text style={styles.avatar}>{account.name.slice(0, 1).toUpperCase()}</Text>
          <View style={styles.rowText}>
            <Text style={styles.name}>{account.name}</Text>
            <Text style={styles.email}>{account.email}</Text>
          </View>
        </Button>
      ))}
      {adding ? (
        <View style={styles.form}>
          <TextInput
            style={styles.input}
            value={name}
            onChangeText={setName}
            placeholder="Name"
            placeholderTextColor={GREY}
            accessibilityLabel="Name"
          />
          <TextInput
            style={styles.input}
            value={email}
            onChangeText={setEmail}
            placeholder="E-mail address"
            placeholderTextColor={GREY}
            autoCapitalize="none"
            keyboardType="email-address"
            accessibilityLabel="E-mail address"
          />
          {problem ? (
            <Text style={styles.problem} role="alert">
              {problem}
            </Text>
          ) : null}
          <Button style={styles.action} onPress={() => setProblem(chooser.add(name, email))} label="Add">
            <Text style={styles.actionLabel}>Add</Text>
          </Button>
        </View>
      ) : (
        <Button style={styles.row} onPress={() => setAdding(true)} label="Add account">
          <Text style={styles.avatar}>+</Text>
          <Text style={styles.name}>Add account</Text>
        </Button>
      )}
      <Button style={styles.cancel} onPress={onClose} label="Cancel">
        <Text style={styles.actionLabel}>Cancel</Text>
      </Button>
    </View>
  );
}

/**
 * The avatar is a Text, so its line height equals its height of 32 to centre the letter
 * vertically, and the radius of 16 is half of that, which makes it a circle. The sheet fills the
 * width left by the layer's padding up to 420: a 360-wide screen gives 300.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 30,
    backgroundColor: colors.dialogBarrier,
  },
  sheet: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.primaryColor,
    borderRadius: 15,
    padding: 20,
  },
  title: { color: colors.white, fontFamily: fonts.poppinsSemiBold, fontSize: 18, textAlign: 'center' },
  subtitle: { color: GREY, fontFamily: fonts.poppins, fontSize: 13, textAlign: 'center', marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  rowText: { flexShrink: 1 },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    marginRight: 12,
    backgroundColor: colors.buttonColor,
    color: colors.white,
    fontFamily: fonts.poppinsMedium,
    fontSize: 16,
    lineHeight: 32,
    textAlign: 'center',
    overflow: 'hidden',
  },
  name: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 15 },
  email: { color: GREY, fontFamily: fonts.poppins, fontSize: 13 },
  form: { paddingTop: 8 },
  input: {
    backgroundColor: colors.textFieldsColor,
    color: colors.white,
    fontFamily: fonts.poppins,
    fontSize: 15,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
  },
  problem: { color: 'rgb(255, 138, 128)', fontFamily: fonts.poppins, fontSize: 13, marginBottom: 8 },
  action: {
    alignSelf: 'flex-end',
    backgroundColor: colors.accentColor,
    borderRadius: 18,
    paddingHorizontal: 24,
    paddingVertical: 8,
  },
  actionLabel: { color: colors.white, fontFamily: fonts.poppins, fontSize: 15 },
  cancel: { alignSelf: 'center', marginTop: 12, paddingHorizontal: 24, paddingVertical: 8 },
});
