/*
 * Draws the Sleep tab: it loads the stories once on mount and then shows them in a two-column
 * grid. SleepViewModel holds the favourites switch and decides which stories are shown and which
 * text stands in for an empty grid. The switch in the heading changes the model, and the screen
 * and the grid, which both watch it, redraw. The sleep player supplies the backdrop picture, and
 * whether a story is loaded decides if the player bar appears above the heading.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { FavoritesToggle } from '@/components/FavoritesToggle';
import { MusicPlayer } from '@/components/MusicPlayer';
import { SectionHeading } from '@/components/SectionHeading';
import { TabAppBar } from '@/components/TabAppBar';
import { TabBackdrop, TabPanel } from '@/components/TabBackdrop';
import { TabFooter, TabFooterBackdrop } from '@/components/TabFooter';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { log } from '@/core/log';
import { useAppContext, useWatch } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import type { StoryData } from '@/models/storiesModel';
import { StoriesProvider } from '@/providers/storiesProvider';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { SleepViewModel } from '@/viewModels/sleepViewModel';
import { StoryBook } from './StoryBook';

/**
 * Side padding of the column. The card width is worked out from it, so the style and the
 * calculation have to use the same constant.
 */
const INSET = 20;
const GAP = 20;

/**
 * A story without an id is keyed by its position, which holds only as long as the order does not
 * change.
 */
const keyOf = (story: StoryData, index: number) => story.id ?? String(index);

/** The stories grid: all of them, or the favourites picked anew at each redraw. */
function StoryGrid() {
  const context = useAppContext();
  const model = useWatch(SleepViewModel);
  // Watched only for the redraw: the result is not used, as the stories are read through
  // model.shownStories. Without this line the grid would not subscribe to the provider's own
  // changes.
  useWatch(StoriesProvider);
  const { width, height } = useWindowDimensions();
  // Two cards, the gap between them and the padding fill the window exactly: at a width of 400
  // this is (400 - 40 - 20) / 2 = 170.
  const cardWidth = (width - INSET * 2 - GAP) / 2;
  const inAllStories = !model.showFavorites;
  const renderItem: ListRenderItem<StoryData> = ({ item }) => (
    <StoryBook story={item} inAllStories={inAllStories} width={cardWidth} />
  );
  // The key differs between the two modes, so flipping the switch mounts a new list that starts at
  // the top and does not inherit the old scroll position.
  return (
    <FlatList
      key={inAllStories ? 'all' : 'favorites'}
      data={model.shownStories(context)}
      keyExtractor={keyOf}
      renderItem={renderItem}
      numColumns={2}
      columnWrapperStyle={styles.row}
      ListHeaderComponent={<View style={styles.topGap} />}
      ListEmptyComponent={<Text style={styles.empty}>{model.emptyText()}</Text>}
      ListFooterComponent={<View style={{ height: height * 0.125 }} />}
      bounces
      initialNumToRender={6}
      windowSize={5}
      removeClippedSubviews
      showsVerticalScrollIndicator={false}
      testID="story-grid"
    />
  );
}

/** The Sleep tab: the story bar while a story is loaded, and the grid of story cards. */
export function SleepView() {
  const context = useAppContext();
  const model = useWatch(SleepViewModel);
  const thumbnail = useSelector([SleepPlayerViewModel], (player) => player.nowPlaying.thumbnail ?? '');
  // The answer comes from SleepViewModel, but it is worked out again on changes of the player,
  // which is the model named in the list.
  const storyLoaded = useSelector([SleepPlayerViewModel], () => model.isStoryLoaded(context));
  const backdrop = useRef<View>(null);
  const { height } = useWindowDimensions();
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Guards the state update below: after cleanup, a load that ends late changes nothing.
    let shown = true;
    // The catch stands before finally, so a failed load is logged and still ends the spinner. The
    // grid is then drawn with whatever stories there are, or with its empty text.
    model
      .getAllStories(context)
      .catch((error: unknown) => log.error('The stories could not be loaded', error))
      .finally(() => {
        if (shown) setLoaded(true);
      });
    return () => {
      shown = false;
    };
  }, [context, model]);

  return (
    <View style={styles.root} testID="sleep-view">
      <TabFooterBackdrop target={backdrop}>
        <TabBackdrop thumbnail={thumbnail} fallback="assets/images/sleep_stories.jpeg" />
        <TabPanel top={height * 0.15}>
          {loaded ? (
            <View style={styles.column}>
              {storyLoaded ? <MusicPlayer /> : null}
              <View style={[styles.headingRow, storyLoaded && styles.afterPlayer]}>
                <SectionHeading lead="Sleep " accent="Stories" />
                <FavoritesToggle showFavorites={model.showFavorites} onToggle={() => model.toggleFavorites()} />
              </View>
              <StoryGrid />
            </View>
          ) : (
            <ActivityIndicator color={colors.white} style={styles.progress} accessibilityLabel="Loading stories" />
          )}
        </TabPanel>
      </TabFooterBackdrop>
      <TabAppBar />
      <TabFooter backdrop={backdrop} />
    </View>
  );
}

/**
 * The row style uses GAP both between the cards and below each row, so the spacing is the same in
 * both directions; the first use is also part of the card width calculation.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.gradientColors[1], overflow: 'hidden' },
  column: { flex: 1, paddingHorizontal: INSET },
  progress: { flex: 1, alignSelf: 'center' },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  afterPlayer: { marginTop: 16 },
  topGap: { height: 15 },
  row: { gap: GAP, marginBottom: GAP },
  empty: { marginTop: 30, textAlign: 'center', color: colors.white, fontFamily: fonts.poppins, fontSize: 13 },
});
