/*
 * Draws the Journey tab as a horizontal row of window-sized pages, one for each journey, behind
 * the shared app bar and footer. The page controller held by the view model is the authority on
 * position: arrows ask the model to move, the controller's change redraws the gallery, and a
 * layout effect scrolls the list to match. Swipes travel the other way, from scroll events back
 * into the controller. Names are measured out of sight so that they can be sized to one line.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { Button, IconButton } from '@/components/Button';
import { NetworkPicture } from '@/components/NetworkPicture';
import { TabAppBar } from '@/components/TabAppBar';
import { TabFooter, TabFooterBackdrop } from '@/components/TabFooter';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { log } from '@/core/log';
import { useAppContext, useRead, useWatch } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import type { JourneyData } from '@/models/journeyModel';
import { JourneyProvider } from '@/providers/journeyProvider';
import { BackgroundViewModel } from '@/viewModels/backgroundViewModel';
import { journeyPillLabel, JourneyViewModel } from '@/viewModels/journey/journeyViewModel';

/**
 * Also the size at which the hidden copy is measured; `nameSize` scales from it, so both must use
 * this constant.
 */
const NAME_MAX = 40;
const NAME_MIN = 12;
/**
 * Both the arrows' size and the width taken off the name's room, so the two stay in step.
 */
const ARROW_BOX = 50;

/**
 * The paths are drawn in a 24-unit box and scaled to 32 points.
 */
