/*
 * Draws the Home tab in one of three states: the welcome animation, a progress spinner or the
 * loaded page. Mounting HomeView starts the load at once, so the data can arrive while the welcome
 * still plays; the page appears when the welcome is over and the load has settled. The blocks take
 * their content from the watched HomeProvider, and those with nothing to show draw nothing.
 * HomeViewModel turns the same content into card sizes and the backdrop's height, so layout and
 * data have to change together.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { MusicTileWidget } from '@/components/MusicTileWidget';
import { SectionHeading } from '@/components/SectionHeading';
import { APP_BAR_HEIGHT, TabAppBar } from '@/components/TabAppBar';
import { TabFooter, TabFooterBackdrop } from '@/components/TabFooter';
import { TopBannerWidget } from '@/components/TopBannerWidget';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { strings } from '@/constants/strings';
import { log } from '@/core/log';
import { useAppContext, useRead, useWatch } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import { HomeProvider } from '@/providers/homeProvider';
import { ConnectionNotifier } from '@/service/connection';
import { backdropHeightFactor, HomeViewModel, taleCardSizes } from '@/viewModels/home/homeViewModel';
import { JourneyDoor } from './JourneyDoor';
import { SleepStoryShowcase } from './SleepStoryShowcase';
import { TaleShowcaseCard } from './TaleShowcaseCard';
import { WelcomeAnimation } from './WelcomeAnimation';
import { decorativePicture } from '@/components/accessibility';

/**
 * Applied twice, by `column` and again by `inner`: the quote and tales sit 10 from the edge, while
 * music, journey and story sit 20 from it.
 */
const INSET = 10;

/** "Nuvel" in the app bar while online; offline the bar shows its offline label instead. */
function AppBarTitle() {
  // Both hooks run before the early return, because React needs the same hooks in the same order
  // on each render, online or offline.
  const online = useSelector([ConnectionNotifier], (connection) => connection.isConnected);
  const { top } = useSafeAreaInsets();
  if (!online) return null;
  return (
    <View style={[styles.appBarTitle, { paddingTop: top, height: APP_BAR_HEIGHT + top }]} pointerEvents="none">
      <Text style={styles.appName} role="heading">
        {strings.appName}
      </Text>
    </View>
  );
}

/**
 * The view model decides how many cards fit, and `sizes[i]` belongs to `taleList[i]`. Cards stand
 * on the bottom of the row, so a shorter second card leaves room for the cloud. At a window height
 * of 1000 that card, 176 high with a bottom margin of 10, starts at 144 in the 330 block, and the
 * cloud spans 20 to 140. The cloud can still overlap the first card, hence `pointerEvents="none"`,
 * which lets taps through to it.
 */
function TalesBlock() {
  const home = useWatch(HomeProvider);
  const { width, height } = useWindowDimensions();
  const sizes = taleCardSizes(home.taleList.length, { width, height });
  if (sizes.length === 0) return null;
  return (
    <View style={{ height: height * 0.33 }} testID="tale-showcase">
      <View style={styles.taleRow}>
        {sizes.map((size, index) => (
          <TaleShowcaseCard key={home.taleList[index].id ?? index} tale={home.taleList[index]} {...size} />
        ))}
      </View>
      <View style={[styles.cloud, { width: width * 0.55, height: height * 0.12 }]} pointerEvents="none">
        <Image
          {...decorativePicture}
          source={asset('assets/images/cloud.png')}
          style={StyleSheet.absoluteFill}
          contentFit="fill"
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.cloudText}>Fairytales</Text>
      </View>
    </View>
  );
}

/**
 * An empty list removes the heading along with the tiles; the spacers around the block belong to
 * HomePage and remain.
 */
function MusicBlock() {
  const home = useWatch(HomeProvider);
  if (home.musicList.length === 0) return null;
  return (
    <View testID="home-music">
      <SectionHeading lead="Music " accent="Serenity" />
      <View style={styles.musicGap} />
      {home.musicList.map((music, index) => (
        <MusicTileWidget key={music.id ?? index} music={music} hideFavorite />
      ))}
    </View>
  );
}

/**
 * Only the first story is shown, and an empty list yields undefined and draws nothing. The fixed
 * height is needed because the showcase's row uses `flex: 1` and takes its height from this
 * parent.
 */
function SleepStoryBlock() {
  const home = useWatch(HomeProvider);
  const { width, height } = useWindowDimensions();
  const story = home.storyList[0];
  if (!story) return null;
  return (
    <View>
      <SectionHeading lead="Sleep " accent="Story" />
      <View style={styles.storyGap} />
      <View style={{ height: height * 0.25 }}>
        <SleepStoryShowcase story={story} width={width} />
      </View>
    </View>
  );
}

