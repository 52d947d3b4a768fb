import type { AnalyticsPort } from '@/platform/analytics.types';

/** Keeps the collection switch where the app last put it; null until it is set. */
export class FakeAnalytics implements AnalyticsPort {
  collectionEnabled: boolean | null = null;

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
}
