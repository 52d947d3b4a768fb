import { ChangeNotifier } from '@/core/changeNotifier';
import type { AppLifecycleState } from '@/platform/appLifecycle.types';
import { platform, type PlatformPorts } from '@/platform/ports';

/** The states in which someone can see the app: the foreground, or briefly without focus. */
const SHOWN: ReadonlySet<AppLifecycleState> = new Set(['resumed', 'inactive']);

/**
 * Whether the app can be seen: false while the page is hidden or the phone app is in the
 * background. What only redraws or moves on screen stops meanwhile; the sound goes on.
 */
export class Foreground extends ChangeNotifier {
  shown = true;

  constructor(lifecycle: PlatformPorts['lifecycle']) {
    super();
    lifecycle.onStateChange((state) => {
      const shown = SHOWN.has(state);
      if (shown === this.shown) return;
      this.shown = shown;
      this.notifyListeners();
    });
  }
}

// One per installed platform, so each test's fake device starts in the foreground.
const kept = new WeakMap<PlatformPorts, Foreground>();

/** The app's one foreground state; it follows the app's state from its first use on. */
export function foreground(): Foreground {
  const ports = platform();
  let state = kept.get(ports);
  if (!state) {
    state = new Foreground(ports.lifecycle);
    kept.set(ports, state);
  }
  return state;
}
