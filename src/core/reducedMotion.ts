import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { log } from './log';

/**
 * The browser answers at once, so a screen never draws one frame of motion first; a phone answers
 * only asynchronously, and reads as false until then.
 */
function askedAtOnce(): boolean {
  const media = (globalThis as { matchMedia?: (query: string) => { matches: boolean } }).matchMedia;
  return typeof media === 'function' && media('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Whether the person asked the system for less motion ("Reduce motion" on phones,
 * `prefers-reduced-motion` in the browser), followed while the screen is shown.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(askedAtOnce);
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
