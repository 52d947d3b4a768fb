/*
 * Remembers the last value given to each system setting and records opened addresses and review
 * requests, so a test reads plain fields where a device would act.
 */
import type { Orientation, SystemPort } from '@/platform/system.types';

export class FakeSystem implements SystemPort {
  orientations: readonly Orientation[] = [];
  barsHidden = false;

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    // A copy, so a caller that changes its array later does not change what was recorded.
    this.orientations = [...orientations];
  }

  async setSystemBarsHidden(hidden: boolean): Promise<void> {
    this.barsHidden = hidden;
  }

  readonly openedUrls: string[] = [];
  /** Addresses the fake refuses to open, as a device without a handler would. */
  readonly unopenable = new Set<string>();

  async openUrl(address: string): Promise<void> {
    // A refused address rejects the promise before it is recorded, so `openedUrls` holds only
    // addresses that were opened.
    if (this.unopenable.has(address)) throw new Error(`No handler for ${address}`);
    this.openedUrls.push(address);
  }

  overLockScreen = false;

  async setShowOverLockScreen(show: boolean): Promise<void> {
    this.overLockScreen = show;
  }

  keepAwake = false;
  reviewAvailable = true;
  reviewRequests = 0;

  async setKeepAwake(awake: boolean): Promise<void> {
    this.keepAwake = awake;
  }

  async isReviewAvailable(): Promise<boolean> {
    return this.reviewAvailable;
  }

  async requestReview(): Promise<void> {
    this.reviewRequests++;
  }
}
