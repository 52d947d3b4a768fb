/*
 * Draws one tale as a picture card with an optional "New" badge, its duration, title and
 * categories. The parent dictates the size, and a tap passes the tale to HomeViewModel, which does
 * the rest. The raw tale name serves two purposes: it tells whether the tale is new, and with its
 * mark removed it becomes the title that is shown and spoken.
 */
import { BlurTargetView } from 'expo-blur';
import { memo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { NetworkPicture } from '@/components/NetworkPicture';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext, useRead } from '@/core/registry';
import type { TalesData } from '@/models/talesModel';
import { isNew } from '@/providers/catalogueOrder';
import { HomeViewModel } from '@/viewModels/home/homeViewModel';
import { minutesText, withoutNewMark } from '@/viewModels/titles';
import { DurationChip, ShowcaseFoot } from './showcaseParts';
import { cardLabel } from '@/core/spokenValues';
import { WORD_BREAK } from '@/components/accessibility';

/**
 * The size arrives as two plain numbers, not as an object, which matters for `memo`: the parent
 * computes new size objects on each render, but equal numbers still let an unchanged card skip its
 * redraw.
 */
type TaleShowcaseCardProps = { tale: TalesData; width: number; height: number };

/** One tale of the home page's showcase; a tap plays it on the Tales tab. */
export const TaleShowcaseCard = memo(function TaleShowcaseCard({ tale, width, height }: TaleShowcaseCardProps) {
  const context = useAppContext();
  const model = useRead(HomeViewModel);
  // Shared with the chip and the foot, which lie over the picture and need a handle on it.
  const picture = useRef<View>(null);
  // Only for display. `isNew` has to be given the raw `taleName`, because the mark it looks for is
  // already gone from this text.
  const name = withoutNewMark(tale.taleName).trim();
  // When the tale is not new, an empty view takes the badge's place: with `space-between`, a lone
  // chip would move to the left edge.
  return (
    <Button
      label={cardLabel(
        isNew(tale.taleName) && 'New',
        minutesText(tale.duration),
        name,
        ...(tale.category ?? []).map((category) => category.title),
      )}
      onPress={() => model.onTaleShowcaseTapped(context, tale)}
      style={[styles.card, { width, height }]}
      testID={`tale-showcase-${tale.id ?? ''}`}
    >
      <BlurTargetView ref={picture} style={styles.picture}>
        <NetworkPicture uri={tale.thumbnail?.url ?? ''} style={StyleSheet.absoluteFill} errorIcon={{ size: 30 }} />
      </BlurTargetView>
      <View style={styles.topRow}>
        {isNew(tale.taleName) ? (
          <View style={styles.newLabel}>
            <Text style={styles.newText}>{`New${WORD_BREAK}`}</Text>
          </View>
        ) : (
          <View />
        )}
        <DurationChip seconds={tale.duration} picture={picture} />
      </View>
      <ShowcaseFoot title={name} categories={tale.category} width={width} picture={picture} />
    </Button>
  );
});

/**
 * The side margin counts toward the row's width. In a 400 wide window two cards need 2 * (176 + 5)
 * = 362 of the 380 inside the page's inset, and a single one 360 + 5 = 365.
 */
const styles = StyleSheet.create({
  card: {
    marginBottom: 10,
    marginLeft: 5,
    borderRadius: 25,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  picture: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: 25,
    overflow: 'hidden',
    backgroundColor: colors.primaryColor,
  },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 7.5,
  },
  newLabel: {
    height: 20,
    borderRadius: 20,
    paddingHorizontal: 10,
    justifyContent: 'center',
    backgroundColor: colors.accentColor,
  },
  newText: { color: '#000000', fontFamily: fonts.poppinsBold, fontSize: 11 },
});
