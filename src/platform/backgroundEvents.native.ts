import { log } from '@/core/log';
import { onAlarmEvent } from './alarms.native';

/**
 * Android starts the app without a screen to hand it a notification event in the background (a
 * headless task); such a run does not start the app. The handler is set as the code loads, so the
 * alarm's "Stop" works in it; once the app has started, the notification ports set their own.
 * The library loads here with `import()`, as it does in the reminders' port: a binary without it
 * (Expo Go) still starts.
 */
export function listenForBackgroundEvents(): void {
  void import('@notifee/react-native')
    .then(({ default: notifee }) => notifee.onBackgroundEvent(onAlarmEvent))
    .catch((error: unknown) => log.warn('Notification events in the background are not handled', error));
}
