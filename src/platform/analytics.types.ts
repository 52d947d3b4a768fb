/** Analytics collection. The app logs no events; it only switches collection on at start-up. */
export interface AnalyticsPort {
  setCollectionEnabled(enabled: boolean): Promise<void>;
}
