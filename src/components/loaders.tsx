import { StyleSheet, View } from 'react-native';
import { colors } from '@/constants/colors';
import { LoopingView } from './LoopingView';
import { useInForeground } from './useInForeground';
import type { LoopMotion } from './LoopingView.types';

type LoaderProps = { size?: number; color?: string; label?: string };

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
  /** Each dot's motion, given where in the cycle its turn begins. */
  motion: (phase: number) => LoopMotion;
};

/** Three dots side by side, each taking its turn in the cycle. */
function ThreeDots({ size, color, label, role, period, dotFraction, motion }: DotsInRow) {
  const dot = size * dotFraction;
  // Still while the app cannot be seen.
  const shown = useInForeground();
  return (
    <View
      accessible
      accessibilityRole={role}
      accessibilityLabel={label}
      style={[styles.row, { width: size, height: size }]}
    >
      {PHASES.map((phase) => (
        <LoopingView
          key={phase}
          motion={motion(phase)}
          period={period}
          running={shown}
          style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }}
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
      motion={(phase) => ({ kind: 'rise', lift: size / 4, phase })}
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
      motion={(phase) => ({ kind: 'swell', from: 0.5, to: 1.15, phase })}
    />
  );
}

const SPIN: LoopMotion = { kind: 'spin' };

/** Dots turning around a centre: a track or a story is being started. */
export function RotatingDots({ size = 20, color = colors.white, label = 'Loading' }: LoaderProps) {
  const dot = size / 4;
  const shown = useInForeground();
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={label} style={{ width: size, height: size }}>
      <LoopingView motion={SPIN} period={1000} running={shown} style={StyleSheet.absoluteFill}>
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
      </LoopingView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
