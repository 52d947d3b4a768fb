import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button } from '@/components/Button';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { curves } from '@/constants/curves';
import { fonts } from '@/constants/fonts';
import { log } from '@/core/log';
import { useRead } from '@/core/registry';
import { HomeViewModel } from '@/viewModels/home/homeViewModel';

/**
 * Delay, logo, name and hold run one after another: 2500 + 1000 + 1500 + 5000 = 10000 ms. The
 * cover's fade and the greeting run alongside the name and add nothing.
 */
export const WELCOME_DELAY_MS = 2500;
const LOGO_MS = 1000;
const COVER_FADE_MS = 1000;
const GREETING_MS = 1500;
/**
 * The hold starts when the name arrives, so a greeting made longer than this would still be moving
 * during the hold.
 */
const NAME_MS = 1500;
export const WELCOME_HOLD_MS = 5000;
/**
 * The logo has a fixed height, so its slide uses this constant and needs no measuring.
 */
const LOGO_SIZE = 160;
const GREETING_SIZE = 44;

/** Until a text is laid out, its height is taken as its line's. */
const GREETING_LINE = Math.round(GREETING_SIZE * 1.5);

/** Keys that only change another key; pressed alone (a screen reader's, a shortcut's) they skip nothing. */
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock', 'Fn']);

/**
 * Starts from 66, which is 44 times 1.5, so the first render already has a usable offset; the
 * layout event then puts the real height in its place.
 */
function useTextHeight(): [number, (event: LayoutChangeEvent) => void] {
  const [height, setHeight] = useState(GREETING_LINE);
  return [height, (event) => setHeight(event.nativeEvent.layout.height)];
}

/**
 * The greeting when the tab shell opens at app start: 2.5 s after the first frame the logo rises
 * (1 s), the dark cover fades (1 s) while "Hello," and the name slide up (1.5 s), and 5 s later
 * the home page takes over. A tap anywhere on it (or, in the browser, a key) ends it at once, as its
 * end does; with reduced motion asked for it does not play at all.
 */
export function WelcomeAnimation() {
  const model = useRead(HomeViewModel);
  const { height } = useWindowDimensions();
  const [logo] = useState(() => new Animated.Value(0));
  const [greeting] = useState(() => new Animated.Value(0));
  const [name] = useState(() => new Animated.Value(0));
  const [cover] = useState(() => new Animated.Value(1));
  const [greetingHeight, onGreetingLayout] = useTextHeight();
  const [nameHeight, onNameLayout] = useTextHeight();
  const [shownName] = useState(() => model.welcomeName());

  useEffect(() => {
    let shown = true;
    const skip = () => {
      if (shown && model.showWelcomePage) model.changeShowWelcomePage();
    };
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduced) => {
        if (reduced) skip();
      },
      (error: unknown) => log.error('Reduced motion could not be read', error),
    );
    const onKey = (event: KeyboardEvent) => {
      if (!MODIFIER_KEYS.has(event.key)) skip();
    };
    const keys = Platform.OS === 'web' && typeof document !== 'undefined' ? document : undefined;
    keys?.addEventListener('keydown', onKey);
    let hold: ReturnType<typeof setTimeout> | undefined;
    const run = (value: Animated.Value, duration: number, easing: (t: number) => number) =>
      Animated.timing(value, { toValue: 1, duration, easing, useNativeDriver: false });
    const start = setTimeout(() => {
      run(logo, LOGO_MS, curves.easeOut).start(({ finished }) => {
        if (!finished || !shown) return;
        // The reveal: the dark cover fades as the greeting rises.
        Animated.timing(cover, {
          toValue: 0,
          duration: COVER_FADE_MS,
          easing: curves.easeInOutCirc,
          useNativeDriver: false,
        }).start();
        run(greeting, GREETING_MS, curves.slowMiddle).start();
        run(name, NAME_MS, curves.easeInBack).start(({ finished: named }) => {
          if (!named || !shown) return;
          hold = setTimeout(() => {
            if (shown) model.changeShowWelcomePage();
          }, WELCOME_HOLD_MS);
        });
      });
    }, WELCOME_DELAY_MS);
    return () => {
      shown = false;
      keys?.removeEventListener('keydown', onKey);
      clearTimeout(start);
      clearTimeout(hold);
      for (const value of [logo, greeting, name, cover]) value.stopAnimation();
    };
  }, [model, logo, greeting, name, cover]);

  // Offsets are multiples of each layer's own height, as the layers are stacked on the centre.
  const slide = (value: Animated.Value, own: number, from: number, to: number) => ({
    transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [from * own, to * own] }) }],
  });

  return (
    <View style={styles.root} testID="welcome-animation">
      <Image
        source={asset('assets/images/bokeh-bg.webp')}
        style={[StyleSheet.absoluteFill, { height }]}
        contentFit="cover"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.layer} pointerEvents="none">
        <Animated.View style={slide(greeting, greetingHeight, height / 100, height / 190)}>
          <Text style={styles.greeting} onLayout={onGreetingLayout} role="heading">
            Hello,
          </Text>
        </Animated.View>
      </View>
      <View style={styles.layer} pointerEvents="none">
        <Animated.View style={slide(name, nameHeight, height / 75, height / 160)}>
          <Text style={[styles.greeting, styles.name]} onLayout={onNameLayout}>
            {shownName}
          </Text>
        </Animated.View>
      </View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.cover, { opacity: cover }]}
        pointerEvents="none"
        testID="welcome-cover"
      />
      <View style={styles.layer} pointerEvents="none">
        <Animated.View style={slide(logo, LOGO_SIZE, 0, -height / 700)} testID="welcome-logo">
          <Image
            source={asset('assets/images/splash-logo.png')}
            style={styles.logo}
            contentFit="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel="Nuvel"
          />
        </Animated.View>
      </View>
      <Button
        label="Skip the welcome"
        onPress={() => {
          if (model.showWelcomePage) model.changeShowWelcomePage();
        }}
        style={StyleSheet.absoluteFill}
        testID="welcome-skip"
      />
    </View>
  );
}

/**
 * Each layer fills the root and centres its child, so the slides all measure from the same point.
 * The cover has the root's colour.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.splashColor, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  greeting: { color: colors.white, fontFamily: fonts.poppinsBold, fontSize: GREETING_SIZE },
  name: { color: colors.accentColor },
  cover: { backgroundColor: colors.splashColor },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
});
