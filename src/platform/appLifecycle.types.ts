/**
 * The app's place in its life, in the five states the screens know: in the foreground
 * ("resumed"), briefly without focus ("inactive"), not visible ("hidden"), in the background
 * ("paused"), or being torn down ("detached").
 */
export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The platform's reports of the app coming and going. */
export interface AppLifecyclePort {
  /** Reports every change from now on; returns the unsubscribe function. */
  onStateChange(listener: AppLifecycleListener): () => void;
}
