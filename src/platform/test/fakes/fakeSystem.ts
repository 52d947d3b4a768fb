import type { Orientation, SystemPort } from '../../system.types';

export class FakeSystem implements SystemPort {
  orientations: readonly Orientation[] = [];
  barsHidden = false;

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.orientations = [...orientations];
  }

  async setSystemBarsHidden(hidden: boolean): Promise<void> {
    this.barsHidden = hidden;
  }
}
