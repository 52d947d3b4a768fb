import { createAlarmPort } from './alarms.web';
import { createAnalyticsPort } from './analytics.web';
import { createAppLifecyclePort } from './appLifecycle.web';
import { createAudioPort } from './audioPlayer.web';
import { createConnectivityPort } from './connectivity.web';
import { createDownloadsPort } from './downloads.web';
import { createIdentityPort } from './identity.web';
import { identitySettings, selectIdentityPort } from './identitySettings';
import { createKeyValueBackend } from './keyValueBackend.web';
import { createMediaSessionPort } from './mediaSession.web';
import { createNotificationsPort } from './notifications.web';
import { registerOfflineShell } from './offlineShell.web';
import { createLinksPort } from './links.web';
import type { PlatformPorts } from './ports';
import { createSecureTokenStore } from './secureTokenStore.web';
import { createSharePort } from './share.web';
import { createSystemPort } from './system.web';
import { createVideoPort } from './videoController.web';

/** A browser hands a page no notification events without the page. */
export function listenForBackgroundEvents(): void {}

export function createPlatformAdapters(): PlatformPorts {
  // The browser keeps the app's own files for offline starts; the app's store keeps the rest.
  registerOfflineShell();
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
    share: createSharePort(),
    notifications: createNotificationsPort(),
    // Its own handles on the audio engine and the store: the sound plays and the plan is kept like the app's.
    alarms: createAlarmPort(createAudioPort(), createKeyValueBackend()),
    lifecycle: createAppLifecyclePort(),
    mediaSession: createMediaSessionPort(),
    links: createLinksPort(),
    downloads: createDownloadsPort(),
  };
}
