/*
 * Draws one item's download state and passes taps back to the downloads provider. The provider
 * works out the state, label, text and percentage; the component only chooses between a still chip
 * and a button. Starting and cancelling share one handler, so the provider decides which a tap
 * means.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useWatch } from '@/core/registry';
import { DownloadsProvider, type DownloadItem } from '@/providers/downloadsProvider';
import { Button, ICON_HIT_SLOP } from './Button';

/**
 * An item's "Download" control: a tap downloads it; while it downloads the control shows how far
 * and a tap cancels; once kept it reads "Downloaded".
 */
export function DownloadControl({ item }: { item: DownloadItem | null }) {
  const downloads = useWatch(DownloadsProvider);
  // This check follows the hook because hooks must run in the same order on every render, even
  // without an item.
  if (!item) return null;
  const control = downloads.control(item);
  const testID = `download-${item.kind}-${item.id}`;
  if (control.state === 'downloaded') {
    return (
      <View style={[styles.chip, styles.kept]} accessibilityLabel={control.label} testID={testID}>
        <Text style={styles.text}>{control.text}</Text>
      </View>
    );
  }
  // The progress bar is drawn before the text so that it stays behind it; at 40 percent it covers
  // 40% of the chip's width.
  return (
    <Button
      label={control.label}
      onPress={() => downloads.onControlTapped(item)}
      accessibilityState={{ busy: control.state === 'downloading' }}
      hitSlop={ICON_HIT_SLOP}
      style={styles.chip}
      testID={testID}
    >
      {control.state === 'downloading' ? (
        <View style={[styles.bar, { width: `${control.percent}%` }]} aria-hidden importantForAccessibility="no" />
      ) : null}
      <Text style={styles.text}>{control.text}</Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    overflow: 'hidden',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: colors.buttonVeil,
  },
  kept: { borderWidth: 1, borderColor: colors.white },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: colors.loadingTrack },
  text: { color: colors.white, fontFamily: fonts.poppins, fontSize: 12 },
});
