/*
 * Gathers the native implementations of the platform's services into the single `PlatformPorts`
 * object, calling one factory for each entry. `listenForBackgroundEvents` is passed on from its
 * own module, so it can be imported without building the ports.
 */
import { createAlarmPort, onAlarmEvent } from './alarms.native';
import { createAnalyticsPort } from './analytics.native';
import { createAppLifecyclePort } from './appLifecycle.native';
import { createAudioPort } from './audioPlayer.native';
import { createConnectivityPort } from './connectivity.native';
import { createDownloadsPort } from './downloads.native';
import { createIdentityPort } from './identity.native';
import { identitySettings, selectIdentityPort } from './identitySettings';
import { createKeyValueBackend } from './keyValueBackend.native';
import { createMediaSessionPort } from './mediaSession.native';
import { createNotificationsPort } from './notifications.native';
import { createLinksPort } from './links.native';
import type { PlatformPorts } from './ports';
import { createSecureTokenStore } from './secureTokenStore.native';
import { createSharePort } from './share.native';
import { createSystemPort } from './system.native';
import { createVideoPort } from './videoController.native';

export { listenForBackgroundEvents } from './backgroundEvents.native';

/**
 * Nothing is cached here, so a second call runs the factories again. `createIdentityPort` is
 * handed over uncalled, which leaves it to `selectIdentityPort` whether to run it.
 */
export function createPlatformAdapters(): PlatformPorts {
  // Must come before the object is built: both the choice of identity port and the analytics port,
  // through `identity.firebase`, take their settings from this one value.
  const identity = identitySettings('device');
  return {
    keyValue: createKeyValueBackend(),
    secureStore: createSecureTokenStore(),
    system: createSystemPort(),
    connectivity: createConnectivityPort(),
    audio: createAudioPort(),
    video: createVideoPort(),
    identity: selectIdentityPort(identity, createIdentityPort),
    analytics: createAnalyticsPort(identity.firebase),
    share: createSharePort(),
    // One background handler serves both ports: the library keeps only the last one set.
    notifications: createNotificationsPort(undefined, onAlarmEvent),
    alarms: createAlarmPort(),
    lifecycle: createAppLifecyclePort(),
    mediaSession: createMediaSessionPort(),
    links: createLinksPort(),
    downloads: createDownloadsPort(),
  };
}
