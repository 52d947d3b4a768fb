/*
 * Draws the saved-mix controls: a row of actions, a horizontal strip of chips, and the dialogs for
 * naming, options and deletion. Which dialog is open is kept in SavedMixesViewModel, not in
 * component state, so a chip only tells the model which id was meant. The name and options dialogs
 * stay mounted as components and return null until the model asks for them. The mixes come from
 * SavedMixesProvider and the dialogs look them up by id while rendering, so a dialog whose mix has
 * gone draws nothing.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button, IconButton } from '@/components/Button';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext, useWatch } from '@/core/registry';
import type { SavedMix } from '@/models/savedMix';
import { SavedMixesProvider } from '@/providers/savedMixesProvider';
import { SavedMixesViewModel } from '@/viewModels/savedMixesViewModel';

/** A right click in the browser opens a saved mix's options, as a long press does on phones. */
type WebPressProps = { onContextMenu?: (event: { preventDefault(): void }) => void };

/**
 * One string serves as both the spoken name and the visible text, so the two cannot drift apart.
 * `hitSlop` widens the touch area by 6 points on each side without changing the layout.
 */
function TextAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button label={label} onPress={onPress} style={styles.action} hitSlop={6}>
      <Text style={styles.actionText}>{label}</Text>
    </Button>
  );
}

/**
 * The name and the options button are siblings in a plain View, which keeps each reachable as its
 * own control. A long press, a right click, the accessibility action and the button all end in the
 * same `openOptions(id)`, so a change to that flow belongs in the model.
 */
function MixChip({ mix }: { mix: SavedMix }) {
  const context = useAppContext();
  const model = useWatch(SavedMixesViewModel);
  const name = mix.name ?? '';
  const id = mix.id ?? '';
  // `onContextMenu` is not among the props React Native declares for Pressable, so it is typed on
  // its own and spread in.
  const webProps: WebPressProps = {
    onContextMenu: (event) => {
      // Keeps the browser's own context menu from opening on top of the options dialog.
      event.preventDefault();
      model.openOptions(id);
    },
  };
  return (
    <View style={styles.chip}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityHint="Plays this saved mix; a long press renames or deletes it"
        accessibilityActions={[{ name: 'longpress', label: 'Rename or delete' }]}
        onAccessibilityAction={() => model.openOptions(id)}
        onPress={() => void model.applySaved(context, id)}
        onLongPress={() => model.openOptions(id)}
        style={styles.chipName}
        {...webProps}
      >
        <Text style={styles.chipText} numberOfLines={1}>
          {name}
        </Text>
      </Pressable>
      <IconButton label={`Options for ${name}`} onPress={() => model.openOptions(id)} style={styles.chipMore}>
        <Text style={styles.chipText} aria-hidden>
          ⋯
        </Text>
      </IconButton>
    </View>
  );
}

/**
 * Serves both saving and renaming: `kind` changes only the title here, and `submitName` in the
 * model handles either case. The keyboard's submit key and the "Save" button call the same method,
 * so both go through one check, and a refused name comes back as `nameError`.
 */
