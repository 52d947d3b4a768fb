import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecyclePort, AppLifecycleState } from './appLifecycle.types';

/**
 * React Native's app states. The system gives no word when it ends the app, so "detached" and
 * "hidden" never come from a phone; "unknown" and "extension" (iOS app extensions) are passed over.
 */
const states: Partial<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
};

export function createAppLifecyclePort(): AppLifecyclePort {
  return {
    onStateChange(listener) {
      const subscription = AppState.addEventListener('change', (status) => {
        const state = states[status];
        if (state) listener(state);
      });
      return () => subscription.remove();
    },
  };
}
