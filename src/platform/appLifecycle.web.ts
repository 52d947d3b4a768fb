import type { AppLifecycleListener, AppLifecyclePort, AppLifecycleState } from './appLifecycle.types';

/*
 * A page has no app states of its own, so its visibility and its page-hide/page-show events are
 * read as the phone's steps between the foreground and the background:
 * - the page becomes hidden (another tab, a minimised window, a locked phone):
 *   inactive, hidden, paused, as a phone app going to the background steps through them;
 * - it becomes visible again: hidden, inactive, resumed;
 * - "pagehide": the page is left; hidden first if it was still visible, then paused, and
 *   detached as well when it is being unloaded rather than kept in the back-forward cache;
 * - "pageshow" of a page restored from that cache: back to resumed.
 * Each step is reported once: a state already reached is not reported again.
 */
const toBackground: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const toForeground: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

export function createAppLifecyclePort(): AppLifecyclePort {
  return {
    onStateChange(listener: AppLifecycleListener) {
      let current: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
      const stepThrough = (steps: readonly AppLifecycleState[]) => {
        // Start after the state the page is in, so no step is told twice.
        const from = steps.indexOf(current);
        for (const state of steps.slice(from + 1)) {
          current = state;
          listener(state);
        }
      };
      const onVisibility = () => stepThrough(document.visibilityState === 'hidden' ? toBackground : toForeground);
      const onPageHide = (event: PageTransitionEvent) => {
        stepThrough(toBackground);
        if (!event.persisted) stepThrough(['paused', 'detached']);
      };
      const onPageShow = (event: PageTransitionEvent) => {
        if (event.persisted) stepThrough(toForeground);
      };
      document.addEventListener('visibilitychange', onVisibility);
      window.addEventListener('pagehide', onPageHide);
      window.addEventListener('pageshow', onPageShow);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
        window.removeEventListener('pagehide', onPageHide);
        window.removeEventListener('pageshow', onPageShow);
      };
    },
  };
}
