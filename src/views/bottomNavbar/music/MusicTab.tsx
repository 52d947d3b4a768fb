/*
 * Builds the music tab as one virtualized list whose header holds the mini-player, the featured
 * carousel and the favourites toggle. MusicTab takes its rows from the music view model and shows
 * a spinner until it is told that the music has loaded. The header reports its height back to
 * MusicTab, which needs it to compute where the rows lie. Settling on another carousel page
 * informs the model, whose current group fills the cards.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { FavoritesToggle } from '@/components/FavoritesToggle';
import { MusicTileWidget, TILE_HEIGHT } from '@/components/MusicTileWidget';
import { SectionHeading } from '@/components/SectionHeading';
import { SoundPlayer } from '@/components/SoundPlayer';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext, useWatch } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import type { MusicData } from '@/models/musicModel';
import { MusicProvider } from '@/providers/musicProvider';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { CARD_HEIGHT, MusicCard } from './MusicCard';

/**
 * The list's padding on either side; the carousel subtracts it twice to find its page width.
 */
export const CONTENT_INSET = 20;

/** The featured tracks: a page per three groups, each page showing the current group's cards. */
function FeaturedCarousel() {
  const context = useAppContext();
  const model = useWatch(MusicViewModel);
  useWatch(MusicProvider);
  const { width } = useWindowDimensions();
  // Equals the width that the list's padding leaves, for example 390 - 40 = 350. Paging moves by
  // the scroll view's own width, so pages of another width would drift out of line.
  const pageWidth = width - CONTENT_INSET * 2;
  const pages = model.featuredPageCount(context);
  const [page, setPage] = useState(0);

  // Runs when a swipe has come to rest: an offset of 700 with pages 350 wide is page 2. A swipe
  // that falls back to its old page returns early, so the model is not told of a change that did
  // not happen.
  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const settled = Math.round(event.nativeEvent.contentOffset.x / pageWidth);
    if (settled === page) return;
    setPage(settled);
    model.changeCurrentIndex(context, settled);
  };

  // Without featured tracks (the catalogue's one empty group) the carousel takes no room.
  if (model.currentFeatured.length === 0) return null;
  // The pages all draw the same current group, so what a new page shows depends on the model's
  // change after settling. With a single page, scrolling is switched off.
  return (
    <ScrollView
      horizontal
      pagingEnabled
      scrollEnabled={pages > 1}
      showsHorizontalScrollIndicator={false}
      onMomentumScrollEnd={settle}
      style={styles.carousel}
      testID="featured-carousel"
    >
      {Array.from({ length: pages }, (_, p) => (
        <View key={p} style={[styles.page, { width: pageWidth }]}>
          {model.currentFeatured.map((track, index) => (
            <MusicCard key={track.id ?? index} index={index} count={model.currentFeatured.length} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Measures itself whenever it is laid out. When the mini-player appears the header grows, and the
 * row offsets in MusicTab must move with it.
 */
function ListHead({ onHeight }: { onHeight: (height: number) => void }) {
  const context = useAppContext();
  const model = useWatch(MusicViewModel);
  // The selector ignores the player model it is given and asks the music model; the player is
  // named as the source so that the answer follows its changes.
  const loaded = useSelector([MusicPlayerViewModel], () => model.isTrackLoaded(context));
  return (
    <View onLayout={(event) => onHeight(event.nativeEvent.layout.height)}>
      {loaded ? (
        <View style={styles.player}>
          <SoundPlayer />
        </View>
      ) : null}
      <FeaturedCarousel />
      <View style={styles.headingRow}>
        <SectionHeading lead="All " accent="Music" />
        <FavoritesToggle showFavorites={model.showFavorites} onToggle={() => model.toggleFavorites()} />
      </View>
    </View>
  );
}

/**
 * FlatList needs a string key, so a track without an id is identified by its position in the list.
 */
const keyOf = (track: MusicData, index: number) => track.id ?? String(index);

/** The music tab: the mini-player, the featured tracks and the list of all or liked tracks. */
export function MusicTab({ loaded, bottomSpace }: { loaded: boolean; bottomSpace: number }) {
  const context = useAppContext();
  const model = useWatch(MusicViewModel);
  useWatch(MusicProvider);
  // Rows are all one height, so the list places any row without measuring the ones before it.
  const [headHeight, setHeadHeight] = useState(0);
  // Comes after the hooks, so their order is the same before and after loading.
  if (!loaded) {
    return <ActivityIndicator color={colors.white} style={styles.progress} accessibilityLabel="Loading music" />;
  }
  // The rows take the opposite of the toggle: while all tracks are listed, hideFavorite is true.
  const hideFavorite = !model.showFavorites;
  const renderItem: ListRenderItem<MusicData> = ({ item }) => (
    <MusicTileWidget music={item} hideFavorite={hideFavorite} />
  );
  // With a header 300 high, row 2 starts at 300 + 2 * TILE_HEIGHT, so rows must really be drawn at
  // that height. Until the first layout the header counts as 0. Passing showFavorites as extraData
  // makes the list draw its rows again on a toggle even if the array is the same. The footer
  // leaves bottomSpace empty after the last row.
  return (
    <FlatList
      data={model.shownMusic(context)}
      extraData={model.showFavorites}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={<ListHead onHeight={setHeadHeight} />}
      getItemLayout={(_data, index) => ({ length: TILE_HEIGHT, offset: headHeight + TILE_HEIGHT * index, index })}
      ListEmptyComponent={<Text style={styles.empty}>{model.musicEmptyText()}</Text>}
      ListFooterComponent={<View style={{ height: bottomSpace }} />}
      contentContainerStyle={styles.list}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews
      showsVerticalScrollIndicator={false}
      testID="music-list"
    />
  );
}

/**
 * The list has horizontal padding alone: padding at the top would shift the rows without being
 * counted in getItemLayout.
 */
const styles = StyleSheet.create({
  progress: { marginTop: 40 },
  list: { paddingHorizontal: CONTENT_INSET },
  player: { marginBottom: 16 },
  carousel: { height: CARD_HEIGHT, flexGrow: 0 },
  page: { flexDirection: 'row' },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 22,
    marginBottom: 8,
  },
  empty: {
    marginTop: 30,
    textAlign: 'center',
    color: colors.white,
    fontFamily: fonts.poppins,
    fontSize: 13,
  },
});
