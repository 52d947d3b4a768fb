import { Asset } from 'expo-asset';
import { asset } from '@/constants/assets';
import type { MediaArtwork } from './mediaSession.types';

/** What Android's asset layer calls a packaged resource; it is no file the audio library can open. */
const ANDROID_RESOURCE = 'file:///android_res/';

/**
 * Whether native code can open `address` as it stands. expo-audio hands the artwork to
 * `java.net.URL` on Android, which throws on anything but a full address (a release build's
 * packaged picture is a bare resource name such as "assets_images_music").
 */
export function isOpenableAddress(address: string | null | undefined): address is string {
  return typeof address === 'string' && /^(https?|file):\/\/\S/i.test(address) && !address.startsWith(ANDROID_RESOURCE);
}

/**
 * A packaged picture as an address the lock screen can open: the development server's or the
 * bundle's file as they are; a resource of an Android release build copied into the cache first.
 * The asset layer counts an Android picture as loaded when it only has its resource name, so the
 * copy is asked of a fresh `Asset` of the same file.
 */
async function packagedFile(path: string): Promise<string | undefined> {
  const packaged = Asset.fromModule(asset(path));
  for (const address of [packaged.localUri, packaged.uri]) if (isOpenableAddress(address)) return address;
  const copy = new Asset({ name: packaged.name, type: packaged.type, hash: packaged.hash, uri: packaged.uri });
  await copy.downloadAsync();
  return isOpenableAddress(copy.localUri) ? copy.localUri : undefined;
}

/** A packaged picture is copied once per run of the app. */
const files = new Map<string, Promise<string | undefined>>();

/**
 * The artwork's address for the lock screen, or undefined when it has none that native code can
 * open (the lock screen then shows the title without a picture).
 */
export async function lockScreenArtwork(artwork: MediaArtwork): Promise<string | undefined> {
  if (artwork.kind === 'url') return isOpenableAddress(artwork.url) ? artwork.url : undefined;
  const path = `assets/${artwork.path}`;
  let file = files.get(path);
  if (!file) {
    file = packagedFile(path);
    files.set(path, file);
    // A failed copy is tried again at the next show.
    file.catch(() => files.delete(path));
  }
  return file;
}

export function resetLockScreenArtworkForTests(): void {
  files.clear();
}
