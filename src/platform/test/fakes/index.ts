import { installPlatform, type PlatformPorts } from '@/platform/ports';
import { FakeAnalytics } from './fakeAnalytics';
import { FakeAppLifecycle } from './fakeAppLifecycle';
import { FakeAudio, FakeAudioPlayer } from './fakeAudio';
import { FakeConnectivity } from './fakeConnectivity';
import { FakeIdentity } from './fakeIdentity';
import { FakeKeyValueBackend } from './fakeKeyValueBackend';
import { FakeSecureTokenStore } from './fakeSecureTokenStore';
import { FakeSystem } from './fakeSystem';
import { FakeVideo, FakeVideoController } from './fakeVideo';

export {
  FakeAnalytics,
  FakeAppLifecycle,
  FakeAudio,
  FakeAudioPlayer,
  FakeConnectivity,
  FakeIdentity,
  FakeKeyValueBackend,
  FakeSecureTokenStore,
  FakeSystem,
  FakeVideo,
  FakeVideoController,
};

export interface FakePlatform extends PlatformPorts {
  keyValue: FakeKeyValueBackend;
  secureStore: FakeSecureTokenStore;
  system: FakeSystem;
  connectivity: FakeConnectivity;
  audio: FakeAudio;
  video: FakeVideo;
  identity: FakeIdentity;
  analytics: FakeAnalytics;
  lifecycle: FakeAppLifecycle;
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
    lifecycle: new FakeAppLifecycle(),
  };
}

/** Installs a fresh set of fakes and returns them so the test can script and inspect them. */
export function installFakePlatform(fakes: FakePlatform = createFakePlatform()): FakePlatform {
  installPlatform(fakes);
  return fakes;
}
