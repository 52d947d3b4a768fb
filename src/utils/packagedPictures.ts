import { Asset } from 'expo-asset';
import { Platform } from 'react-native';
import { asset, type AssetPath } from '@/constants/assets';
import { log } from '@/core/log';

/**
 * The packaged pictures the offline screens show: the no-internet dialog's icon (the offline
 * indicator is text only). They are loaded with the app, while it can still reach its files.
 */
export const OFFLINE_PICTURES: readonly AssetPath[] = ['assets/icons/no_internet.svg'];

/** How the web fetches a picture's bytes (the global fetch; tests pass their own). */
export type FetchPicture = (uri: string) => Promise<{ ok: boolean; status: number; blob(): Promise<Blob> }>;

/** On the web, the blob URL each loaded picture can be read from without a connection. */
const loaded = new Map<AssetPath, string>();

/**
 * On a phone the picture is in the binary and the asset layer makes sure of its file. On the web a
 * packaged picture is a URL of the site: its bytes are fetched once and kept as a blob URL of this
 * page, which the screens show in its place.
 */
async function load(path: AssetPath, fetchPicture: FetchPicture): Promise<void> {
  const [picture] = await Asset.loadAsync(asset(path));
  if (Platform.OS !== 'web') return;
  const uri = picture.localUri ?? picture.uri;
  const response = await fetchPicture(uri);
  if (!response.ok) throw new Error(`${uri} answered ${response.status}`);
  loaded.set(path, URL.createObjectURL(await response.blob()));
}

/** Loads `paths` so they show offline; a picture that fails to load is logged and left as it was. */
export async function loadPackagedPictures(
  paths: readonly AssetPath[] = OFFLINE_PICTURES,
  fetchPicture: FetchPicture = (uri) => fetch(uri),
): Promise<void> {
  await Promise.all(
    paths.map((path) =>
      load(path, fetchPicture).catch((error: unknown) => log.error(`The picture "${path}" could not be loaded`, error)),
    ),
  );
}

/** The image source of a packaged picture: its loaded copy once there is one, else the packaged module. */
export function packagedPicture(path: AssetPath): number | { uri: string } {
  const uri = loaded.get(path);
  return uri !== undefined ? { uri } : asset(path);
}

export function resetPackagedPicturesForTests(): void {
  loaded.clear();
}
