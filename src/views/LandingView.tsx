/*
 * Shows the welcome screen and runs its opening timeline, in which animated values created once
 * per mount drive the logo, the covering layer, the text pages and the buttons. One effect starts
 * the logo and, later, the pages and buttons; the end of the logo's rise sets a flag that starts
 * the layer's fade in a second effect. The pages share their value with a swipe handler, which can
 * take over from the timeline. Below them, one button logs in as a guest and goes on to the
 * questions, and the other opens the log-in screen.
 */
import { BlurTargetView } from 'expo-blur';
import { Image } from 'expo-image';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { ActivityIndicator, Animated, PanResponder, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button } from '@/components/Button';
import { FrostedGlass } from '@/components/FrostedGlass';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { curves } from '@/constants/curves';
import { fonts } from '@/constants/fonts';
import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import { useAppContext, useRead } from '@/core/registry';
import { AuthProvider } from '@/providers/authProvider';
import { ConnectionNotifier } from '@/service/connection';
import { BaseHelper } from '@/utils/baseHelper';
import { decorativePicture, namedPicture } from '@/components/accessibility';
import { motionMs, useReducedMotion } from '@/core/reducedMotion';

export const LOGO_SIZE = 160;
/**
 * With full motion the logo rises from 1 s to 2 s, and the layer then fades until 3 s.
 */
const LOGO_DELAY_MS = 1000;
const LOGO_MS = 1000;
const OVERLAY_FADE_MS = 1000;
/**
 * Counted from mounting, not from the end of the fade: the pages turn from 5 s to 6 s and the
 * buttons finish at 6.5 s.
 */
const PAGER_DELAY_MS = 5000;
const PAGER_MOVE_MS = 1000;
const BUTTONS_MS = 1500;
const SWIPE_SNAP_MS = 300;

/**
 * The first part of each pair is also the page's React key, so it must be unique. The second part
 * begins with the space that separates the two when they are drawn as one line of text. The
 * pager's doubled width and its 0 to 1 range fit exactly two pages.
 */
const welcomeTexts = [
  ['Rediscover', ' relaxation & sleep'],
  ['In the', ' Realm of Dreams'],
] as const;

/** A packaged picture, or null while it is not in the app's asset map yet (the splash colour shows). */
function packaged(path: string): number | null {
  // The lookups below run while the module loads, so an uncaught throw here would keep the whole
  // screen from loading.
  try {
    return asset(path);
  } catch {
    return null;
  }
}

const background = packaged('assets/images/bokeh-bg.webp');
/** The loop's first frame, for people who asked for less motion. */
const stillBackground = packaged('assets/images/bokeh-still.webp');

