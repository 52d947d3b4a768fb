import type { FirebaseOptions } from 'firebase/app';
import type { AnalyticsPort } from './analytics.types';

/**
 * The Firebase JS SDK collects analytics only in browsers, and the app logs no events, so on a
 * device switching collection on has nothing to switch; the native Firebase SDK would be needed.
 */
export function createAnalyticsPort(_firebase: FirebaseOptions | null): AnalyticsPort {
  return {
    async setCollectionEnabled() {},
  };
}
