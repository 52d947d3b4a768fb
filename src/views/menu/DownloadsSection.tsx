/*
 * Lists the kept downloads with their sizes and lets the user remove one or all of them.
 * Everything shown comes from the downloads provider, and presses go straight back to it, so the
 * section holds no state and redraws when the provider reports a change. A failed removal is only
 * logged.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { MenuSectionHeading } from '@/components/MenuSectionHeading';
import { menuRowText } from '@/components/MenuTile';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { log } from '@/core/log';
import { useWatch } from '@/core/registry';
import { DownloadsProvider, formatBytes, type KeptDownload } from '@/providers/downloadsProvider';

/**
 * Typed as a record over the kinds, so adding a kind to the provider's type without a label here
 * fails to compile.
 */
const KIND_NAMES: Record<KeptDownload['kind'], string> = { story: 'Story', track: 'Music', sound: 'Sound' };

/**
 * Takes the message first and returns the handler, so it can be passed straight to catch while the
 * error arrives later.
 */
const failed = (what: string) => (error: unknown) => log.error(what, error);

/** The settings' "Downloads": the space they take, each item with its size and "Remove", and "Remove all". */
export function DownloadsSection() {
  const downloads = useWatch(DownloadsProvider);
  // An empty list shows a short note in place of the list, which hides "Remove all" too; the space
  // line above stays in both cases.
  const items = downloads.items;
  // Row keys join the kind and the id, because a story and a sound could share an id. Removal
  // passes the same pair for the same reason. The button's label includes the title, so that a
  // screen reader can tell the "Remove" buttons apart.
  return (
    <View testID="downloads-section">
      <MenuSectionHeading title="Downloads" />
      <Text style={[menuRowText, styles.line]} testID="downloads-space">
        {`Space used: ${formatBytes(downloads.bytesUsed)}`}
      </Text>
      {items.length === 0 ? (
        <Text style={[styles.note, styles.line]}>Nothing is downloaded yet.</Text>
      ) : (
        <View role="list">
          {items.map((item) => (
            <View key={`${item.kind}-${item.id}`} role="listitem" style={styles.row}>
              <View style={styles.texts}>
                <Text style={menuRowText} numberOfLines={2}>
                  {item.title}
                </Text>
                <Text style={styles.note}>{`${KIND_NAMES[item.kind]} · ${formatBytes(item.bytes)}`}</Text>
              </View>
              <Button
                label={`Remove ${item.title}`}
                onPress={() => void downloads.remove(item.kind, item.id).catch(failed('A download was not removed'))}
                style={styles.action}
              >
                <Text style={styles.actionText}>Remove</Text>
              </Button>
            </View>
          ))}
          <Button
            label="Remove all"
            onPress={() => void downloads.removeAll().catch(failed('The downloads were not removed'))}
            style={[styles.action, styles.removeAll]}
          >
            <Text style={styles.actionText}>Remove all</Text>
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingHorizontal: 20, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 20, gap: 12 },
  texts: { flex: 1 },
  note: { color: colors.white, fontFamily: fonts.poppins, fontSize: 12, opacity: 0.85 },
  action: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.white,
  },
  removeAll: { alignSelf: 'flex-start', marginHorizontal: 20, marginTop: 8 },
  actionText: { color: colors.white, fontFamily: fonts.poppins, fontSize: 13 },
});
