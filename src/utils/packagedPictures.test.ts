/*
 * Checks that an offline picture is shown from a blob URL on the web, and from the packaged module
 * on a phone or after a failed fetch. Each test sets the platform first, runs the loader through
 * `load` with a fake fetch, then asks `packagedPicture` what a screen would get. The asset layer,
 * the fetch and `URL.createObjectURL` are all replaced, so no picture file is read. Loaded
 * pictures live in a module-level map that outlasts a test, so it is emptied before each one.
 */
import { Asset } from 'expo-asset';
import { Platform } from 'react-native';
import { asset } from '@/constants/assets';
import { log } from '@/core/log';
import {
  OFFLINE_PICTURES,
  loadPackagedPictures,
  packagedPicture,
  resetPackagedPicturesForTests,
  type FetchPicture,
} from './packagedPictures';

// Jest hoists this call above the imports, so the loader also gets the fake. With `localUri` null
// the loader falls back to `uri`, the address the web test expects to be fetched.
jest.mock('expo-asset', () => ({
  Asset: {
    loadAsync: jest.fn(() => Promise.resolve([{ uri: '/assets/icons/no_internet.svg', localUri: null }])),
  },
}));

const icon = 'assets/icons/no_internet.svg';
let fetched: jest.Mock<ReturnType<FetchPicture>, Parameters<FetchPicture>>;
const svg = { ok: true, status: 200, blob: () => Promise.resolve(new Blob(['<svg/>'], { type: 'image/svg+xml' })) };
const load = () => loadPackagedPictures(OFFLINE_PICTURES, fetched);

beforeEach(() => {
  resetPackagedPicturesForTests();
  // The mock function is shared by the whole file, and the phone test compares its complete call
  // list, so calls from earlier tests must go.
  jest.mocked(Asset.loadAsync).mockClear();
  fetched = jest.fn((_uri: string) => Promise.resolve(svg));
  jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/icon-1');
});

afterEach(() => jest.restoreAllMocks());

describe('packaged pictures', () => {
  it('on the web keeps the fetched bytes, so the icon is shown from this page when offline', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(packagedPicture(icon)).toBe(asset(icon));
    await load();
    expect(fetched).toHaveBeenCalledWith('/assets/icons/no_internet.svg');
    expect(packagedPicture(icon)).toEqual({ uri: 'blob:http://localhost/icon-1' });
  });

  it('on a phone has the asset layer make sure of the file and shows the packaged module', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await load();
    expect(jest.mocked(Asset.loadAsync).mock.calls).toEqual([[asset(icon)]]);
    expect(fetched).not.toHaveBeenCalled();
    expect(packagedPicture(icon)).toBe(asset(icon));
  });

  it.each<[string, FetchPicture]>([
    ['an error answer', () => Promise.resolve({ ...svg, ok: false, status: 404 })],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('logs a picture that gets %s and keeps showing the packaged module', async (_case, answer) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    fetched.mockImplementation(answer);
    const captured = log.capture();
    try {
      await load();
    } finally {
      captured.restore();
    }
    expect(captured.lines.some((line) => line.includes('"assets/icons/no_internet.svg" could not be loaded'))).toBe(
      true,
    );
    expect(packagedPicture(icon)).toBe(asset(icon));
  });
});
