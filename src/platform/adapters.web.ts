import { createAnalyticsPort } from './analytics.web';
import { createAppLifecyclePort } from './appLifecycle.web';
import { createAudioPort } from './audioPlayer.web';
import { createConnectivityPort } from './connectivity.web';
import { createIdentityPort } from './identity.web';
import { identitySettings, selectIdentityPort } from './identitySettings';
import { createKeyValueBackend } from './keyValueBackend.web';
import type { PlatformPorts } from './ports';
import { createSecureTokenStore } from './secureTokenStore.web';
import { createSystemPort } from './system.web';
import { createVideoPort } from './videoController.web';

export function createPlatformAdapters(): PlatformPorts {
  const identity = identitySettings('web');
  return {
    keyValue: createKeyValueBackend(),
    secureStore: createSecureTokenStore(),
    system: createSystemPort(),
    connectivity: createConnectivityPort(),
    audio: createAudioPort(),
    video: createVideoPort(),
    identity: selectIdentityPort(identity, createIdentityPort),
    analytics: createAnalyticsPort(identity.firebase),
    lifecycle: createAppLifecyclePort(),
  };
}
