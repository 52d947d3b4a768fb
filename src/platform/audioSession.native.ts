import { setAudioModeAsync } from 'expo-audio';
import { AppState, Platform } from 'react-native';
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
 * On iOS expo-video sets the app's one audio session anew, on a queue of its own, whenever a video
 * starts, stops or changes: a movie session, mixable while no video sounds, which drops the
 * lock-screen controls. The app's session is put back this long after the last such change.
 * Android has no shared session to lose (the videos' part there is the audio focus), and
 * expo-audio's call there also sets the speakerphone, which must not happen in the middle of a call.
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
  if (Platform.OS !== 'ios') return;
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
