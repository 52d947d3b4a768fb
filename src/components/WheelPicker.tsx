/**
 * A vertical wheel of items that snaps to whole items: touch or mouse drag (with a flick carrying
 * it further), a tap on a neighbour, the mouse wheel and the keys in the browser, and the screen
 * reader's increment and decrement (it is announced as adjustable, a slider on the web).
 *
 * Built here on the responder system and Animated, as TrackSlider is: the wheel pickers on npm
 * (@quidone/react-native-wheel-picker, react-native-wheely, react-native-wheel-picker-expo,
 * react-native-wheel-scrollview-picker) all scroll a ScrollView or FlatList, which a mouse cannot
 * drag in a browser, and none of them handles keys or is announced as adjustable.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';

export type WheelPickerProps = {
  items: readonly string[];
  /** Where the wheel stands; when the parent changes it, the wheel jumps there without onSettle. */
  selectedIndex: number;
  /** The wheel has come to rest on an item other than the one it last rested on. */
  onSettle: (index: number) => void;
  /** Each item takes 0.4 of it, so the neighbours above and below show. */
  height: number;
  width: number;
  /** What a screen reader calls the wheel ("Hour"). */
  label: string;
  /** Laid over the selected item's look (white, 40, bold). */
  selectedTextStyle?: StyleProp<TextStyle>;
  /** Laid over the other items' look (white at a quarter, 25, regular). */
  itemTextStyle?: StyleProp<TextStyle>;
};

const ITEM_SHARE = 0.4;
/** Page up and down move by as many items as the wheel shows. */
const PAGE_STEP = 3;
/** A flick carries on for its speed at release times this long. */
const FLING_MS = 200;
/** The speed at release is measured over the finger's last this long. */
const VELOCITY_WINDOW_MS = 100;
/** A finger that moves less than this is a tap. */
const TAP_SLOP = 6;
/** One notch of a mouse wheel, or this much of a touchpad's scrolling, turns one item. */
const WHEEL_STEP_PX = 40;
const WHEEL_LINE_PX = 16;
const SETTLE_MS = 150;
const SETTLE_MS_PER_ITEM = 40;
const SETTLE_MAX_MS = 450;

type Sample = { time: number; y: number };

/** The DOM keyboard event react-native-web hands to onKeyDown. */
type KeyEvent = { key: string; preventDefault: () => void };

