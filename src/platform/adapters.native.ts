import { createAnalyticsPort } from './analytics.native';
import { createUnavailableAudioPort } from './audioPlayerUnavailable';
import { createConnectivityPort } from './connectivity.native';
import { createIdentityPort } from './identity.native';
import { identitySettings, selectIdentityPort } from './identitySettings';
import { createKeyValueBackend } from './keyValueBackend.native';
import type { PlatformPorts } from './ports';
import { createSecureTokenStore } from './secureTokenStore.native';
import { createSystemPort } from './system.native';

export function createPlatformAdapters(): PlatformPorts {
  const identity = identitySettings();
  return {
    keyValue: createKeyValueBackend(),
    secureStore: createSecureTokenStore(),
    system: createSystemPort(),
    connectivity: createConnectivityPort(),
    // The device player comes with the audio engine; until then creating a player fails loudly.
    audio: createUnavailableAudioPort(),
    identity: selectIdentityPort(identity, createIdentityPort),
    analytics: createAnalyticsPort(identity.firebase),
  };
}
