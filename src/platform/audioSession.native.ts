import { setAudioModeAsync } from 'expo-audio';
import { AppState } from 'react-native';
import { log } from '@/core/log';

/**
 * A sleep app's audio session: it keeps playing with the screen locked and in the background,
 * ignores the silent switch, and takes the audio focus, so a call pauses every player and they
 * carry on when it ends. The app's own players always sound together (mixer, music, story).
 */
const sleepAudioMode = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
} as const;

/**
 * expo-video sets the one audio session of the app anew, on a queue of its own, whenever a video
 * starts, stops or changes (on iOS: a movie session, mixable while no video sounds, which drops
 * the lock-screen controls). The app's session is put back this long after the last such change.
 */
export const REAPPLY_DELAY_MS = 250;

let timer: ReturnType<typeof setTimeout> | null = null;
/** Videos with a sound of their own that mix with other apps' audio, playing now. */
const mixingVideos = new Set<object>();

function apply(): void {
  timer = null;
  // The journey tutorial mixes with other apps while it plays; its session stands until it stops.
  if (mixingVideos.size > 0) return;
  void setAudioModeAsync(sleepAudioMode).catch((error: unknown) => log.error('Audio mode', error));
}

/** Puts the app's audio session back once the videos' own changes have landed. */
export function reapplyAudioSessionSoon(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(apply, REAPPLY_DELAY_MS);
}

/** A video that sounds and mixes with others started (`playing`) or stopped. */
export function mixingVideoPlays(video: object, playing: boolean): void {
  if (playing) mixingVideos.add(video);
  else mixingVideos.delete(video);
}

let started = false;

/** Sets the app's audio session, and puts it back whenever the app goes to the background. */
export function startAudioSession(): void {
  apply();
  if (started) return;
  started = true;
  AppState.addEventListener('change', (state) => {
    if (state === 'background') reapplyAudioSessionSoon();
  });
}
