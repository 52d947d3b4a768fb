/*
 * Gathers the platform fakes into one object and installs it as the ports the app uses.
 * `createFakePlatform` only builds a set, while `installFakePlatform` also passes it to
 * `installPlatform` and returns that same object, so what a test scripts on it is what was
 * installed.
 */
import { installPlatform, type PlatformPorts } from '@/platform/ports';
import { FakeAlarms } from './fakeAlarms';
import { FakeAnalytics } from './fakeAnalytics';
import { FakeAppLifecycle } from './fakeAppLifecycle';
import { FakeAudio, FakeAudioPlayer } from './fakeAudio';
import { FakeConnectivity } from './fakeConnectivity';
import { FakeDownloads } from './fakeDownloads';
import { FakeIdentity } from './fakeIdentity';
import { FakeKeyValueBackend } from './fakeKeyValueBackend';
import { FakeLinks } from './fakeLinks';
import { FakeMediaSession } from './fakeMediaSession';
import { FakeNotifications } from './fakeNotifications';
import { FakeSecureTokenStore } from './fakeSecureTokenStore';
import { FakeShare } from './fakeShare';
import { FakeSystem } from './fakeSystem';
import { FakeVideo, FakeVideoController } from './fakeVideo';

export {
  FakeAlarms,
  FakeAnalytics,
  FakeAppLifecycle,
  FakeAudio,
  FakeAudioPlayer,
  FakeConnectivity,
  FakeDownloads,
  FakeIdentity,
  FakeKeyValueBackend,
  FakeLinks,
  FakeMediaSession,
  FakeNotifications,
  FakeSecureTokenStore,
  FakeShare,
  FakeSystem,
  FakeVideo,
  FakeVideoController,
};

/**
 * Narrows each port to its fake class, so a test reaches members such as `failNextSchedule` or
 * `press` without a cast, while the whole still fits where `PlatformPorts` is asked for.
 */
export interface FakePlatform extends PlatformPorts {
  keyValue: FakeKeyValueBackend;
  secureStore: FakeSecureTokenStore;
  system: FakeSystem;
  connectivity: FakeConnectivity;
  audio: FakeAudio;
  video: FakeVideo;
  identity: FakeIdentity;
  analytics: FakeAnalytics;
  share: FakeShare;
  notifications: FakeNotifications;
  alarms: FakeAlarms;
  lifecycle: FakeAppLifecycle;
  mediaSession: FakeMediaSession;
  links: FakeLinks;
  downloads: FakeDownloads;
}

export function createFakePlatform(): FakePlatform {
  return {
    keyValue: new FakeKeyValueBackend(),
    secureStore: new FakeSecureTokenStore(),
    system: new FakeSystem(),
    connectivity: new FakeConnectivity(),
    audio: new FakeAudio(),
    video: new FakeVideo(),
    identity: new FakeIdentity(),
    analytics: new FakeAnalytics(),
    share: new FakeShare(),
    notifications: new FakeNotifications(),
    alarms: new FakeAlarms(),
    lifecycle: new FakeAppLifecycle(),
    mediaSession: new FakeMediaSession(),
    links: new FakeLinks(),
    downloads: new FakeDownloads(),
  };
}

/** Installs a fresh set of fakes and returns them so the test can script and inspect them. */
export function installFakePlatform(fakes: FakePlatform = createFakePlatform()): FakePlatform {
  // The default argument is evaluated at each call, so a call without arguments installs a new
  // set; a test that must script a fake before it is installed builds the set first and passes it
  // in.
  installPlatform(fakes);
  return fakes;
}
