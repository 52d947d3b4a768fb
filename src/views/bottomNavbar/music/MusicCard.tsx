/*
 * Draws one featured track as a pressable card, with its title and a play or pause pill over the
 * picture. The card is given only an index; track and label come from the view models through a
 * selector, and a press hands the index back to the model. The picture sits in a blur target whose
 * ref the pill's frosted glass uses.
 */
import { BlurTargetView } from 'expo-blur';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { FrostedGlass } from '@/components/FrostedGlass';
import { NetworkPicture } from '@/components/NetworkPicture';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext, useRead } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { withoutNewMark } from '@/viewModels/titles';
import { WORD_BREAK } from '@/components/accessibility';

export const CARD_HEIGHT = 162;
/**
 * Neighbours add up their margins: the first two cards stand 5 + 5 = 10 points apart.
 */
const CARD_GAP = 5;

/** One featured track: its darkened picture, its title and a "Play" / "Pause" pill. */
export function MusicCard({ index, count }: { index: number; count: number }) {
  const context = useAppContext();
  const model = useRead(MusicViewModel);
  // A playing track's counter notifies every second; the card redraws only when its track or label changes.
  const [track, label] = useSelector([MusicViewModel, MusicPlayerViewModel], (music) => [
    music.currentFeatured[index],
    music.playButton(context, index),
  ]);
  // This hook has to stay above the early return, as React needs the same hooks in each render.
  const picture = useRef<View>(null);
  // An index past the end of the featured list draws nothing.
  if (!track) return null;
  // Cleaned once for both the spoken label and the visible title, so the two match.
  const title = withoutNewMark(track.title).trim();
  // The first card has a gap on its right only, the second on both sides, the others on their left.
  const gaps =
    index === 0
      ? { marginRight: count > 1 ? CARD_GAP : 0 }
      : index === 1
        ? { marginLeft: CARD_GAP, marginRight: count > 2 ? CARD_GAP : 0 }
        : { marginLeft: CARD_GAP };

  return (
    <Button
      label={`${title}, ${label}`}
      onPress={() => model.onFeaturedCardTapped(context, index)}
      style={[styles.card, gaps]}
    >
      <BlurTargetView ref={picture} style={StyleSheet.absoluteFill}>
        <NetworkPicture uri={track.thumbnail?.url ?? ''} style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, styles.shade]} />
      </BlurTargetView>
      <View style={styles.foot}>
        <Text style={styles.title} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.7}>
          {`${title}${WORD_BREAK}`}
        </Text>
        <View style={styles.pill}>
          <FrostedGlass target={picture} intensity={25} tint="light" style={StyleSheet.absoluteFill} />
          <Text style={styles.pillLabel}>{`${label}${WORD_BREAK}`}</Text>
        </View>
      </View>
    </Button>
  );
}

/**
 * `flex: 1` lets cards in a row share its width equally; `flex-end` puts the title and pill at the
 * bottom edge.
 */
const styles = StyleSheet.create({
  card: { flex: 1, height: CARD_HEIGHT, borderRadius: 14, overflow: 'hidden', justifyContent: 'flex-end' },
  shade: { backgroundColor: colors.pictureShade },
  foot: { alignItems: 'center', paddingHorizontal: 8, paddingBottom: 12 },
  title: { color: colors.white, fontFamily: fonts.poppinsSemiBold, fontSize: 14, textAlign: 'center' },
  pill: {
    marginTop: 8,
    borderRadius: 14,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: 4,
    backgroundColor: colors.glassFill,
  },
  pillLabel: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 12 },
});
