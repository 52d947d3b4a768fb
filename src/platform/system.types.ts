export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Screen orientation and the system bars. */
export interface SystemPort {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Hides (true) or shows (false) the status bar and the navigation bar. */
  setSystemBarsHidden(hidden: boolean): Promise<void>;
  /** Opens a web or mail address with the system's default handler; rejects when nothing opened it. */
  openUrl(address: string): Promise<void>;
}
