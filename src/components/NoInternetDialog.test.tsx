/*
 * Checks that on the web the dialog draws its icon from the blob URL made while the packaged
 * pictures load. Loading has to finish before the render, because the dialog looks the picture up
 * synchronously and falls back to no icon when the lookup throws.
 */
import { render, screen } from '@testing-library/react-native';
import { Asset } from 'expo-asset';
import { Platform } from 'react-native';
import { loadPackagedPictures, resetPackagedPicturesForTests } from '@/utils/packagedPictures';
import { NoInternetDialog } from './NoInternetDialog';

jest.mock('expo-asset', () => ({
  Asset: { loadAsync: jest.fn(() => Promise.resolve([{ uri: '/assets/icons/no_internet.svg', localUri: null }])) },
}));

afterEach(() => {
  jest.restoreAllMocks();
  // Loaded pictures live outside the component tree, so without this reset a later test would
  // still find this one's icon.
  resetPackagedPicturesForTests();
});

describe('NoInternetDialog', () => {
  it('on the web shows the icon loaded with the app, not a fetch of its own', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://localhost/icon-1');
    const svg = new Blob(['<svg/>'], { type: 'image/svg+xml' });
    await loadPackagedPictures(['assets/icons/no_internet.svg'], () =>
      Promise.resolve({ ok: true, status: 200, blob: () => Promise.resolve(svg) }),
    );
    expect(jest.mocked(Asset.loadAsync)).toHaveBeenCalled();
    render(<NoInternetDialog onOk={() => undefined} />);
    const icon = screen.getByLabelText('No internet');
    expect(icon.props.source).toEqual([{ uri: 'blob:http://localhost/icon-1' }]);
    // The first render compiles React Native's lazily loaded views: seconds on a busy machine.
  }, 30_000);
});
