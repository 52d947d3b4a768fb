/*
 * Draws one row of a track list and passes its taps to `MusicViewModel`. The row is memoised, so a
 * redraw of the list skips it while its props are the same; its own changes come through a
 * selector that reduces the player's state to three booleans for this track. Those booleans pick
 * the turning picture, the heart and the control at the end. The download control stands next to
 * the pressable row and gets its own item built from the track.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext, useRead } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import type { MusicData } from '@/models/musicModel';
import { isNew } from '@/providers/catalogueOrder';
import { downloadItemOf } from '@/providers/downloadsProvider';
import { MusicProvider } from '@/providers/musicProvider';
import { AudioHandler } from '@/service/audioHandler';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { afterNewMark } from '@/viewModels/titles';
import { Button, IconButton } from './Button';
import { DownloadControl } from './DownloadControl';
import { HeartIcon, PauseIcon, PlayIcon } from './icons';
import { RotatingDots } from './loaders';
import { LoopingView } from './LoopingView';
import type { LoopMotion } from './LoopingView.types';
import { NetworkPicture } from './NetworkPicture';
import { NewBadge } from './NewBadge';
import { useInForeground } from './useInForeground';
import { cardLabel } from '@/core/spokenValues';
import { WORD_BREAK } from './accessibility';

/**
 * Both the outer line and the pressable row take this height, so the whole height of the row
 * answers a tap.
 */
export const TILE_HEIGHT = 72;
/** One full turn every 5 s while the track plays; stopped, the picture stays where it was. */
const TURN_MS = 5000;

/**
 * Kept outside the component so that each row and each redraw passes the same motion object. On
 * the web, rows with the same motion and period also share one pair of compiled styles.
 */
const TURN: LoopMotion = { kind: 'spin' };

/**
 * The track's id, category, thumbnail and sound file may each be missing: the row falls back to an
 * empty id, no categories and an empty picture address, which `NetworkPicture` draws as its error
 * icon.
 */
type MusicTileWidgetProps = {
  music: MusicData;
  /** True in the all-tracks list and on the home screen; the favourites list shows the heart. */
  hideFavorite: boolean;
};

/** A track row: its turning thumbnail, title and categories, the heart and the play control. */
export const MusicTileWidget = memo(function MusicTileWidget({ music, hideFavorite }: MusicTileWidgetProps) {
  const context = useAppContext();
  // `isLiked` is read inside the selector, not from a prop of its own. If the flag changes on the
  // same `music` object, `memo` sees no new prop, and the row learns of it when one of the three
  // listed sources notifies.
  const model = useRead(MusicViewModel);
  // Rows redraw only when their own track's state changes, not on every tick of the player.
  const [playing, loading, liked] = useSelector([MusicPlayerViewModel, MusicProvider, AudioHandler], (player) => [
    model.isPlayingTrack(context, music),
    player.showLoading(music.id ?? ''),
    music.isLiked === true,
  ]);
  // Joined with `playing` to run the turn: a track that plays on while the app is out of sight
  // keeps its state, but its picture is paused.
  const shown = useInForeground();
  // The form used for the visible title, the spoken names and the download item. `isNew` is still
  // given the raw `music.title`.
  const title = afterNewMark(music.title);

  // Loading wins over playing: while `loading` is true the dots replace the circle whatever
  // `playing` says. The circle is only a drawing, so a tap on it goes to the row's button and
  // `onTrackTapped`; the heart has a handler of its own.
  return (
    // The download control sits beside the row's button, not in it: a control inside a control
    // is one screen readers cannot reach, and its text would not be part of the row's name.
    <View style={styles.line}>
      <Button
        label={cardLabel(
          isNew(music.title) && 'New',
          title,
          ...(music.category ?? []).map((category) => category.title),
          playing && 'Playing',
        )}
        accessibilityState={{ selected: playing }}
        onPress={() => model.onTrackTapped(context, music)}
        style={styles.row}
      >
        <View style={styles.disc}>
          <LoopingView motion={TURN} period={TURN_MS} running={playing && shown} style={styles.thumbFrame}>
            <NetworkPicture uri={music.thumbnail?.url ?? ''} style={styles.thumb} errorIcon={{ size: 18 }} />
          </LoopingView>
          {isNew(music.title) ? <NewBadge style={styles.badge} /> : null}
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {`${title}${WORD_BREAK}`}
          </Text>
          <View style={styles.categories}>
            {(music.category ?? []).map((category, index) => (
              <Text key={category.id ?? index} style={styles.category} numberOfLines={1}>
                {`${category.title ?? ''}${WORD_BREAK}`}
              </Text>
            ))}
          </View>
        </View>
        {hideFavorite ? null : (
          <IconButton
            label={liked ? `Remove ${title.trim()} from favorites` : `Add ${title.trim()} to favorites`}
            onPress={() => model.onTrackHeartTapped(context, music)}
            style={styles.heart}
          >
            <HeartIcon size={22} filled={liked} />
          </IconButton>
        )}
        <View style={styles.control}>
          {loading ? (
            <RotatingDots size={22} />
          ) : (
            <View style={styles.controlCircle} testID={playing ? 'track-pause' : 'track-play'}>
              {playing ? <PauseIcon size={16} /> : <PlayIcon size={16} />}
            </View>
          )}
        </View>
      </Button>
      <DownloadControl item={downloadItemOf('track', { id: music.id, title, url: music.music?.url })} />
    </View>
  );
});

/**
 * Radii are half the sides, which makes the circles. The 46 picture centred in the 56 disc leaves
 * a ring of 5 around it. Clipping sits on `thumbFrame` and not on `disc`, because the badge hangs
 * over the disc's edge by 2 and 6 and would be cut off. `flex: 1` on `row` leaves the download
 * control its own width.
 */
const styles = StyleSheet.create({
  line: { height: TILE_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 8 },
  row: { flex: 1, height: TILE_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  disc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.discShade,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbFrame: { width: 46, height: 46, borderRadius: 23, overflow: 'hidden' },
  thumb: { width: 46, height: 46 },
  badge: { position: 'absolute', top: -2, left: -6 },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 15 },
  categories: { flexDirection: 'row', marginTop: 2, gap: 8 },
  category: { color: colors.categoryText, fontFamily: fonts.poppins, fontSize: 11 },
  heart: { padding: 6, marginRight: 6 },
  control: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  controlCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.playButtonFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