function ArrowIcon({ pointing }: { pointing: 'back' | 'forward' }) {
  return (
    <Svg width={32} height={32} viewBox="0 0 24 24" fill="none" stroke={colors.white} strokeWidth={2}>
      <Path d={pointing === 'back' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The name fills one line: up to 40 points, never below 12. It shrinks only when it does not fit
 * at 40, by its width drawn at 40 (`measured`); until that is known, by an estimate.
 */
function nameSize(name: string, room: number, measured: number | null): number {
  // With 250 points of room and a name 400 wide at full size, 40 * 250 / 400 gives 25. Before the
  // measurement, a name of 20 characters is estimated at 250 / (20 * 0.6), about 20.8. Counting at
  // least one character keeps an empty name from dividing by zero.
  const fits = measured === null ? room / (Math.max(1, name.length) * 0.6) : (NAME_MAX * room) / measured;
  // A name that would need less than 12 stays at 12 and is cut off by its one-line limit.
  return Math.max(NAME_MIN, Math.min(NAME_MAX, fits));
}

/**
 * Draws the name twice. The hidden copy keeps its fixed size whatever the visible one does, so
 * storing its width cannot set off a loop of layouts. Its 10,000-point box keeps the room from
 * limiting the measured width.
 */
function JourneyName({ name, room }: { name: string; room: number }) {
  const [measured, setMeasured] = useState<number | null>(null);
  return (
    <View style={[styles.nameBox, { width: room }]}>
      {/* The name at full size on an unbounded line, unseen: its width says whether it fits. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Text
          style={[styles.name, { fontSize: NAME_MAX }]}
          numberOfLines={1}
          onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
        >
          {name}
        </Text>
      </View>
      <Text
        style={[styles.name, { fontSize: nameSize(name, room, measured) }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {name}
      </Text>
    </View>
  );
}

type PageProps = { journey: JourneyData; index: number; count: number };

/**
 * One page, exactly as wide as the window, because the gallery turns scroll offsets into pages by
 * dividing by that width. At either end of the list an empty box stands in for the missing arrow
 * and holds the name in place. The name gets the width less two arrow boxes and 40 points: 250 on
 * a 390-point window.
 */
function JourneyPage({ journey, index, count }: PageProps) {
  const model = useRead(JourneyViewModel);
  const { width, height } = useWindowDimensions();
  const name = journey.journeyName ?? '';
  const label = journeyPillLabel(journey);
  // `to` is a zero-based page index; the arrows are drawn only where a neighbour exists, so it
  // stays within the list. A failed move is logged and not thrown.
  const move = (to: number) => {
    model.nextPage(journey.secretKey, to).catch((error: unknown) => log.error('The gallery could not move', error));
  };
  return (
    <View style={{ width, height }} testID={`journey-page-${index}`}>
      <NetworkPicture uri={journey.thumbnail?.url ?? ''} style={StyleSheet.absoluteFill} errorIcon={{ size: 36 }} />
      <View style={[styles.foot, { bottom: height * 0.125 }]}>
        <View style={styles.row}>
          {index > 0 ? (
            <IconButton label="Previous journey" onPress={() => move(index - 1)} style={styles.arrow}>
              <ArrowIcon pointing="back" />
            </IconButton>
          ) : (
            <View style={styles.arrow} />
          )}
          <JourneyName name={name} room={width - ARROW_BOX * 2 - 40} />
          {index < count - 1 ? (
            <IconButton label="Next journey" onPress={() => move(index + 1)} style={styles.arrow}>
              <ArrowIcon pointing="forward" />
            </IconButton>
          ) : (
            <View style={styles.arrow} />
          )}
        </View>
        <Button label={label} onPress={() => model.onPillTapped(journey)} style={styles.pill}>
          <Text style={styles.pillLabel}>{label}</Text>
        </Button>
      </View>
    </View>
  );
}

/** The pages, one a journey, kept where the model's page controller says. */
function JourneyGallery() {
  const model = useRead(JourneyViewModel);
  const journeys = useWatch(JourneyProvider).journeyList;
  const controller = model.pageController;
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  // Redraws on each new controller version, which refreshes `position` and `isAnimating` for the
  // code below.
  useSyncExternalStore(subscribe, () => controller.version);
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);

  // A hidden tab is not laid out, and the browser forgets its scroll: the list is put back on
  // the controller's page when the tab shows again, before any scroll report is heard.
  const shown = useSelector([BackgroundViewModel], (tabs) => tabs.tabs[tabs.currentTabIndex]?.screen === 'JourneyView');
  // Runs before the browser paints, so the old page does not flash up. It also follows the
  // controller's own moves and a change of window width, which alters the offset of every page.
  useLayoutEffect(() => {
    if (shown) scroller.current?.scrollTo({ x: controller.position * width, animated: false });
  }, [controller, controller.position, shown, width]);

  // Turns the offset into a page position, fractions included: 585 on a 390-point window is 1.5.
  // Reports from a hidden tab are dropped, as they would overwrite the page to come back to, and a
  // width of zero would make the division meaningless.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (shown && width > 0) controller.settleAt(event.nativeEvent.contentOffset.x / width);
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      // While the controller moves the pages, snapping would pull every step back to a page.
      pagingEnabled={!controller.isAnimating}
      bounces
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentOffset={{ x: controller.position * width, y: 0 }}
      style={StyleSheet.absoluteFill}
      testID="journey-gallery"
    >
      {journeys.map((journey, index) => (
        <JourneyPage key={journey.id ?? index} journey={journey} index={index} count={journeys.length} />
      ))}
    </ScrollView>
  );
}

/** The Journey tab: a full-screen page for each journey, its name and when it opens. */
export function JourneyView() {
  const context = useAppContext();
  const model = useRead(JourneyViewModel);
  // Shared by the backdrop, which wraps the gallery, and the footer, which is handed the same ref.
  const backdrop = useRef<View>(null);

  // Asks for the journeys on mount; a failure is logged and the tab stays up with whatever the
  // provider holds.
  useEffect(() => {
    model.getAllJourneys(context).catch((error: unknown) => log.error('The journeys could not be loaded', error));
  }, [context, model]);

  return (
    <View style={styles.root} testID="journey-view">
      <TabFooterBackdrop target={backdrop}>
        <JourneyGallery />
      </TabFooterBackdrop>
      <TabAppBar />
      <TabFooter backdrop={backdrop} />
    </View>
  );
}

/**
 * `nameBox` clips the very wide `measure` box, which is positioned absolutely so that it takes no
 * space in the row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.gradientColors[1], overflow: 'hidden' },
  foot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  arrow: { width: ARROW_BOX, height: ARROW_BOX, alignItems: 'center', justifyContent: 'center' },
  nameBox: { alignItems: 'center', overflow: 'hidden' },
  measure: { position: 'absolute', left: 0, top: 0, width: 10_000, opacity: 0, alignItems: 'flex-start' },
  name: { color: colors.white, fontFamily: fonts.selfDeception },
  pill: {
    marginTop: 10,
    borderRadius: 30,
    paddingHorizontal: 30,
    paddingVertical: 10,
    backgroundColor: colors.accentColor,
  },
  pillLabel: { color: colors.primaryColor, fontFamily: fonts.poppinsMedium, fontSize: 14 },
});
