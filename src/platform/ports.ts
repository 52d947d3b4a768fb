/*
 * Keeps the app's device services in one module variable, which `installPlatform` fills and
 * `platform()` hands out. The install has to run before the first read, since an empty variable
 * makes `platform()` throw rather than return null.
 */
import type { AlarmPort } from './alarms.types';
import type { AnalyticsPort } from './analytics.types';
import type { AppLifecyclePort } from './appLifecycle.types';
import type { AudioPort } from './audioPlayer.types';
import type { ConnectivityPort } from './connectivity.types';
import type { DownloadsPort } from './downloads.types';
import type { IdentityPort } from './identity.types';
import type { KeyValueBackend } from './keyValueBackend.types';
import type { LinksPort } from './links.types';
import type { MediaSessionPort } from './mediaSession.types';
import type { NotificationsPort } from './notifications.types';
import type { SecureTokenStore } from './secureTokenStore.types';
import type { SharePort } from './share.types';
import type { SystemPort } from './system.types';
import type { VideoPort } from './videoController.types';

/** Every device service the app uses, installed once at start-up (fakes in tests). */
export interface PlatformPorts {
  keyValue: KeyValueBackend;
  secureStore: SecureTokenStore;
  system: SystemPort;
  connectivity: ConnectivityPort;
  audio: AudioPort;
  video: VideoPort;
  identity: IdentityPort;
  analytics: AnalyticsPort;
  share: SharePort;
  notifications: NotificationsPort;
  alarms: AlarmPort;
  lifecycle: AppLifecyclePort;
  mediaSession: MediaSessionPort;
  links: LinksPort;
  downloads: DownloadsPort;
}

let installed: PlatformPorts | null = null;

/**
 * Replaces the whole set, without merging. The object is kept by reference, so a port swapped on
 * it later is seen by the next `platform()` call.
 */
export function installPlatform(ports: PlatformPorts): void {
  installed = ports;
}

/**
 * Call this where a port is used: a reference kept from earlier still points at the old set after
 * another install.
 */
export function platform(): PlatformPorts {
  if (!installed) throw new Error('platform(): installPlatform() has not run yet');
  return installed;
}

/**
 * Afterwards `platform()` throws until the next install.
 */
export function resetPlatformForTests(): void {
  installed = null;
}
