/*
 * Draws a tab that lists tales, each with a two-column grid of episode tiles, under a header that
 * shows either a fixed picture or the player for the loaded episode. On mount, the screen asks the
 * tales view model to load, and a spinner stands in for the heading and list until that attempt
 * ends. From then on the list takes its rows from the same view model, which also holds the
 * favourites switch. The player view model decides what the header shows and prompts the check for
 * whether the video player appears. Redraws come from the watched models and providers, so the
 * components here keep hardly any state of their own.
 */
import { Image } from 'expo-image';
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
import { SectionHeading } from '@/components/SectionHeading';
import { TabAppBar } from '@/components/TabAppBar';
import { TabPanel } from '@/components/TabBackdrop';
import { TabFooter, TabFooterBackdrop } from '@/components/TabFooter';
import { TalePlayer } from '@/components/TalePlayer';
import { VideoPlayer } from '@/components/VideoPlayer';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { log } from '@/core/log';
import { useAppContext, useWatch } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import { TalesProvider } from '@/providers/talesProvider';
import { ConnectionNotifier } from '@/service/connection';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { TalesViewModel, type ShownTale } from '@/viewModels/talesViewModel';
import { EpisodeTile } from './EpisodeTile';
import { decorativePicture } from '@/components/accessibility';

/**
 * Both values feed the tile width as well as the styles, so the padding and gaps drawn on screen
 * always agree with the width calculated for the tiles.
 */
const INSET = 20;
const GRID_GAP = 7.5;

/**
 * A tale without an id is keyed by its position, which identifies it only as long as the order of
 * the list stays the same.
 */
const keyOf = (item: ShownTale, index: number) => item.tale.id ?? String(index);

/** A tale: its heading and the two-column grid of its episodes. */
function TaleSection({ item, tileWidth }: { item: ShownTale; tileWidth: number }) {
  // A tale without an episode list counts as zero episodes, so its heading is drawn over an empty
  // grid.
  const count = item.tale.episodes?.length ?? 0;
  const rows: number[][] = [];
  // Pairs up episode indexes, leaving a last odd one alone: 5 episodes give [0, 1], [2, 3] and
  // [4]. Indexes are kept instead of episodes because the tile takes the tale plus a position in
  // it.
  for (let index = 0; index < count; index += 2) rows.push(index + 1 < count ? [index, index + 1] : [index]);
  return (
    <View style={styles.section} testID={`tale-${item.tale.id ?? ''}`}>
      <Text style={styles.taleHeading} role="heading">
        {item.heading}
      </Text>
      <View style={styles.grid}>
        {rows.map((row) => (
          <View key={row[0]} style={styles.gridRow}>
            {row.map((index) => (
              <EpisodeTile key={index} tale={item.tale} index={index} width={tileWidth} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/** The tales: all of them, or the liked ones picked anew at each redraw. */
function TaleList() {
  const context = useAppContext();
  const model = useWatch(TalesViewModel);
  const { width, height } = useWindowDimensions();
  // Takes off the padding on both sides and the one gap between the columns, then halves the rest:
  // a 390-wide window gives (390 - 40 - 7.5) / 2 = 171.25 per tile. The width is explicit, so a
  // lone tile in the last row stays as wide as the others.
  const tileWidth = (width - INSET * 2 - GRID_GAP) / 2;
  const renderItem: ListRenderItem<ShownTale> = ({ item }) => <TaleSection item={item} tileWidth={tileWidth} />;
  // The key differs between the two modes, so switching favourites mounts a new list that starts
  // at the top instead of keeping the old scroll offset. The footer leaves an eighth of the window
  // height free below the last tale, so that it can be scrolled clear of the bottom edge.
  return (
    <FlatList
      key={model.showFavorites ? 'favorites' : 'all'}
      data={model.shownTales(context)}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListEmptyComponent={<Text style={styles.empty}>{model.emptyText()}</Text>}
      ListFooterComponent={<View style={{ height: height * 0.125 }} />}
      contentContainerStyle={styles.listContent}
      bounces
      initialNumToRender={3}
      windowSize={5}
      showsVerticalScrollIndicator={false}
      testID="tale-list"
    />
  );
}

/** The top of the screen: the tales picture, or the tale's own picture once an episode is loaded. */
function TalesHeader() {
  const { width, height } = useWindowDimensions();
  // A missing thumbnail is turned into an empty string, so "nothing loaded" and "loaded without a
  // picture" both lead to the fixed picture below.
  const thumbnail = useSelector([TalePlayerViewModel], (player) => player.nowPlaying.episodeThumbnail ?? '');
  return (
    <View style={styles.header} pointerEvents="none">
      {thumbnail === '' ? (
        <Image
          {...decorativePicture}
          source={asset('assets/images/tales.jpeg')}
          style={{ width, height: height / 2 }}
          contentFit="cover"
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={{ width, height: height / 2 }}>
          <TalePlayer />
        </View>
      )}
    </View>
  );
}

/** The Tales tab: the tale controls while an episode is loaded, and every tale with its episodes. */
export function TalesView() {
  const context = useAppContext();
  const model = useWatch(TalesViewModel);
  // Offline the app bar says so; the screen redraws with the connection.
  useWatch(ConnectionNotifier);
  // The selector listens to the player but puts the question to the tales model, so the answer is
  // worked out again when the player changes.
  const episodeLoaded = useSelector([TalePlayerViewModel], () => model.isEpisodeLoaded(context));
  // Called only for the redraw it causes; the value it returns is not needed here.
  useWatch(TalesProvider);
  // Shared by the wrapper around the page content and by the footer, which receives the same ref
  // as its backdrop.
  const backdrop = useRef<View>(null);
  const { height } = useWindowDimensions();
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a load that finishes late does not set state on a screen that has
    // gone.
    let shown = true;
    // The catch comes before the finally, so a failed load is logged and still ends the spinner;
    // the list then shows whatever the model holds, or its empty text.
    model
      .getAllTales(context)
      .catch((error: unknown) => log.error('The tales could not be loaded', error))
      .finally(() => {
        if (shown) setLoaded(true);
      });
    return () => {
      shown = false;
    };
  }, [context, model]);

  return (
    <View style={styles.root} testID="tales-view">
      <TabFooterBackdrop target={backdrop}>
        <TalesHeader />
        <TabPanel top={height * 0.15}>
          {loaded ? (
            <View style={styles.column}>
              <View style={styles.block}>
                {episodeLoaded ? <VideoPlayer /> : null}
                <View style={styles.headingRow}>
                  <SectionHeading lead="All " accent="Tales" />
                  <FavoritesToggle showFavorites={model.showFavorites} onToggle={() => model.toggleFavorites()} />
                </View>
              </View>
              <TaleList />
            </View>
          ) : (
            <ActivityIndicator color={colors.white} style={styles.progress} accessibilityLabel="Loading tales" />
          )}
        </TabPanel>
      </TabFooterBackdrop>
      <TabAppBar />
      <TabFooter backdrop={backdrop} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.gradientColors[1], overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, backgroundColor: colors.primaryColor },
  column: { flex: 1 },
  block: { paddingHorizontal: INSET },
  progress: { flex: 1, alignSelf: 'center' },
  headingRow: {
    marginTop: 30,
    marginBottom: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  listContent: { paddingHorizontal: INSET },
  section: { marginBottom: 20 },
  taleHeading: { color: colors.white, fontFamily: fonts.poppinsBold, fontStyle: 'italic', fontSize: 16 },
  grid: { marginTop: 10, gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  empty: { marginTop: 30, textAlign: 'center', color: colors.white, fontFamily: fonts.poppins, fontSize: 13 },
});