/** Two full-width pages of welcome text, moved by the timeline or by a swipe. */
function WelcomePager({ position, width }: { position: Animated.Value; width: number }) {
  // A mutable holder, kept in state only so that it survives renders. The listener writes the
  // pager's current place into it without causing a render, and the release handler reads it.
  const [shown] = useState(() => ({ page: 0 }));
  useEffect(() => {
    const id = position.addListener(({ value }) => (shown.page = value));
    return () => position.removeListener(id);
  }, [position, shown]);

  // Rebuilt when the width changes, since the move handler turns pixels into pages with the width
  // it closed over.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only when it is clearly sideways: 10 across and 5 down is taken (10 >
        // 9), 8 across and 5 down is not.
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > Math.abs(gesture.dy) + 4,
        onPanResponderGrant: () => {
          // Stops a timeline move or snap in progress, so that it does not fight the finger.
          position.stopAnimation();
          // Moves the current place into the offset and sets the base value to 0. The drag below
          // can then set plain distances from where the page stood, without a jump at the first
          // touch.
          position.extractOffset();
        },
        // A drag to the left has a negative dx and must raise the position: -100 on a width of 400
        // adds 0.25 of a page.
        onPanResponderMove: (_event, gesture) => position.setValue(-gesture.dx / width),
        onPanResponderRelease: (_event, gesture) => {
          // Folds the offset back into the value before the snap. Otherwise the target would be
          // added to it, and a snap to 1 from a drag begun on page 1 would end at 2.
          position.flattenOffset();
          // A quick flick decides by direction, whatever the distance; a slower release goes to
          // the nearest page, so 0.4 falls back to 0 and 0.6 goes on to 1. A drag past either end
          // can round to -1 or 2, which the clamp on the target catches.
          const towards = gesture.vx < -0.3 ? 1 : gesture.vx > 0.3 ? 0 : Math.round(shown.page);
          Animated.timing(position, {
            toValue: Math.min(1, Math.max(0, towards)),
            duration: SWIPE_SNAP_MS,
            easing: curves.easeOut,
            useNativeDriver: false,
          }).start();
        },
      }),
    [position, shown, width],
  );

  // Clamping keeps the row still when a drag goes past the first or last page, although the value
  // itself moves beyond 0 to 1.
  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [0, -width],
    extrapolate: 'clamp',
  });
  return (
    <View style={styles.pagerViewport} {...responder.panHandlers}>
      <Animated.View
        testID="welcome-pager"
        style={[styles.pagerRow, { width: width * 2, transform: [{ translateX }] }]}
      >
        {welcomeTexts.map(([lead, rest]) => (
          <View key={lead} style={[styles.page, { width }]}>
            <Text style={styles.welcome} role="heading">
              <Text style={styles.welcomeLead}>{lead}</Text>
              <Text style={styles.welcomeRest}>{rest}</Text>
            </Text>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

export function GetStartedButton({
  loading,
  onPress,
  height,
}: {
  loading: boolean;
  onPress: () => void;
  height: number;
}) {
  // The label stays on the button while the spinner replaces its text, so screen readers still
  // have a name for it along with the busy state. The height is a minimum, which lets enlarged
  // text stretch the button.
  return (
    <Button
      label="Get Started"
      accessibilityState={{ busy: loading }}
      onPress={onPress}
      style={[styles.getStarted, { minHeight: height }]}
    >
      {loading ? (
        <ActivityIndicator testID="get-started-progress" color={colors.white} style={styles.progress} />
      ) : (
        <Text style={[styles.buttonLabel, styles.getStartedLabel]}>Get Started</Text>
      )}
    </Button>
  );
}

function SignInBar({
  height,
  onPress,
  backdrop,
}: {
  height: number;
  onPress: () => void;
  backdrop: RefObject<View | null>;
}) {
  // Order matters here: the glass and then its tint fill the button, and the text comes last so
  // that it is drawn over both.
  return (
    <Button label="Sign In" onPress={onPress} style={[styles.signIn, { height }]}>
      <FrostedGlass target={backdrop} intensity={50} tint="default" style={StyleSheet.absoluteFill} />
      <View style={[StyleSheet.absoluteFill, styles.signInTint]} />
      <Text style={styles.buttonLabel}>Sign In</Text>
    </Button>
  );
}

/** The welcome screen: the logo rises, the dark layer fades, the texts turn and the ways in slide up. */
export function LandingView() {
  const context = useAppContext();
  const connection = useRead(ConnectionNotifier);
  const auth = useRead(AuthProvider);
  const { width, height } = useWindowDimensions();
  const [logo] = useState(() => new Animated.Value(0));
  const [overlay] = useState(() => new Animated.Value(1));
  // With less motion asked for, the glides and fades jump to their ends and the bokeh stands still.
  const reduced = useReducedMotion();
  // The timers read the preference from this ref when they fire. Having the preference as a
  // dependency of the timeline effect would restart the whole opening whenever it changed.
  const lessMotion = useRef(reduced);
  useEffect(() => {
    lessMotion.current = reduced;
  }, [reduced]);
  // The Sign In bar blurs the background picture.
  const backdrop = useRef<View>(null);
  const [pager] = useState(() => new Animated.Value(0));
  const [buttons] = useState(() => new Animated.Value(0));
  // Set when the logo has arrived, which is when the layer starts to fade, not when it has gone.
  const [overlayGone, setOverlayGone] = useState(false);
  // Set while the guest log-in runs.
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    let shown = true;
    const logoTimer = setTimeout(() => {
      Animated.timing(logo, {
        toValue: 1,
        duration: motionMs(LOGO_MS, lessMotion.current),
        easing: curves.easeOut,
        useNativeDriver: false,
      }).start(({ finished }) => {
        // An animation that is stopped also calls back, with `finished` false, so both checks keep
        // an interrupted rise or an unmounted screen from starting the fade.
        if (finished && shown) setOverlayGone(true);
      });
    }, LOGO_DELAY_MS);
    const pagerTimer = setTimeout(() => {
      if (!shown) return;
      Animated.timing(pager, {
        toValue: 1,
        duration: motionMs(PAGER_MOVE_MS, lessMotion.current),
        easing: curves.easeInOutCubic,
        useNativeDriver: false,
      }).start();
      Animated.timing(buttons, {
        toValue: 1,
        duration: motionMs(BUTTONS_MS, lessMotion.current),
        easing: curves.easeOutQuad,
        useNativeDriver: false,
      }).start();
    }, PAGER_DELAY_MS);
    return () => {
      // Cleared before the animations are stopped, because stopping them runs their callbacks.
      shown = false;
      clearTimeout(logoTimer);
      clearTimeout(pagerTimer);
      for (const value of [logo, overlay, pager, buttons]) value.stopAnimation();
    };
  }, [logo, overlay, pager, buttons]);

  useEffect(() => {
    if (!overlayGone) return;
    Animated.timing(overlay, {
      toValue: 0,
      duration: motionMs(OVERLAY_FADE_MS, lessMotion.current),
      easing: curves.easeInOutCirc,
      useNativeDriver: false,
    }).start();
  }, [overlayGone, overlay]);

  // The connection is tested before the spinner is turned on, so the offline path has no loading
  // state to undo.
  const getStarted = () => {
    if (!connection.isConnected) {
      void new BaseHelper().noInternetDialog();
      return;
    }
    setLoading(true);
    // A failed log-in has already said why; the button only comes back.
    void auth
      .guestLogin(context)
      .then((signedIn) => {
        // On success the spinner stays while the next screen is pushed; a false result brings the
        // button's text back.
        if (signedIn) void navigator.pushNamed('/questions');
        else setLoading(false);
      })
      .catch((error: unknown) => log.error('Guest log-in', error));
  };

  const getStartedHeight = height * 0.066;
  const signInHeight = height * 0.068;
  // The 15 and 30 repeat the gap's height and the column's bottom distance in the styles, so they
  // must change together. On a screen 800 high this is 52.8 + 15 + 54.4 + 30 = 152.2, and the
  // buttons start a quarter of that, about 38, below their place.
  const columnHeight = getStartedHeight + 15 + signInHeight + 30;
  // Negative moves up from the centre. The rise grows with the screen: 160 at a height of 700,
  // about 183 at 800.
  const logoRise = -(height / 700) * LOGO_SIZE;

  // Later siblings are drawn on top: the covering layer hides the picture and the texts, while the
  // logo and buttons stay visible above it. The layer and the logo's full-screen container ignore
  // touches, otherwise they would keep swipes from the pager beneath, even once transparent.
  return (
    <View style={styles.root}>
      <BlurTargetView ref={backdrop} style={StyleSheet.absoluteFill} pointerEvents="none">
        {(reduced ? stillBackground : background) !== null ? (
          <Image
            {...decorativePicture}
            source={reduced ? stillBackground : background}
            style={[StyleSheet.absoluteFill, { height }]}
            contentFit="cover"
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </BlurTargetView>
      <WelcomePager position={pager} width={width} />
      <Animated.View
        testID="landing-overlay"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.overlay, { opacity: overlay }]}
      />
      <View style={styles.logoLayer} pointerEvents="none">
        <Animated.View
          testID="landing-logo"
          style={{ transform: [{ translateY: logo.interpolate({ inputRange: [0, 1], outputRange: [0, logoRise] }) }] }}
        >
          <Image
            source={asset('assets/images/splash-logo.png')}
            style={styles.logo}
            contentFit="contain"
            {...namedPicture('Nuvel')}
          />
        </Animated.View>
      </View>
      <Animated.View
        testID="landing-buttons"
        style={[
          styles.buttons,
          {
            transform: [
              { translateY: buttons.interpolate({ inputRange: [0, 1], outputRange: [columnHeight * 0.25, 0] }) },
            ],
          },
        ]}
      >
        <GetStartedButton loading={loading} onPress={getStarted} height={getStartedHeight} />
        <View style={styles.gap} />
        <SignInBar height={signInHeight} onPress={() => void navigator.pushNamed('/login')} backdrop={backdrop} />
      </Animated.View>
    </View>
  );
}

/**
 * Spread into styles that need further properties besides filling their parent.
 */
const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.splashColor, overflow: 'hidden' },
  pagerViewport: { ...fill, justifyContent: 'center', overflow: 'hidden' },
  pagerRow: { flexDirection: 'row' },
  page: { paddingHorizontal: 30, justifyContent: 'center' },
  welcome: { textAlign: 'center', fontFamily: fonts.poppinsBold, fontSize: 32 },
  welcomeLead: { color: colors.white },
  welcomeRest: { color: colors.accentColor },
  overlay: { backgroundColor: colors.splashColor },
  logoLayer: { ...fill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  buttons: { position: 'absolute', left: 30, right: 30, bottom: 30 },
  gap: { height: 15 },
  getStarted: {
    backgroundColor: colors.accentColor,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  progress: { width: 20, height: 20 },
  buttonLabel: { color: colors.white, fontFamily: fonts.poppins, fontSize: 18 },
  /** Dark on the light fill: white on it is below 3:1. */
  getStartedLabel: { color: colors.primaryColor },
  signIn: { borderRadius: 26, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  signInTint: { backgroundColor: colors.signInTint },
});
