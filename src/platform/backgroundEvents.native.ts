import notifee from '@notifee/react-native';
import { onAlarmEvent } from './alarms.native';

/**
 * Android starts the app without a screen to hand it a notification event in the background (a
 * headless task); such a run does not start the app. The handler is set as the code loads, so the
 * alarm's "Stop" works in it; once the app has started, the notification ports set their own.
 */
export function listenForBackgroundEvents(): void {
  notifee.onBackgroundEvent(onAlarmEvent);
}
