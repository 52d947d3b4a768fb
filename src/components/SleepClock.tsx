import { useRef, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';
import Svg, { Circle, G, Line, Path, Text as SvgText } from 'react-native-svg';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import type { TimeOfDay } from '@/viewModels/menu/menuViewModel';
import { DAY_MINUTES, STEP_MINUTES, minutesOf, sleepInterval, timeAt } from '@/viewModels/menu/sleepHours';

type Handle = 'bedtime' | 'wakeUp';

type SleepClockProps = {
  /** The clock's width and height. */
  size: number;
  bedtime: TimeOfDay;
  wakeUp: TimeOfDay;
  /** The times as the screen shows them, for screen readers. */
  bedtimeLabel: string;
  wakeUpLabel: string;
  goalMet: boolean;
  /** Every step a handle moves, by drag, key or screen-reader action: both picks. */
  onChange: (bedtime: TimeOfDay, wakeUp: TimeOfDay) => void;
  /** Drawn in the middle of the face. */
  children?: ReactNode;
};

/** The DOM keyboard event react-native-web hands to onKeyDown. */
type KeyEvent = { key: string; preventDefault: () => void };

const HANDLE_RADIUS = 18;
const BAND_WIDTH = 2 * HANDLE_RADIUS + 4;
/** A touch this close to a handle's centre takes it. */
const GRAB_RADIUS = HANDLE_RADIUS + 14;
const ICON_SIZE = 20;
const KEY_STEPS: Record<string, number> = {
  ArrowUp: STEP_MINUTES,
  ArrowRight: STEP_MINUTES,
  ArrowDown: -STEP_MINUTES,
  ArrowLeft: -STEP_MINUTES,
  PageUp: 60,
  PageDown: -60,
};

const angleOf = (minutes: number) => (minutes / DAY_MINUTES) * 2 * Math.PI;

/**
 * A 24-hour clock with a bedtime (moon) and a wake-up (bell) handle in 5-minute steps, midnight
 * at the top, and the night between them drawn as a sweep. Drawn with SVG and moved through the
 * responder system, so it behaves the same on phones and in the browser: each handle is also a
 * slider that the arrow keys and screen readers adjust.
 */
export function SleepClock({
  size,
  bedtime,
  wakeUp,
  bedtimeLabel,
  wakeUpLabel,
  goalMet,
  onChange,
  children,
}: SleepClockProps) {
  const center = size / 2;
  const radius = center - BAND_WIDTH / 2 - 2;
  const pointAt = (minutes: number, r = radius) => ({
    x: center + r * Math.sin(angleOf(minutes)),
    y: center - r * Math.cos(angleOf(minutes)),
  });
  const drag = useRef<{ handle: Handle | null; left: number; top: number }>({ handle: null, left: 0, top: 0 });

  const picks = { bedtime, wakeUp };
  const move = (handle: Handle, to: TimeOfDay) => {
    if (minutesOf(to) === minutesOf(picks[handle])) return;
    if (handle === 'bedtime') onChange(to, wakeUp);
    else onChange(bedtime, to);
  };
  const step = (handle: Handle, minutes: number) => move(handle, timeAt(minutesOf(picks[handle]) + minutes));

  /** The handle under a point of the clock, the nearer one when both are in reach. */
  const handleAt = (x: number, y: number): Handle | null => {
    const inReach = (['bedtime', 'wakeUp'] as const)
      .map((handle) => {
        const p = pointAt(minutesOf(picks[handle]));
        return { handle, distance: Math.hypot(x - p.x, y - p.y) };
      })
      .filter(({ distance }) => distance <= GRAB_RADIUS)
      .sort((a, b) => a.distance - b.distance);
    return inReach[0]?.handle ?? null;
  };
  const minutesAt = (x: number, y: number) => {
    const angle = Math.atan2(x - center, center - y);
    return ((angle < 0 ? angle + 2 * Math.PI : angle) / (2 * Math.PI)) * DAY_MINUTES;
  };

  const onGrant = (event: GestureResponderEvent) => {
    const { locationX, locationY, pageX, pageY } = event.nativeEvent;
    // The touch's offset inside the clock tells where the clock sits on the page.
    drag.current = { handle: handleAt(locationX, locationY), left: pageX - locationX, top: pageY - locationY };
  };
  const onMove = (event: GestureResponderEvent) => {
    const { handle, left, top } = drag.current;
    if (handle === null) return;
    move(handle, timeAt(minutesAt(event.nativeEvent.pageX - left, event.nativeEvent.pageY - top)));
  };
  const onEnd = () => {
    drag.current.handle = null;
  };

  const from = minutesOf(bedtime);
  const interval = sleepInterval(bedtime, wakeUp);
  const start = pointAt(from);
  const end = pointAt(minutesOf(wakeUp));
  const sweepColor = goalMet ? colors.accentColor : colors.white;
  const handleColor = goalMet ? colors.white : colors.accentColor;
  const iconColor = goalMet ? colors.accentColor : colors.white;

  const tickOuter = radius - BAND_WIDTH / 2 - 6;
  // 24 hour ticks and two shorter ones between each pair of hours.
  const ticks = Array.from({ length: 72 }, (_, index) => {
    const minutes = index * 20;
    const hour = index % 3 === 0;
    const outer = pointAt(minutes, tickOuter);
    const inner = pointAt(minutes, tickOuter - (hour ? 8 : 4));
    return (
      <Line
        key={index}
        x1={outer.x}
        y1={outer.y}
        x2={inner.x}
        y2={inner.y}
        stroke={colors.white}
        strokeOpacity={hour ? 0.8 : 0.35}
        strokeWidth={hour ? 2 : 1}
        strokeLinecap="round"
      />
    );
  });
  const numerals = Array.from({ length: 12 }, (_, index) => {
    const p = pointAt(index * 120, tickOuter - 20);
    return (
      <SvgText
        key={index}
        x={p.x}
        y={p.y + 4}
        fill={colors.white}
        fillOpacity={0.8}
        fontSize={11}
        fontFamily={fonts.poppins}
        textAnchor="middle"
      >
        {String(index * 2)}
      </SvgText>
    );
  });

  const handleView = (handle: Handle, label: string, valueText: string) => {
    const minutes = minutesOf(picks[handle]);
    const p = pointAt(minutes);
    const onAction = (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'increment') step(handle, STEP_MINUTES);
      if (event.nativeEvent.actionName === 'decrement') step(handle, -STEP_MINUTES);
    };
    const onKeyDown = (event: KeyEvent) => {
      const by = KEY_STEPS[event.key];
      if (by === undefined) return;
      event.preventDefault();
      step(handle, by);
    };
    const webProps = Platform.OS === 'web' ? { tabIndex: 0, onKeyDown } : {};
    return (
      <View
        key={handle}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: DAY_MINUTES - STEP_MINUTES, now: minutes, text: valueText }}
        aria-valuetext={valueText}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAction}
        pointerEvents="none"
        testID={`sleep-clock-${handle}`}
        style={[styles.handle, { left: p.x - HANDLE_RADIUS, top: p.y - HANDLE_RADIUS }]}
        {...(webProps as object)}
      />
    );
  };

  const handleDrawing = (minutes: number, icon: 'moon' | 'bell') => {
    const p = pointAt(minutes);
    const scale = ICON_SIZE / 24;
    return (
      <G>
        <Circle cx={p.x} cy={p.y} r={HANDLE_RADIUS} fill={handleColor} />
        <G transform={`translate(${p.x - ICON_SIZE / 2} ${p.y - ICON_SIZE / 2}) scale(${scale})`}>
          {icon === 'moon' ? <MoonPath color={iconColor} /> : <BellPath color={iconColor} />}
        </G>
      </G>
    );
  };

  return (
    <View
      style={[styles.clock, webStyle, { width: size, height: size }]}
      onStartShouldSetResponder={() => true}
      // A touch that missed both handles gives way to the scrolling page.
      onResponderTerminationRequest={() => drag.current.handle === null}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
      testID="sleep-clock"
    >
      <Svg width={size} height={size} pointerEvents="none">
        <Circle cx={center} cy={center} r={radius} stroke={colors.ringTrack} strokeWidth={BAND_WIDTH} fill="none" />
        {interval === DAY_MINUTES ? (
          <Circle cx={center} cy={center} r={radius} stroke={sweepColor} strokeWidth={BAND_WIDTH - 8} fill="none" />
        ) : (
          <Path
            d={`M ${start.x} ${start.y} A ${radius} ${radius} 0 ${interval > DAY_MINUTES / 2 ? 1 : 0} 1 ${end.x} ${end.y}`}
            stroke={sweepColor}
            strokeWidth={BAND_WIDTH - 8}
            strokeLinecap="round"
            fill="none"
          />
        )}
        {ticks}
        {numerals}
        {handleDrawing(minutesOf(wakeUp), 'bell')}
        {handleDrawing(from, 'moon')}
      </Svg>
      <View style={styles.middle} pointerEvents="none">
        {children}
      </View>
      {handleView('bedtime', 'Bedtime', bedtimeLabel)}
      {handleView('wakeUp', 'Wake-up time', wakeUpLabel)}
    </View>
  );
}

/** A crescent moon in a 24-point box. */
function MoonPath({ color }: { color: string }) {
  return <Path d="M14 3.7A8.5 8.5 0 1 0 20.3 14A7 7 0 0 1 14 3.7Z" fill={color} />;
}

/** An alarm bell with its clapper in a 24-point box. */
function BellPath({ color }: { color: string }) {
  return (
    <G fill={color}>
      <Path d="M12 3.2c-3.3 0-5.6 2.6-5.6 5.9v3.7l-1.8 3.4h14.8l-1.8-3.4V9.1c0-3.3-2.3-5.9-5.6-5.9Z" />
      <Circle cx={12} cy={18.9} r={2} />
    </G>
  );
}

// A finger on the clock drags a handle; in the browser it must not scroll the page instead.
const webStyle = Platform.OS === 'web' ? ({ touchAction: 'none' } as ViewStyle) : null;

const styles = StyleSheet.create({
  clock: { alignSelf: 'center' },
  middle: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  handle: { position: 'absolute', width: 2 * HANDLE_RADIUS, height: 2 * HANDLE_RADIUS, borderRadius: HANDLE_RADIUS },
});
