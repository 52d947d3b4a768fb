import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { motionStops, type LoopMotion, type LoopingViewProps } from './LoopingView.types';

function transformOf(motion: LoopMotion, cycle: Animated.Value) {
  if (motion.kind === 'spin') {
    return { rotate: cycle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) };
  }
  const [start, peak, end] = motionStops(motion.phase);
  const wave = cycle.interpolate({
    inputRange: [0, start, peak, end, 1],
    outputRange: [0, 0, 1, 0, 0],
    extrapolate: 'clamp',
  });
  if (motion.kind === 'rise') {
    return { translateY: wave.interpolate({ inputRange: [0, 1], outputRange: [0, -motion.lift] }) };
  }
  return { scale: wave.interpolate({ inputRange: [0, 1], outputRange: [motion.from, motion.to] }) };
}

/**
 * A view that loops one motion on the native animation driver: the platform's animation thread
 * computes the frames, so JavaScript and React do nothing while it moves.
 */
export function LoopingView({ motion, period, running = true, style, children }: LoopingViewProps) {
  const [cycle] = useState(() => new Animated.Value(0));
  const spins = motion.kind === 'spin';
  useEffect(() => {
    if (!running) return;
    // A spin goes on from where it stopped; the other motions start their cycle afresh.
    let from = 0;
    cycle.stopAnimation((value) => (from = spins ? value : 0));
    cycle.setValue(from);
    const loop = Animated.loop(
      Animated.timing(cycle, { toValue: from + 1, duration: period, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [running, period, cycle, spins]);
  return <Animated.View style={[style, { transform: [transformOf(motion, cycle)] }]}>{children}</Animated.View>;
}
