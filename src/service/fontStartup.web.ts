import { Asset } from 'expo-asset';
import { fontSources } from '@/constants/fonts';
import { loadFontFaces } from './fontLoader';

/**
 * Declares the app's faces; start-up waits for what this returns before the first screen.
 * The browser fetches each file over the network, so nothing waits, and nothing asks for a file
 * up front: the browser fetches a face when text on screen is first set in it, draws that text in
 * the system face that follows each family meanwhile (`display: swap`), and swaps the face in
 * when its file arrives. A face that fails or is slow to come gets its log line.
 */
export function startFontLoading(): Promise<unknown> {
  // The DOM types leave out the set's own methods.
  const faceSet = document.fonts as FontFaceSet & { add(face: FontFace): void };
  const declared = new Map<FontFace, string>();
  for (const [family, source] of Object.entries(fontSources)) {
    const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`, { display: 'swap' });
    faceSet.add(face);
    declared.set(face, family);
  }
  // The set's events name no faces in Chromium: each one looks for the faces it has not seen start.
  const watched = new Set<FontFace>();
  const watch = () => {
    for (const [face, family] of declared) {
      if (face.status === 'unloaded' || watched.has(face)) continue;
      watched.add(face);
      void loadFontFaces({ [family]: face }, () => face.loaded.then(() => undefined));
    }
  };
  faceSet.addEventListener('loading', watch);
  faceSet.addEventListener('loadingerror', watch);
  return Promise.resolve();
}