/** The scrolling home page under the banner video: the quote and the blocks that have content. */
function HomePage() {
  const context = useAppContext();
  const model = useRead(HomeViewModel);
  const home = useWatch(HomeProvider);
  const { width, height } = useWindowDimensions();
  // One ref joins the two ends of the footer: TabFooterBackdrop receives it as its target and
  // TabFooter as its backdrop, so both must get the same one.
  const backdrop = useRef<View>(null);
  // Recomputed on each render, and watching HomeProvider causes a render when its content changes.
  // With a factor of 1.25 and a window 1000 high, the gradient starts at 200 and is 1250 high,
  // while the content is at least 1000 * (0.2 + 1.25) = 1450, so both end at the same place.
  const factor = backdropHeightFactor(model.lists(context));
  return (
    <>
      <TabFooterBackdrop target={backdrop}>
        <ScrollView bounces showsVerticalScrollIndicator={false} testID="home-page">
          <View style={{ minHeight: height * (0.2 + factor) }}>
            <TopBannerWidget screenSize={{ width, height }} />
            <LinearGradient
              colors={['transparent', colors.gradientColors[1], colors.gradientColors[0]]}
              locations={[0, 0.1, 0.75]}
              style={[styles.backdrop, { top: height * 0.2, height: height * factor }]}
              testID="home-backdrop"
            />
            <View style={[styles.column, { marginTop: height * 0.4 }]}>
              <Text style={styles.quote}>{home.quote ?? ''}</Text>
              <View style={{ height: height * 0.033 }} />
              <TalesBlock />
              <View style={{ height: height * 0.045 }} />
              <View style={styles.inner}>
                <MusicBlock />
                <View style={{ height: height * 0.045 }} />
                <JourneyDoor />
                <View style={{ height: height * 0.1 }} />
                <SleepStoryBlock />
                <View style={{ height: height * 0.1 }} />
              </View>
            </View>
          </View>
        </ScrollView>
      </TabFooterBackdrop>
      <AppBarTitle />
      <TabAppBar />
      <TabFooter backdrop={backdrop} />
    </>
  );
}

/**
 * The Home tab. Made once with the tab shell: it asks for the store review, loads the home page
 * and, at app start, greets with the welcome animation before the page shows.
 */
export function HomeView() {
  const context = useAppContext();
  // Watched rather than just read, since the model's change of `showWelcomePage` is what replaces
  // the animation with the page.
  const model = useWatch(HomeViewModel);
  // Becomes true when the load settles, whether it succeeded or failed, so an error leads to a
  // page with whatever content there is and not to an endless spinner.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Cleared on unmount so that a load finishing later does not set state on a view that is gone.
    let shown = true;
    model.askForReview();
    // A pending welcome means an ordinary app start, which ends the first days; arriving straight
    // from the onboarding, with the welcome already over, keeps them.
    if (model.showWelcomePage) model.endFirstDays();
    const stopFollowing = model.followLifecycle();
    // `catch` stands before `finally`: the error is logged and the chain continues as resolved, so
    // `finally` leaves no unhandled rejection behind.
    model
      .getAllHome(context)
      .catch((error: unknown) => log.error('The home page could not be loaded', error))
      .finally(() => {
        if (shown) setLoaded(true);
      });
    return () => {
      shown = false;
      stopFollowing();
    };
  }, [context, model]);

  return (
    <View style={styles.root} testID="home-view">
      {model.showWelcomePage ? (
        <WelcomeAnimation />
      ) : loaded ? (
        <HomePage />
      ) : (
        <ActivityIndicator color={colors.white} style={styles.progress} accessibilityLabel="Loading the home page" />
      )}
    </View>
  );
}

/**
 * The root shares `gradientColors[1]` with the middle stop of the page's gradient, so changing one
 * without the other shows a colour step. The app bar title is taken out of the flow and lies over
 * the scrolling page.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.gradientColors[1], overflow: 'hidden' },
  progress: { flex: 1, alignSelf: 'center' },
  backdrop: { position: 'absolute', left: 0, right: 0 },
  column: { paddingHorizontal: INSET },
  inner: { paddingHorizontal: INSET },
  quote: { color: colors.white, fontFamily: fonts.poppins, fontSize: 14, textAlign: 'left' },
  taleRow: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end' },
  cloud: { position: 'absolute', top: 20, right: 0, alignItems: 'center', justifyContent: 'center' },
  cloudText: { color: colors.primaryColor, fontFamily: fonts.poppinsBold, fontSize: 22 },
  musicGap: { height: 10 },
  storyGap: { height: 30 },
  appBarTitle: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  appName: { color: colors.white, fontFamily: fonts.selfDeception, fontSize: 30 },
});
