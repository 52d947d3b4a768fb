import type { FirebaseOptions } from 'firebase/app';
import type { AnalyticsPort } from './analytics.types';

/** Firebase Analytics in the browser, when the build names a measurement id; otherwise nothing collects. */
export function createAnalyticsPort(firebase: FirebaseOptions | null): AnalyticsPort {
  let analytics: import('firebase/analytics').Analytics | null = null;
  return {
    async setCollectionEnabled(enabled) {
      if (!firebase?.measurementId) return;
      const { firebaseApp, analyticsSdk: sdk } = await import('./firebaseWeb');
      if (!(await sdk.isSupported())) return;
      // The app logs no events, not even the automatic page view.
      analytics ??= sdk.initializeAnalytics(firebaseApp(firebase), { config: { send_page_view: false } });
      sdk.setAnalyticsCollectionEnabled(analytics, enabled);
    },
  };
}
