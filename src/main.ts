import * as ExpoSplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';
import { createRegistry, showPlaybackOnMediaSession, startConnectionMonitor } from './appModels';
import { showApp, showStartupFailure, startWhenShown } from './appRoot';
import { log } from '@/core/log';
import { createPlatformAdapters, listenForBackgroundEvents } from '@/platform/adapters';
import { installPlatform, platform } from '@/platform/ports';
import { AudioHandler } from '@/service/audioHandler';
import { startFontLoading } from '@/service/fontStartup';
import { installBrowserTestHooks } from '@/service/browserTestHooks';
import { NotificationService } from '@/service/notificationService';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { followMixLinks } from '@/viewModels/savedMixesViewModel';
import { loadPackagedPictures } from '@/utils/packagedPictures';

/**
 * What loading the app's code does. On a phone the start-up waits for a screen to show the app:
 * Android also loads the code without one, to hand it a notification event in the background,
 * and such a run handles the event and nothing else (no store, fonts or permission prompt). The
 * browser always has its page, and starts at once.
 */
export function launch(): void {
  // Keep the native splash up until the first screen is drawn.
  void ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
  listenForBackgroundEvents();
  if (Platform.OS === 'web') void main();
  else startWhenShown(() => void main());
}

/** The start-up sequence; each awaited step finishes before the next begins. */
export async function main(): Promise<void> {
  try {
    // The faces load alongside the steps below; none of them can stop start-up.
    const fontsReady = startFontLoading();
    installPlatform(createPlatformAdapters());
    // The shared models; each is made when a screen or a service first asks for it.
    const registry = createRegistry();
    // The connection monitor follows every change for the life of the app, resuming an
    // interrupted tale when the device comes back online.
    startConnectionMonitor(registry);
    // Google sign-in and analytics are up before any screen; no analytics event is ever logged.
    const { identity, analytics } = platform();
    await identity.initialize();
    void analytics.setCollectionEnabled(true).catch((error: unknown) => log.error('Analytics stayed off', error));
    AudioHandler.init();
    // The pictures the offline screens show are fetched now, while the app's files can be reached.
    void loadPackagedPictures();
    await HiveDatabase.init();
    // The reminders' channel and the permission, before the first screen. Neither may keep the
    // app from starting: without them it only shows no reminders.
    await new NotificationService()
      .initializeAwsomeNotification()
      .catch((error: unknown) => log.error('The notification channel could not be declared', error));
    await new NotificationService()
      .requestAwsomeNotificationPermission()
      .catch((error: unknown) => log.error('Notification permission could not be asked', error));
    await fontsReady;
    // The lock screen and the media keys follow the players for the life of the app; not before
    // the store is loaded, or the players would start without what they were playing.
    showPlaybackOnMediaSession(registry);
    // A shared mix link the app was opened with (or that opens it later) sets up the mixer.
    followMixLinks(registry);
    // Only for the browser tests, which ask for it before the page loads.
    installBrowserTestHooks();
    showApp('/wrapper', registry);
  } catch (error) {
    log.error('Start-up failed', error);
    showStartupFailure(error);
  }
}
