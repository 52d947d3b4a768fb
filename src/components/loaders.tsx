import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { colors } from '@/constants/colors';
import { useInForeground } from './useInForeground';

type LoaderProps = { size?: number; color?: string; label?: string };

/**
 * One value running from 0 to 1 over `period` ms, again and again, while the loader is shown and
 * the app can be seen.
 */
function useCycle(period: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  const shown = useInForeground();
  useEffect(() => {
    if (!shown) return;
    const loop = Animated.loop(
      Animated.timing(value, { toValue: 1, duration: period, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [value, period, shown]);
  return value;
}

/** Where in its cycle each of three dots is. */
const PHASES = [0, 1 / 6, 2 / 6] as const;

type DotsInRow = {
  size: number;
  color: string;
  label: string;
  role: 'image' | 'progressbar';
  period: number;
  /** The dot's diameter as a fraction of `size`. */
  dotFraction: number;
  /** Each dot's transform, given the value of its own stretch of the cycle. */
  move: (
    wave: Animated.AnimatedInterpolation<number>,
  ) => { translateY: Animated.AnimatedInterpolation<number> } | { scale: Animated.AnimatedInterpolation<number> };
};

/** Three dots side by side, each taking its turn in the cycle. */
function ThreeDots({ size, color, label, role, period, dotFraction, move }: DotsInRow) {
  const cycle = useCycle(period);
  const dot = size * dotFraction;
  return (
    <View
      accessible
      accessibilityRole={role}
      accessibilityLabel={label}
      style={[styles.row, { width: size, height: size }]}
    >
      {PHASES.map((phase) => (
        <Animated.View
          key={phase}
          style={{
            width: dot,
            height: dot,
            borderRadius: dot / 2,
            backgroundColor: color,
            transform: [
              move(
                cycle.interpolate({
                  inputRange: [0, phase, phase + 1 / 6, phase + 2 / 6, 1],
                  outputRange: [0, 0, 1, 0, 0],
                }),
              ),
            ],
          }}
        />
      ))}
    </View>
  );
}

/** Three dots that rise and fall one after another: something is playing. */
export function WavingDots({ size = 20, color = colors.accentColor, label = 'Playing' }: LoaderProps) {
  return (
    <ThreeDots
      size={size}
      color={color}
      label={label}
      role="image"
      period={1200}
      dotFraction={1 / 5}
      move={(wave) => ({ translateY: wave.interpolate({ inputRange: [0, 1], outputRange: [0, -size / 4] }) })}
    />
  );
}

/** Three dots that swell and shrink in turn: something is being loaded. */
export function BeatingDots({ size = 20, color = colors.white, label = 'Loading' }: LoaderProps) {
  return (
    <ThreeDots
      size={size}
      color={color}
      label={label}
      role="progressbar"
      period={900}
      dotFraction={1 / 4}
      move={(wave) => ({ scale: wave.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1.15] }) })}
    />
  );
}

/** Dots turning around a centre: a track or a story is being started. */
export function RotatingDots({ size = 20, color = colors.white, label = 'Loading' }: LoaderProps) {
  const cycle = useCycle(1000);
  const dot = size / 4;
  const rotate = cycle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={label} style={{ width: size, height: size }}>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        {[0, 1, 2, 3].map((i) => {
          const angle = (Math.PI / 2) * i;
          const radius = (size - dot) / 2;
          return (
            <View
              key={i}
              style={{
                position: 'absolute',
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                backgroundColor: color,
                opacity: 1 - i * 0.2,
                left: radius + radius * Math.cos(angle),
                top: radius + radius * Math.sin(angle),
              }}
            />
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
