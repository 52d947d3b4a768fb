import { createAnalyticsPort } from './analytics.web';
import { createUnavailableAudioPort } from './audioPlayerUnavailable';
import { createConnectivityPort } from './connectivity.web';
import { createIdentityPort } from './identity.web';
import { identitySettings, selectIdentityPort } from './identitySettings';
import { createKeyValueBackend } from './keyValueBackend.web';
import type { PlatformPorts } from './ports';
import { createSecureTokenStore } from './secureTokenStore.web';
import { createSystemPort } from './system.web';

export function createPlatformAdapters(): PlatformPorts {
  const identity = identitySettings();
  return {
    keyValue: createKeyValueBackend(),
    secureStore: createSecureTokenStore(),
    system: createSystemPort(),
    connectivity: createConnectivityPort(),
    // The browser player comes with the audio engine; until then creating a player fails loudly.
    audio: createUnavailableAudioPort(),
    identity: selectIdentityPort(identity, createIdentityPort),
    analytics: createAnalyticsPort(identity.firebase),
  };
}
