/*
 * Checks when loading the code leads to the start-up sequence: on a phone only after a screen
 * renders, in the browser straight from `launch`. The real `launch`, `main` and `AppRoot` run
 * here, while the app view, models, fonts, pictures and splash screen are replaced. Calls to
 * `createPlatformAdapters`, which `main` makes early, stand for a start-up having begun.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { createPlatformAdapters, listenForBackgroundEvents } from '@/platform/adapters';
import { createFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { AppRoot } from './appRoot';
import { launch } from './main';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name starts with `mock`. The adapters' factory reads this one at call time, after `beforeEach`
 * has filled it.
 */
let mockFakes: FakePlatform;

jest.mock('./app', () => ({ MyApp: () => null }));
jest.mock('./appModels', () => ({
  createRegistry: () => ({}),
  startConnectionMonitor: () => undefined,
  showPlaybackOnMediaSession: () => undefined,
}));
jest.mock('@/platform/adapters', () => ({
  createPlatformAdapters: jest.fn(() => mockFakes),
  listenForBackgroundEvents: jest.fn(),
}));
jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-asset', () => ({ Asset: { loadAsync: jest.fn(() => Promise.resolve([])) } }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

/** Lets the start-up's awaited steps run. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(10));

beforeEach(() => {
  jest.useFakeTimers();
  HiveDatabase.resetForTests();
  mockFakes = createFakePlatform();
});

afterEach(() => jest.useRealTimers());

describe('loading the app', () => {
  it('on a phone, a run without a screen (a notification event in the background) starts nothing; a screen starts the app, once', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    launch();
    await settle();
    expect(listenForBackgroundEvents).toHaveBeenCalledTimes(1);
    expect(createPlatformAdapters).not.toHaveBeenCalled();
    // No prompt and no channel: the waiting start-up has not touched the notification service.
    expect([mockFakes.notifications.permissionRequests, mockFakes.notifications.channels]).toEqual([0, []]);

    const first = render(<AppRoot />);
    await settle();
    expect(createPlatformAdapters).toHaveBeenCalledTimes(1);
    // `main` declares the channel after opening the store, so finding it here shows the sequence
    // got past that step.
    expect(mockFakes.notifications.channels.map((channel) => channel.id)).toEqual(['scheduled_channel']);
    // The activity is made anew (the back button, then the app opened again): the app is up already.
    first.unmount();
    render(<AppRoot />);
    await settle();
    expect(createPlatformAdapters).toHaveBeenCalledTimes(1);
  });

  it('in the browser, starts at once', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    launch();
    await settle();
    expect(createPlatformAdapters).toHaveBeenCalledTimes(1);
  });
});
