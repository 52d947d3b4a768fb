/*
 * Runs the real `main` against a fake platform and looks at which ending it reaches: `showApp` or
 * `showStartupFailure`. A store that never opens ends in the failure view, while refused
 * permission, a failing notification service or missing fonts still lead to the app. Fake timers
 * let the tests step to either side of the 10 s and 6 s limits without waiting for them.
 */
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import { asset } from '@/constants/assets';
import { createFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { showApp, showStartupFailure } from './appRoot';
import { main } from './main';

let mockFakes: FakePlatform;

jest.mock('./appRoot', () => ({ showApp: jest.fn(), showStartupFailure: jest.fn() }));
// A stand-in registry: the connection monitor and the media controls, which read its models, are left out.
jest.mock('./appModels', () => ({
  // The tests expect `showApp` to receive `{}` because this empty object is passed through as the
  // registry; the matcher compares by content, not identity.
  createRegistry: () => ({}),
  startConnectionMonitor: () => undefined,
  showPlaybackOnMediaSession: () => undefined,
}));
jest.mock('@/platform/adapters', () => ({ createPlatformAdapters: () => mockFakes }));
jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-asset', () => ({
  Asset: { loadAsync: jest.fn(() => Promise.resolve([{ uri: 'packaged', localUri: 'packaged' }])) },
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, which is why the font loader is given its
  // resolving behaviour again below; otherwise the hanging and failing faces of one test would
  // carry over into the next.
  jest.clearAllMocks();
  HiveDatabase.resetForTests();
  mockFakes = createFakePlatform();
  jest.mocked(Font.loadAsync).mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('main', () => {
  it('shows the start-up failure when the store never opens', async () => {
    mockFakes.keyValue.loadsHang = true;
    // Not awaited yet: the promise settles only once the fake clock moves, so awaiting it here
    // would hang the test.
    const started = main();
    // One millisecond short of the limit; the next step brings the total to 10,000 ms and sets off
    // the failure.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(showStartupFailure).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await started;
    expect(showStartupFailure).toHaveBeenCalledWith(new Error('HiveDatabase: the stores did not open within 10 s'));
    expect(showApp).not.toHaveBeenCalled();
  });

  it('shows the app once the store has opened', async () => {
    await main();
    expect(showApp).toHaveBeenCalledWith('/wrapper', {});
    expect(showStartupFailure).not.toHaveBeenCalled();
  });

  it('loads the pictures the offline screens show, and only those, with the app', async () => {
    await main();
    // Comparing the whole call list fixes both the number of calls and their arguments, so a
    // second load or another picture fails the test.
    expect(jest.mocked(Asset.loadAsync).mock.calls).toEqual([[asset('assets/icons/no_internet.svg')]]);
  });

  it('declares the reminder channel and asks for notification permission before the first screen', async () => {
    let seenWhenShown: unknown[] = [];
    // The state is copied at the moment `showApp` is called. Looking after `main` returns would
    // not show whether the channel and the prompt came first.
    jest.mocked(showApp).mockImplementation(() => {
      seenWhenShown = [
        mockFakes.notifications.channels.map((channel) => channel.id),
        mockFakes.notifications.permissionRequests,
      ];
    });
    await main();
    expect(seenWhenShown).toEqual([['scheduled_channel'], 1]);
  });

  it.each([
    ['the permission is refused', () => (mockFakes.notifications.grantsWhenAsked = false)],
    [
      'the notification service fails',
      () => {
        // Both calls reject because `main` catches the channel step and the permission step
        // separately, and neither may reach its outer catch, which shows the failure view.
        mockFakes.notifications.initialize = () => Promise.reject(new Error('no channel'));
        mockFakes.notifications.isAllowed = () => Promise.reject(new Error('no settings'));
      },
    ],
  ])('still shows the app when %s', async (_case, arrange) => {
    arrange();
    await main();
    expect(showApp).toHaveBeenCalledWith('/wrapper', {});
    expect(showStartupFailure).not.toHaveBeenCalled();
  });

  it('shows the app without the faces that fail or never load, once they have had 6 s', async () => {
    // One face stays pending for good, one rejects and the rest load, so a single run covers both
    // kinds of trouble. The pending one holds `main` back until 5,999 + 1 ms have passed.
    jest
      .mocked(Font.loadAsync)
      .mockImplementation((family) =>
        family === 'Poppins_400Regular'
          ? new Promise<void>(() => undefined)
          : family === 'Pacifico_400Regular'
            ? Promise.reject(new Error('timeout exceeded'))
            : Promise.resolve(),
      );
    const started = main();
    await jest.advanceTimersByTimeAsync(5_999);
    expect(showApp).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await started;
    expect(showApp).toHaveBeenCalledWith('/wrapper', {});
    expect(showStartupFailure).not.toHaveBeenCalled();
    // A face that loads normally was still requested, so the two bad ones did not stop the others
    // from being tried.
    expect(jest.mocked(Font.loadAsync).mock.calls.map(([family]) => family)).toContain('DancingScript_500Medium');
  });
});
