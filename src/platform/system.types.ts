export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Screen orientation and the system bars. */
export interface SystemPort {
  setPreferredOrientations(orientations: readonly Orientation[]): Promise<void>;
  /** Hides (true) or shows (false) the status bar and the navigation bar. */
  setSystemBarsHidden(hidden: boolean): Promise<void>;
}
