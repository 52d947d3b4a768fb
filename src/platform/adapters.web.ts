import { createUnavailableAudioPort } from './audioPlayerUnavailable';
import { createConnectivityPort } from './connectivity.web';
import { createKeyValueBackend } from './keyValueBackend.web';
import type { PlatformPorts } from './ports';
import { createSecureTokenStore } from './secureTokenStore.web';
import { createSystemPort } from './system.web';

export function createPlatformAdapters(): PlatformPorts {
  return {
    keyValue: createKeyValueBackend(),
    secureStore: createSecureTokenStore(),
    system: createSystemPort(),
    connectivity: createConnectivityPort(),
    // The browser player comes with the audio engine; until then creating a player fails loudly.
    audio: createUnavailableAudioPort(),
  };
}
