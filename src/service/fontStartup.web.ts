import * as Font from 'expo-font';
import { fontSources } from '@/constants/fonts';
import { loadFontFaces } from './fontLoader';

/**
 * Starts loading the app's faces; start-up waits for what this returns before the first screen.
 * The browser fetches each file over the network, so nothing waits: the faces are declared with
 * `font-display: swap`, the first screen draws in the system face that follows each family, and
 * the browser swaps a face in when its file arrives.
 */
export function startFontLoading(): Promise<unknown> {
  void loadFontFaces(fontSources, (family, source) =>
    Font.loadAsync(family, { uri: source, display: Font.FontDisplay.SWAP }),
  );
  return Promise.resolve();
}