function NameDialog() {
  const context = useAppContext();
  const model = useWatch(SavedMixesViewModel);
  const dialog = model.nameDialog;
  // Returning null removes the input as well, so each opening mounts a new one and `autoFocus`
  // takes effect again.
  if (!dialog) return null;
  const title = dialog.kind === 'save' ? 'Save mix' : 'Rename mix';
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => model.closeNameDialog()}>
      <View style={styles.layer}>
        <View style={styles.card} role="dialog" aria-modal aria-label={title}>
          <Text style={styles.title} role="heading">
            {title}
          </Text>
          <TextInput
            accessibilityLabel="Mix name"
            placeholder="Mix name"
            placeholderTextColor={colors.categoryText}
            value={model.nameField.text}
            onChangeText={(text) => {
              // The input is controlled by `nameField.text`. Typed text stays visible only because
              // it is written back here and the watched model renders the dialog again.
              model.nameField.setText(text);
            }}
            onSubmitEditing={() => model.submitName(context)}
            autoFocus
            style={styles.input}
          />
          {model.nameError ? (
            <Text style={styles.error} role="alert">
              {model.nameError}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <TextAction label="Cancel" onPress={() => model.closeNameDialog()} />
            <TextAction label="Save" onPress={() => model.submitName(context)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The full-size "Close dialog" button comes before the card, so the card lies above it and only
 * taps outside the card reach it. "Rename" and "Delete" do not change anything themselves; they
 * pass the id on to the next dialog.
 */
function OptionsDialog() {
  const context = useAppContext();
  const model = useWatch(SavedMixesViewModel);
  const id = model.optionsFor;
  // An unset id and an id whose mix no longer exists both lead to null below, so the dialog is
  // never drawn without a mix to name.
  const mix = id ? context.read(SavedMixesProvider).find(id) : undefined;
  if (!id || !mix) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => model.closeOptions()}>
      <View style={styles.layer}>
        <Button style={StyleSheet.absoluteFill} onPress={() => model.closeOptions()} label="Close dialog" />
        <View style={styles.card} role="dialog" aria-modal aria-label={mix.name ?? ''}>
          <Text style={styles.title} role="heading">
            {mix.name}
          </Text>
          <View style={styles.buttons}>
            <TextAction label="Rename" onPress={() => model.openRenameDialog(context, id)} />
            <TextAction label="Delete" onPress={() => model.askDelete(id)} />
            <TextAction label="Cancel" onPress={() => model.closeOptions()} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Above the sound grid: "Save mix", "Surprise me" and "Share mix", and the saved mixes (a tap
 * plays one in place of the mix; a long press, a right click or its options button renames or
 * deletes it).
 */
export function SavedMixes() {
  // The dialogs are plain children without memoisation, so when this component redraws after a
  // change in the model or the provider, they are rendered again too.
  const context = useAppContext();
  const model = useWatch(SavedMixesViewModel);
  const mixes = useWatch(SavedMixesProvider).mixes;
  // Looked up only to show the name in the question. `answerDelete` receives just yes or no, so
  // the model must still hold the id in `confirmDeleteOf` when the answer arrives.
  const deleting = model.confirmDeleteOf ? context.read(SavedMixesProvider).find(model.confirmDeleteOf) : undefined;
  return (
    <View style={styles.root}>
      <View style={styles.actions}>
        <TextAction label="Save mix" onPress={() => model.openSaveDialog()} />
        <TextAction label="Surprise me" onPress={() => void model.surprise(context)} />
        <TextAction label="Share mix" onPress={() => void model.share(context)} />
      </View>
      {mixes.length > 0 ? (
        <View>
          <Text style={styles.heading} role="heading" aria-level={3}>
            Saved mixes
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {mixes.map((mix) => (
              <MixChip key={mix.id} mix={mix} />
            ))}
          </ScrollView>
        </View>
      ) : null}
      <NameDialog />
      <OptionsDialog />
      {deleting ? (
        <ConfirmDialog
          title="Delete mix"
          message={`Delete "${deleting.name ?? ''}"? This cannot be undone.`}
          onAnswer={(yes) => model.answerDelete(context, yes)}
        />
      ) : null}
    </View>
  );
}

/**
 * The dialog card fills the width left by the layer's padding, up to 560. A 400-point window
 * leaves 400 - 80 = 320 for it; a 1000-point one would leave 920, so the card stops at 560 and is
 * centred. `chipName` is capped at 220, which together with the one-line limit cuts long names
 * short instead of letting one chip fill the strip.
 */
const styles = StyleSheet.create({
  root: { marginBottom: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 12 },
  action: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.toggleBorder,
  },
  actionText: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 14 },
  heading: { color: colors.white, fontFamily: fonts.poppinsSemiBold, fontSize: 16, marginBottom: 8 },
  chips: { gap: 10 },
  chip: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, backgroundColor: colors.buttonColor },
  chipName: { paddingLeft: 14, paddingRight: 6, paddingVertical: 8, maxWidth: 220 },
  chipMore: { paddingLeft: 4, paddingRight: 12, paddingVertical: 8 },
  chipText: { color: colors.white, fontFamily: fonts.poppins, fontSize: 14 },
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
  input: {
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    color: colors.white,
    backgroundColor: colors.textFieldsColor,
    fontFamily: fonts.poppins,
    fontSize: 15,
  },
  error: { marginTop: 10, color: colors.alarmStopFill, fontFamily: fonts.poppins, fontSize: 13 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 12, marginTop: 20 },
});
