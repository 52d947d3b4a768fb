import * as Font from 'expo-font';
import { fontSources } from '@/constants/fonts';
import { loadFontFaces } from './fontLoader';

/**
 * Starts loading the app's faces; start-up waits for what this returns before the first screen.
 * A phone reads the files from the app itself, so it waits for every face (a failed or slow one
 * only up to its time-out): text already drawn would not pick a face up when it arrives.
 */
export function startFontLoading(): Promise<unknown> {
  return loadFontFaces(fontSources, (family, source) => Font.loadAsync(family, source));
}
