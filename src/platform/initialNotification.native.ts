import type { InitialNotification, Notification } from '@notifee/react-native';

/** Marks an alarm's notifications among the app's others (the reminders share the library). */
export const ALARM_KIND = 'alarm';

/** Whether `notification` is one of the get-up alarms' or bedtime reminders' alarm notifications. */
export function isAlarmNotification(notification: Notification | undefined): boolean {
  return (notification?.data as { kind?: unknown } | undefined)?.kind === ALARM_KIND;
}

type Library = { getInitialNotification(): Promise<InitialNotification | null> };

const reads = new WeakMap<Library, Promise<InitialNotification | null>>();

/**
 * The notification whose tap opened the app. iOS hands it out once, to whoever asks first, so it
 * is read once and every port is given the same answer; each takes only what is its own (the
 * alarm port an alarm, the reminders port the rest).
 */
export function initialNotification(library: Library): Promise<InitialNotification | null> {
  let read = reads.get(library);
  if (!read) {
    read = library.getInitialNotification();
    reads.set(library, read);
    // A failed read may be asked again.
    read.catch(() => reads.delete(library));
  }
  return read;
}
