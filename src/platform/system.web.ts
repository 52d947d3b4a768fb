import { createScreenWakeLock } from './screenWakeLock.web';
import type { Orientation, SystemPort } from './system.types';

/** A browser tab cannot lock its orientation or hide system bars: remember the request only. */
export function createSystemPort(): SystemPort & { orientations: readonly Orientation[]; barsHidden: boolean } {
  const port = {
    orientations: [] as readonly Orientation[],
    barsHidden: false,
    async setPreferredOrientations(orientations: readonly Orientation[]) {
      port.orientations = [...orientations];
    },
    async setSystemBarsHidden(hidden: boolean) {
      port.barsHidden = hidden;
    },
    async openUrl(address: string) {
      // A mail link hands over to the mail program without leaving the page; web pages get a new tab.
      if (/^mailto:/i.test(address)) {
        window.location.assign(address);
        return;
      }
      const opened = window.open(address, '_blank');
      if (!opened) throw new Error(`The browser did not open ${address}`);
      opened.opener = null;
    },
    setKeepAwake: createScreenWakeLock(),
    // Browsers have no store review prompt.
    isReviewAvailable: async () => false,
    requestReview: async () => undefined,
  };
  return port;
}
