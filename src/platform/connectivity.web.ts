/*
 * Derives the connection kind from the browser's online flag, read afresh for each question and
 * each online or offline event, and leaves reachability to the shared HTTP probe.
 */
import type { ConnectionKind, ConnectivityPort } from './connectivity.types';
import { httpProbe } from './httpProbe';

/** A browser says only whether it is online, not over what. */
function currentKinds(): ConnectionKind[] {
  return navigator.onLine ? ['other'] : ['none'];
}

export function createConnectivityPort(): ConnectivityPort {
  return {
    async checkConnectivity() {
      return currentKinds();
    },
    onConnectivityChanged(listener) {
      // Both events share this one function object, because removeEventListener detaches only the
      // reference that was added.
      const report = () => listener(currentKinds());
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      return () => {
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      };
    },
    probe: httpProbe,
  };
}
