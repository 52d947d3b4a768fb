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
  };
  return port;
}
