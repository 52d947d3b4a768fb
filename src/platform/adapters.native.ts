import { createUnavailableAudioPort } from './audioPlayerUnavailable';
import { createConnectivityPort } from './connectivity.native';
import { createKeyValueBackend } from './keyValueBackend.native';
import type { PlatformPorts } from './ports';
import { createSecureTokenStore } from './secureTokenStore.native';
import { createSystemPort } from './system.native';

export function createPlatformAdapters(): PlatformPorts {
  return {
    keyValue: createKeyValueBackend(),
    secureStore: createSecureTokenStore(),
    system: createSystemPort(),
    connectivity: createConnectivityPort(),
    // The device player comes with the audio engine; until then creating a player fails loudly.
    audio: createUnavailableAudioPort(),
  };
}
