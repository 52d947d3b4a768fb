export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Screen orientation and the system bars. */
export interface SystemPort {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Hides (true) or shows (false) the status bar and the navigation bar. */
  setSystemBarsHidden(hidden: boolean): Promise<void>;
  /** Opens a web or mail address with the system's default handler; rejects when nothing opened it. */
  openUrl(address: string): Promise<void>;
  /**
   * Lets the app show over the lock screen and turn the screen on (true), or no longer (false): the
   * ringing alarm's screen asks for it while it is up. Only Android's app has it; elsewhere it does nothing.
   */
  setShowOverLockScreen(show: boolean): Promise<void>;
  /** Keeps the screen on (true) or lets it sleep again (false). */
  setKeepAwake(awake: boolean): Promise<void>;
  /** Whether the store's in-app review prompt can be asked for on this device. */
  isReviewAvailable(): Promise<boolean>;
  /** Asks for the in-app review prompt; the platform decides whether anything is shown. */
  requestReview(): Promise<void>;
}
