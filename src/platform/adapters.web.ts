import { createKeyValueBackend } from './keyValueBackend.web';
import type { PlatformPorts } from './ports';
import { createSecureTokenStore } from './secureTokenStore.web';
import { createSystemPort } from './system.web';

export function createPlatformAdapters(): PlatformPorts {
  return {
    keyValue: createKeyValueBackend(),
    secureStore: createSecureTokenStore(),
    system: createSystemPort(),
  };
}
