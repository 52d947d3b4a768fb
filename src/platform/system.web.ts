import { createScreenWakeLock } from './screenWakeLock.web';
import type { Orientation, SystemPort } from './system.types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/**
 * A browser locks the orientation only in full screen, and only where it allows it at all (phones,
 * mostly): landscape asks for full screen first, then the lock; portrait lets go of both. Every
 * refusal is expected somewhere and changes nothing else.
 */
async function preferOrientations(orientations: readonly Orientation[]): Promise<void> {
  if (typeof document === 'undefined') return;
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    LockableOrientation | undefined;
  const landscape = orientations.every((each) => each === 'landscapeLeft' || each === 'landscapeRight');
  if (landscape && orientations.length > 0) {
    try {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
      await orientation?.lock?.('landscape');
    } catch {
      // Not allowed here (no gesture, a desktop browser): the view stays as the window is.
    }
    return;
  }
  try {
    orientation?.unlock?.();
    if (document.fullscreenElement) await document.exitFullscreen?.();
  } catch {
    // Nothing was locked or full screen.
  }
}

/** A browser tab cannot hide system bars: remember the request only. */
export function createSystemPort(): SystemPort & { orientations: readonly Orientation[]; barsHidden: boolean } {
  const port = {
    orientations: [] as readonly Orientation[],
    barsHidden: false,
    async setPreferredOrientations(orientations: readonly Orientation[]) {
      port.orientations = [...orientations];
      await preferOrientations(orientations);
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
    // A page has no lock screen to show over.
    setShowOverLockScreen: async () => undefined,
    setKeepAwake: createScreenWakeLock(),
    // Browsers have no store review prompt.
    isReviewAvailable: async () => false,
    requestReview: async () => undefined,
  };
  return port;
}
