type WakeLockSentinel = { release(): Promise<void>; addEventListener(type: 'release', listener: () => void): void };
type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinel> } };

/**
 * The Screen Wake Lock API where the browser has it; elsewhere the request is remembered only.
 * The browser drops the lock whenever the tab is hidden, so it is taken again on return.
 */
export function createScreenWakeLock(): (awake: boolean) => Promise<void> {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;

  const acquire = async () => {
    const wakeLock = (navigator as WakeLockNavigator).wakeLock;
    if (!wakeLock || sentinel || document.visibilityState !== 'visible') return;
    const lock = await wakeLock.request('screen');
    if (!wanted) {
      await lock.release();
      return;
    }
    sentinel = lock;
    lock.addEventListener('release', () => {
      if (sentinel === lock) sentinel = null;
    });
  };

  document.addEventListener('visibilitychange', () => {
    if (wanted) void acquire().catch(() => undefined);
  });

  return async (awake) => {
    wanted = awake;
    if (awake) {
      // Refused (no permission, battery saver): the screen may dim, nothing else changes.
      await acquire().catch(() => undefined);
    } else if (sentinel) {
      const lock = sentinel;
      sentinel = null;
      await lock.release();
    }
  };
}
