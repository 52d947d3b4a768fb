import { StyleSheet, View } from 'react-native';
import { motionStops, type LoopMotion, type LoopingViewProps } from './LoopingView.types';

const percent = (fraction: number) => `${(fraction * 100).toFixed(3)}%`;

function keyframesOf(motion: LoopMotion): Record<string, { transform: string }> {
  if (motion.kind === 'spin') return { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } };
  const rest = motion.kind === 'rise' ? 'translateY(0px)' : `scale(${motion.from})`;
  const peak = motion.kind === 'rise' ? `translateY(${-motion.lift}px)` : `scale(${motion.to})`;
  // The phase is in the keyframes, not an animation delay: every loop runs from the same start.
  const [start, top, end] = motionStops(motion.phase);
  return {
    '0%': { transform: rest },
    [percent(start)]: { transform: rest },
    [percent(top)]: { transform: peak },
    [percent(end)]: { transform: rest },
    '100%': { transform: rest },
  };
}

type Compiled = { running: object; paused: object };
const compiled = new Map<string, Compiled>();

/** One class per motion and period, made once: react-native-web writes keyframes only from StyleSheet.create. */
function loopStyles(motion: LoopMotion, period: number): Compiled {
  const key = JSON.stringify([motion, period]);
  const known = compiled.get(key);
  if (known) return known;
  const base = {
    animationKeyframes: [keyframesOf(motion)],
    animationDuration: `${period}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  };
  const styles = StyleSheet.create({
    running: { ...base, animationPlayState: 'running' },
    paused: { ...base, animationPlayState: 'paused' },
  } as never) as Compiled;
  compiled.set(key, styles);
  return styles;
}

/**
 * A view that loops one motion as a CSS animation: the browser's compositor moves it, so no
 * script and no style recalculation runs per frame, and it stops by itself while the page or
 * the view is hidden.
 */
export function LoopingView({ motion, period, running = true, style, children }: LoopingViewProps) {
  const styles = loopStyles(motion, period);
  return <View style={[style, running ? styles.running : styles.paused] as never}>{children}</View>;
}
