import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * How a looping view moves over one cycle:
 * - `spin`: one full turn, at an even speed;
 * - `rise`: still, then up by `lift` points and back within a third of the cycle;
 * - `swell`: at `from` times its size, then to `to` and back within a third of the cycle.
 * A `rise` or `swell` begins `phase` (0 to 1) of the way into each cycle.
 */
export type LoopMotion =
  | { kind: 'spin' }
  | { kind: 'rise'; lift: number; phase: number }
  | { kind: 'swell'; from: number; to: number; phase: number };

export type LoopingViewProps = {
  motion: LoopMotion;
  /** One cycle, in ms. */
  period: number;
  /** Stopped, the view stays where it was and goes on from there (default true). */
  running?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/** The cycle's fractions where a `rise` or `swell` moves: it leaves its rest, peaks, and is back. */
export function motionStops(phase: number): [number, number, number] {
  return [phase, phase + 1 / 6, phase + 2 / 6];
}