export function WheelPicker({
  items,
  selectedIndex,
  onSettle,
  height,
  width,
  label,
  selectedTextStyle,
  itemTextStyle,
}: WheelPickerProps) {
  const itemHeight = height * ITEM_SHARE;
  const last = Math.max(0, items.length - 1);
  const toIndex = useCallback((value: number) => Math.min(last, Math.max(0, Math.round(value))), [last]);

  // The wheel's position in items (0 = the first item in the middle), moved by hand or animated.
  const [position] = useState(() => new Animated.Value(toIndex(selectedIndex)));
  // The item nearest the middle, drawn as the selected one while the wheel turns.
  const [centre, setCentre] = useState(() => toIndex(selectedIndex));
  // The item the wheel rests on or is heading to, which the screen reader hears.
  const [target, setTarget] = useState(() => toIndex(selectedIndex));
  const [seenIndex, setSeenIndex] = useState(selectedIndex);
  const motion = useRef({
    target: toIndex(selectedIndex),
    settled: toIndex(selectedIndex),
    startY: 0,
    startPosition: 0,
    moved: 0,
    samples: [] as Sample[],
    wheel: 0,
    onSettle,
  });
  const wheelRef = useRef<View>(null);

  useEffect(() => {
    motion.current.onSettle = onSettle;
  }, [onSettle]);

  useEffect(() => {
    const id = position.addListener(({ value }) => setCentre(Math.round(value)));
    return () => position.removeListener(id);
  }, [position]);

  // The parent moved the wheel: show the new item at once, as the resting one.
  if (selectedIndex !== seenIndex) {
    setSeenIndex(selectedIndex);
    setTarget(toIndex(selectedIndex));
  }
  useEffect(() => {
    const m = motion.current;
    const to = toIndex(selectedIndex);
    if (to === m.target) return;
    position.stopAnimation();
    position.setValue(to);
    m.target = to;
    m.settled = to;
  }, [selectedIndex, position, toIndex]);

  /** Turns the wheel to an item and reports it once it rests there. */
  const settleOn = useCallback(
    (index: number) => {
      const m = motion.current;
      const to = toIndex(index);
      m.target = to;
      setTarget(to);
      position.stopAnimation((from) => {
        const duration = Math.min(SETTLE_MAX_MS, SETTLE_MS + SETTLE_MS_PER_ITEM * Math.abs(to - from));
        Animated.timing(position, {
          toValue: to,
          duration,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }).start(({ finished }) => {
          if (!finished || m.target !== to || m.settled === to) return;
          m.settled = to;
          m.onSettle(to);
        });
      });
    },
    [position, toIndex],
  );

  const positionAt = (pageY: number) => {
    const m = motion.current;
    const moved = itemHeight > 0 ? (pageY - m.startY) / itemHeight : 0;
    return Math.min(last, Math.max(0, m.startPosition - moved));
  };
  const sample = (event: GestureResponderEvent) => {
    const { pageY, timestamp } = event.nativeEvent;
    const m = motion.current;
    m.moved = Math.max(m.moved, Math.abs(pageY - m.startY));
    if (Number.isFinite(timestamp)) m.samples.push({ time: timestamp, y: pageY });
  };
  /** The finger's speed in pixels per millisecond over its last moves (down is positive). */
  const releaseSpeed = () => {
    const { samples } = motion.current;
    const end = samples[samples.length - 1];
    const start = end && samples.find((s) => end.time - s.time <= VELOCITY_WINDOW_MS);
    return end && start && end.time > start.time ? (end.y - start.y) / (end.time - start.time) : 0;
  };

  const onGrant = (event: GestureResponderEvent) => {
    const m = motion.current;
    position.stopAnimation((value) => {
      m.startPosition = value;
    });
    m.startY = event.nativeEvent.pageY;
    m.moved = 0;
    m.samples = [];
    sample(event);
  };
  const onMove = (event: GestureResponderEvent) => {
    sample(event);
    position.setValue(positionAt(event.nativeEvent.pageY));
  };
  const onRelease = (event: GestureResponderEvent) => {
    sample(event);
    const m = motion.current;
    if (m.moved < TAP_SLOP && itemHeight > 0) {
      // A tap on a neighbour brings it to the middle.
      settleOn(m.startPosition + (event.nativeEvent.locationY - height / 2) / itemHeight);
      return;
    }
    const fling = itemHeight > 0 ? (releaseSpeed() * FLING_MS) / itemHeight : 0;
    settleOn(positionAt(event.nativeEvent.pageY) - fling);
  };
  const onTerminate = (event: GestureResponderEvent) => settleOn(positionAt(event.nativeEvent.pageY));

  const onAction = (event: AccessibilityActionEvent) => {
    const step = { increment: 1, decrement: -1 }[event.nativeEvent.actionName];
    if (step !== undefined) settleOn(motion.current.target + step);
  };

  const onKeyDown = (event: KeyEvent) => {
    const from = motion.current.target;
    const to = {
      ArrowUp: from - 1,
      ArrowDown: from + 1,
      PageUp: from - PAGE_STEP,
      PageDown: from + PAGE_STEP,
      Home: 0,
      End: last,
    }[event.key];
    if (to === undefined) return;
    event.preventDefault();
    settleOn(to);
  };

  // react-native-web forwards no wheel events, so the browser's own are caught on the element;
  // not passively, so that turning the wheel does not also scroll the page.
  useEffect(() => {
    const node = wheelRef.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.addEventListener) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const unit = event.deltaMode === 1 ? WHEEL_LINE_PX : event.deltaMode === 2 ? height : 1;
      const m = motion.current;
      m.wheel += event.deltaY * unit;
      if (Math.abs(m.wheel) < WHEEL_STEP_PX) return;
      const step = Math.sign(m.wheel);
      m.wheel = 0;
      settleOn(m.target + step);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [settleOn, height]);

  const translateY = useMemo(() => Animated.multiply(position, -itemHeight), [position, itemHeight]);
  const webProps = Platform.OS === 'web' ? { tabIndex: 0, 'aria-orientation': 'vertical', onKeyDown } : {};
  const value = items[target];

  return (
    <View
      ref={wheelRef}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: value }}
      aria-valuetext={value}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
      style={[styles.wheel, webStyle, { width, height }]}
      {...(webProps as object)}
    >
      <Animated.View
        pointerEvents="none"
        style={[styles.column, { top: (height - itemHeight) / 2, transform: [{ translateY }] }]}
      >
        {items.map((item, index) => (
          <View key={index} style={[styles.item, { height: itemHeight }]}>
            <Text
              selectable={false}
              numberOfLines={1}
              style={index === centre ? [styles.selected, selectedTextStyle] : [styles.other, itemTextStyle]}
            >
              {item}
            </Text>
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/** In the browser a touch drag on the wheel turns it rather than scrolling the page. */
const webStyle = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

const styles = StyleSheet.create({
  wheel: { overflow: 'hidden' },
  column: { position: 'absolute', left: 0, right: 0 },
  item: { alignItems: 'center', justifyContent: 'center' },
  selected: { color: colors.white, fontFamily: fonts.poppinsBold, fontSize: 40 },
  other: { color: colors.white, opacity: 0.25, fontFamily: fonts.poppins, fontSize: 25 },
});
