import { useRef, useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';
import { colors } from '@/constants/colors';
import { percentWords } from '@/core/spokenValues';
import { SliderThumbImage } from './SliderThumbImage';

type TrackSliderProps = {
  /** 0 to 1. */
  value: number;
  /** The thumb picture; the slider is drawn only once it is at hand. */
  thumbImage: number;
  trackHeight: number;
  width: number | `${number}%`;
  accessibilityLabel: string;
  /** What a screen reader says of the value ("3 minutes 5 seconds of 12 minutes"); the percent by default. */
  valueText?: string;
  activeColor?: string;
  inactiveColor?: string;
  /** Every movement of the finger. */
  onValueChange?: (value: number) => void;
  /** The finger is lifted: called exactly once per drag or tap. */
  onSlidingComplete?: (value: number) => void;
};

/** The touch area is taller than the drawn track, so a thin track stays easy to catch. */
const TOUCH_HEIGHT = 32;
const KEY_STEP = 0.1;

const SLIDER_KEYS: Record<string, number> = {
  ArrowRight: KEY_STEP,
  ArrowUp: KEY_STEP,
  ArrowLeft: -KEY_STEP,
  ArrowDown: -KEY_STEP,
  Home: -1,
  End: 1,
};

const clamp = (value: number) => Math.min(1, Math.max(0, value));

/**
 * A slider whose track spans its whole width (the thumb picture takes no room and overhangs the
 * ends), with a track as thin as the screen asks. The community slider sizes its track by the
 * platform's own rules and insets it by the thumb, so it cannot draw this.
 */
export function TrackSlider({
  value,
  thumbImage,
  trackHeight,
  width,
  accessibilityLabel,
  valueText,
  activeColor = colors.white,
  inactiveColor = colors.sliderTrack,
  onValueChange,
  onSlidingComplete,
}: TrackSliderProps) {
  const [measured, setMeasured] = useState(0);
  const drag = useRef({ left: 0, last: value });

  const valueAt = (event: GestureResponderEvent) =>
    measured > 0 ? clamp((event.nativeEvent.pageX - drag.current.left) / measured) : value;

  const onGrant = (event: GestureResponderEvent) => {
    // The finger's offset inside the slider tells where the slider starts on the page.
    drag.current.left = event.nativeEvent.pageX - event.nativeEvent.locationX;
    drag.current.last = valueAt(event);
    onValueChange?.(drag.current.last);
  };
  const onMove = (event: GestureResponderEvent) => {
    drag.current.last = valueAt(event);
    onValueChange?.(drag.current.last);
  };
  const onEnd = () => onSlidingComplete?.(drag.current.last);

  const stepBy = (step: number) => {
    const next = clamp(value + step);
    onValueChange?.(next);
    onSlidingComplete?.(next);
  };
  const onAction = (event: AccessibilityActionEvent) =>
    stepBy(event.nativeEvent.actionName === 'increment' ? KEY_STEP : -KEY_STEP);
  // The browser's keyboard: the arrow keys move the thumb a tenth of the track, Home and End to the ends.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const step = SLIDER_KEYS[event.key];
    if (step === undefined) return;
    event.preventDefault();
    stepBy(step);
  };

  const shown = clamp(value);
  const centerY = TOUCH_HEIGHT / 2;
  const now = Math.round(shown * 100);
  const spoken = valueText ?? percentWords(shown);
  return (
    <View
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now, text: spoken }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      aria-valuetext={spoken}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      {...({ onKeyDown } as object)}
      onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onEnd}
      onResponderTerminate={onEnd}
      style={[styles.touch, { width }]}
    >
      <View
        pointerEvents="none"
        style={[
          styles.track,
          { top: centerY - trackHeight / 2, height: trackHeight, borderRadius: trackHeight / 2 },
          { right: 0, backgroundColor: inactiveColor },
        ]}
      />
      <View
        pointerEvents="none"
        style={[
          styles.track,
          { top: centerY - trackHeight / 2, height: trackHeight, borderRadius: trackHeight / 2 },
          { backgroundColor: activeColor, width: measured * shown },
        ]}
      />
      {measured > 0 ? <SliderThumbImage image={thumbImage} centerX={measured * shown} centerY={centerY} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { height: TOUCH_HEIGHT, justifyContent: 'center' },
  track: { position: 'absolute', left: 0 },
});
