import type { AppLifecycleState } from '@/platform/appLifecycle.types';
import { storedPreferences } from '@/utils/storedPreferences';
import { AudioHandler } from './audioHandler';

/**
 * The "background" switch of the stored "toggleSettings": on unless it was switched off. Read from
 * the store, not from the settings model: the model is never reset, so after a sign-out cleared
 * the store it may still hold a switch the new session no longer has.
 */
export function wantsBackgroundMusic(): boolean {
  return storedPreferences.toggle('background') !== false;
}

/** When the entry screen is first shown. */
export function startBackgroundMusic(): void {
  if (wantsBackgroundMusic()) void AudioHandler.playBackground();
}

/**
 * Back from the background: the music starts again from its beginning whenever it was paused,
 * for any reason, even beside a music track.
 */
export function resumeBackgroundMusic(): void {
  if (AudioHandler.isBackgroundPaused && wantsBackgroundMusic()) void AudioHandler.playBackground();
}

/**
 * The entry screen's answer to the app's comings and goings: the background music pauses in the
 * background and, on return, starts again when it is wanted. Nothing else pauses or stops here:
 * tracks, stories and tales play on in the background.
 */
export function followAppLifecycle(state: AppLifecycleState): void {
  if (state === 'paused') void AudioHandler.pauseBackground();
  else if (state === 'resumed') resumeBackgroundMusic();
}
