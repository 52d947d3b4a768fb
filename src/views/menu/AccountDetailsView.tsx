/*
 * Shows the stored name with inline editing, the way the user signed in, and the actions for
 * leaving the account. A view model created once per opening holds the name, the editing and
 * saving flags and the guest status, and it carries out the actions. The component redraws from
 * that model and its text controller, and passes typing and presses back to them. Only the
 * deletion dialog's visibility is kept in the component itself. Guests get a log-in card and are
 * not offered deletion.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from '@/components/Button';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { GradientButton } from '@/components/GradientButton';
import { GuestLoginCard } from '@/components/GuestLoginCard';
import { CloudHeading } from '@/components/CloudHeading';
import { MenuPageFrame } from '@/components/MenuPageFrame';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { log } from '@/core/log';
import { useAppContext } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import { AccountDetailsViewModel } from '@/viewModels/menu/accountDetailsViewModel';

/** The display name and its editing, how the user is signed in, log-out and account deletion. */
export function AccountDetailsView() {
  const context = useAppContext();
  // The screen's own state: read from the store when it opens, dropped when it closes.
  const [model] = useState(() => new AccountDetailsViewModel());
  // Both sources are listened to, because typing changes the controller while the flags and the
  // display name live on the model. Listening to the model alone could leave the controlled field
  // showing old text.
  const [isEditing, displayName, text, isSaving] = useSelector([model, model.nameController], () => [
    model.isEditing,
    model.displayName,
    model.nameController.text,
    model.isSaving,
  ]);
  const [confirmingDeletion, setConfirmingDeletion] = useState(false);
  const nameField = useRef<TextInput>(null);

  // The field exists only while editing, so it cannot be focused in the press handler. The effect
  // runs after the render that mounted it, when the ref is set.
  useEffect(() => {
    if (isEditing) nameField.current?.focus();
    else nameField.current?.blur();
  }, [isEditing]);

  const editLabel = isEditing ? 'Update' : 'Edit';
  // One handler serves the button and the keyboard's "done" key. It starts editing or submits the
  // name depending on the model's state, and a rejection is logged so that it does not go
  // unhandled.
  const onEdit = () => void model.toggleEditing(context).catch((error: unknown) => log.error('Name edit:', error));
  // The dialog closes first whatever the answer was, so it is gone while the deletion is running;
  // "No" does nothing further.
  const onDeletionAnswer = (yes: boolean) => {
    setConfirmingDeletion(false);
    if (yes) void model.deleteAccount(context);
  };
  // Decides three things below: whether the log-in card or a flexible spacer fills the middle, and
  // whether the deletion button is drawn. The spacer grows, which keeps "Log Out" low on the page
  // for registered users.
  const guest = model.isGuest;

  return (
    <MenuPageFrame fillsPage testID="account-details-view">
      <CloudHeading title="Account" />
      <View style={styles.content}>
        <Text style={styles.label}>Your Name</Text>
        <View style={styles.nameRow}>
          {isEditing ? (
            <TextInput
              ref={nameField}
              value={text}
              onChangeText={(changed) => model.changeName(changed)}
              onSubmitEditing={onEdit}
              style={[styles.name, styles.field]}
              accessibilityLabel="Your Name"
              autoCapitalize="words"
              autoCorrect={false}
              returnKeyType="done"
            />
          ) : (
            <Text style={styles.name}>{displayName}</Text>
          )}
          <Button label={editLabel} onPress={onEdit} hitSlop={8} accessibilityState={{ busy: isSaving }}>
            {isSaving ? (
              <ActivityIndicator color={colors.menuNoteGrey} accessibilityLabel="Saving the name" />
            ) : (
              <Text style={styles.edit}>{editLabel}</Text>
            )}
          </Button>
        </View>

        <Text style={[styles.label, styles.connected]}>Connected with</Text>
        <Text style={styles.signInLine}>{model.signInLine}</Text>

        {guest ? <GuestLoginCard /> : <View style={styles.flexible} />}

        <GradientButton label="Log Out" onPress={() => model.logOut(context)} />
        {guest ? null : (
          <Button label="Delete my account" onPress={() => setConfirmingDeletion(true)} style={styles.delete}>
            <Text style={styles.deleteText}>Delete my account</Text>
          </Button>
        )}
      </View>
      {confirmingDeletion ? (
        <ConfirmDialog
          title="Delete Account"
          message="Are you sure you want to delete your account?"
          onAnswer={onDeletionAnswer}
        />
      ) : null}
    </MenuPageFrame>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 20 },
  label: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, minHeight: 40, gap: 12 },
  name: { flex: 1, color: colors.white, fontFamily: fonts.poppinsLight, fontSize: 16 },
  field: { padding: 0, borderWidth: 0 },
  edit: { color: colors.menuNoteGrey, fontFamily: fonts.poppins, fontSize: 14 },
  connected: { marginTop: 50 },
  signInLine: { marginTop: 8, color: colors.white, fontFamily: fonts.poppinsLight, fontSize: 16 },
  flexible: { flexGrow: 1, minHeight: 40 },
  delete: { alignSelf: 'center', marginTop: 10, padding: 8 },
  deleteText: { color: colors.white, fontFamily: fonts.poppins, fontSize: 14 },
});
