/*
 * Draws an episode of a tale as a tile, with the picture on top and the name, caption and play
 * icon below. The whole tile is one button that hands the tale and the episode's index to
 * TalesViewModel. The play icon is a separate exported component that follows the tale video
 * through its own hook, so the memoised tile does not subscribe to playback itself.
 */
import { BlurView } from 'expo-blur';
import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from '@/components/Button';
import { PauseIcon, PlayIcon } from '@/components/icons';
import { WavingDots } from '@/components/loaders';
import { NetworkPicture } from '@/components/NetworkPicture';
import { useTaleVideo } from '@/components/taleVideo';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext, useRead } from '@/core/registry';
import { Episodes, type TalesData } from '@/models/talesModel';
import { minutesText } from '@/viewModels/titles';
import { TalesViewModel, episodeCaption, episodeName, hasEpisodeBadge } from '@/viewModels/talesViewModel';
import { cardLabel } from '@/core/spokenValues';
import { WORD_BREAK } from '@/components/accessibility';

const NAME_MAX = 30;
const NAME_MIN = 12;

/** The name fills its one line: up to 30 points, shrinking to no less than 12 to fit. */
function nameSize(name: string, room: number): number {
  // Works from an estimate alone, taking each character as 0.62 of the font size. With 120 of
  // room, ten characters give 120 / 6.2, about 19.4; four would give 48 and stop at 30; twenty
  // would give 9.7, are raised to 12 and get cut by the one-line limit. An empty name counts as
  // one character, so there is no division by zero.
  return Math.max(NAME_MIN, Math.min(NAME_MAX, room / (Math.max(1, name.length) * 0.62)));
}

/** The tile's play icon: pause or play for the loaded episode, dots while it loads, else play. */
export function EpisodePlayIcon({ episode }: { episode: Episodes }) {
  const context = useAppContext();
  const model = useRead(TalesViewModel);
  // Only "loading" and "pause" are told apart below; whatever else the model answers is drawn and
  // spoken as "Play".
  const icon = useTaleVideo(() => model.episodeIcon(context, episode));
  if (icon === 'loading') return <WavingDots size={22} label="Loading" />;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={icon === 'pause' ? 'Pause' : 'Play'}>
      {icon === 'pause' ? <PauseIcon size={24} /> : <PlayIcon size={24} />}
    </View>
  );
}

/**
 * `index` is the position in `tale.episodes`, counted from zero. The tap handler, the caption and
 * the fallback test id all depend on it, so it must not come from a filtered or reordered list.
 */
type EpisodeTileProps = { tale: TalesData; index: number; width: number };

/** One episode of a tale: one tap target that plays, pauses or resumes it. */
export const EpisodeTile = memo(function EpisodeTile({ tale, index, width }: EpisodeTileProps) {
  const context = useAppContext();
  const model = useRead(TalesViewModel);
  const { width: screenWidth } = useWindowDimensions();
  // A missing list or an index past its end gives a blank episode, so the tile still renders
  // instead of throwing on the fields read below.
  const episode = tale.episodes?.[index] ?? new Episodes();
  const name = episodeName(episode);
  // Taken from the window and not from the tile's `width`: a 400-point window gives 120. The same
  // number sets the column's width and the room in `nameSize`, and the two have to stay equal for
  // the name to fit.
  const nameWidth = screenWidth * 0.3;
  // The tile's height comes from its width, so 210 wide gives 300 high. When there is no badge an
  // empty View takes its place, because `space-between` would otherwise move the duration chip to
  // the left edge. Without an episode id, the test id is built from the tale's id and the index.
  return (
    <Button
      label={cardLabel(
        hasEpisodeBadge(episode) && 'New',
        minutesText(episode.duration),
        name,
        episodeCaption(episode, index),
      )}
      onPress={() => model.onEpisodeTapped(context, tale, index)}
      style={[styles.tile, { width, height: width / 0.7 }]}
      testID={`episode-tile-${episode.id ?? `${tale.id ?? ''}-${index}`}`}
    >
      <View style={styles.picture}>
        <NetworkPicture uri={episode.thumbnail?.url ?? ''} style={StyleSheet.absoluteFill} errorIcon={{ size: 28 }} />
        <View style={[StyleSheet.absoluteFill, styles.shade]} />
        <View style={styles.topRow}>
          {hasEpisodeBadge(episode) ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{`New${WORD_BREAK}`}</Text>
            </View>
          ) : (
            <View />
          )}
          <View style={styles.chip}>
            <BlurView intensity={10} tint="light" style={StyleSheet.absoluteFill} />
            <Text style={styles.chipText}>{`${minutesText(episode.duration)}${WORD_BREAK}`}</Text>
          </View>
        </View>
      </View>
      <View style={styles.caption}>
        <View style={{ width: nameWidth }}>
          <Text style={[styles.name, { fontSize: nameSize(name, nameWidth) }]} numberOfLines={1}>
            {`${name}${WORD_BREAK}`}
          </Text>
          <Text style={styles.genres} numberOfLines={1} ellipsizeMode="tail">
            {`${episodeCaption(episode, index)}${WORD_BREAK}`}
          </Text>
        </View>
        <EpisodePlayIcon episode={episode} />
      </View>
    </Button>
  );
});

/**
 * `picture` flexes into whatever height the caption leaves, and its hidden overflow clips the
 * image to the rounded corners. In `badge` the shifts come before the rotation, so they move it
 * along the tile's own axes and not along the tilted ones.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 10, paddingVertical: 5, backgroundColor: colors.episodeTileBase },
  picture: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  shade: { backgroundColor: colors.pictureShade },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', padding: 6 },
  badge: {
    height: 20,
    paddingHorizontal: 8,
    borderRadius: 10,
    justifyContent: 'center',
    backgroundColor: colors.accentColor,
    transform: [{ translateX: -2 }, { translateY: 5 }, { rotate: '-0.6rad' }],
  },
  badgeText: { color: '#000000', fontFamily: fonts.poppinsBold, fontSize: 10 },
  chip: {
    borderRadius: 25,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: colors.episodeChipFill,
  },
  chipText: { color: colors.white, fontFamily: fonts.poppins, fontSize: 11 },
  caption: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  name: { color: colors.white, fontFamily: fonts.poppinsSemiBold },
  genres: { color: colors.categoryText, fontFamily: fonts.poppins, fontSize: 10 },
});
