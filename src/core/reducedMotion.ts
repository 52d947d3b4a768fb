import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { log } from './log';

/**
 * Whether the person asked the system for less motion ("Reduce motion" on phones,
 * `prefers-reduced-motion` in the browser), followed while the screen is shown. False until the
 * system has answered.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let shown = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => shown && setReduced(enabled),
      (error: unknown) => log.error('The reduce-motion setting could not be read', error),
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => setReduced(enabled));
    return () => {
      shown = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/** An animation's length, or none at all when the person asked for less motion. */
export const motionMs = (ms: number, reduced: boolean): number => (reduced ? 0 : ms);
