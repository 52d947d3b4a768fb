import { useSyncExternalStore } from 'react';
import { AudioHandler } from '@/service/audioHandler';

/**
 * A value read from the audio engine's reports; the view redraws when it changes. `read` must
 * return a plain value (a flag, a number, a text) so that unrelated reports cause no redraw.
 */
export function useEngineReport<T extends boolean | number | string>(read: () => T): T {
  return useSyncExternalStore(AudioHandler.addListener, read, read);
}
