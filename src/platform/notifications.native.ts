import type { Event } from '@notifee/react-native';
import { Platform } from 'react-native';
import { initialNotification, isAlarmNotification } from './initialNotification.native';
import { NotificationTaps, payloadOf } from './notificationTaps';
import { localInstant, type NotificationChannel, type NotificationsPort } from './notifications.types';

export type NotifeeLibrary = typeof import('@notifee/react-native');

/** Android and iOS can both report one tap twice (as an event and as the initial notification). */
const SAME_TAP_MS = 10_000;

/**
 * Notifications through Notifee: channels, exact alarm-manager triggers, press events. Notifee
 * loads at the first call, not with this file. That alone does not let a binary without its native
 * module (Expo Go) start: the alarm port imports the library with the app, and on iOS the library
 * reaches for its native module as it loads, so there Expo Go stops at start-up. A development
 * build (`npx expo run:ios|android`) has the module.
 */
export function createNotificationsPort(
  load: () => Promise<NotifeeLibrary> = () => import('@notifee/react-native'),
  /** Another port's handler of background events: the library keeps only one for the whole app. */
  otherBackgroundEvents: (event: Event) => Promise<void> = async () => undefined,
): NotificationsPort {
  const taps = new NotificationTaps();
  const lastTaps = new Map<string, number>();
  /** Channel colours, which Android takes per notification rather than per channel. */
  const colors = new Map<string, string>();
  let loaded: Promise<NotifeeLibrary> | null = null;

  let pressed: ((event: Event) => void) | null = null;
  const library = () =>
    (loaded ??= load().then((notifee) => {
      const onEvent = ({ type, detail }: Event) => {
        // A tap on an alarm is the alarm port's.
        if (type !== notifee.EventType.PRESS || !detail.notification || isAlarmNotification(detail.notification))
          return;
        const id = detail.notification.id ?? '';
        const now = Date.now();
        const last = lastTaps.get(id);
        lastTaps.set(id, now);
        if (last !== undefined && now - last < SAME_TAP_MS) return;
        taps.deliver(payloadOf(detail.notification.data));
      };
      pressed = onEvent;
      notifee.default.onForegroundEvent(onEvent);
      // Taps while the app is in the background. The library keeps one background handler for the
      // whole app and this one is set last, so it also hands the other port's events on.
      notifee.default.onBackgroundEvent(async (event) => {
        onEvent(event);
        await otherBackgroundEvents(event);
      });
      return notifee;
    }));

  const allowed = async (settings: Promise<{ authorizationStatus: number }>) => {
    const { AuthorizationStatus } = await library();
    const status = (await settings).authorizationStatus;
    return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
  };

  return {
    async initialize(channels) {
      const notifee = await library();
      const importance: Record<NotificationChannel['importance'], number> = {
        high: notifee.AndroidImportance.HIGH,
        default: notifee.AndroidImportance.DEFAULT,
        low: notifee.AndroidImportance.LOW,
      };
      for (const channel of channels) {
        colors.set(channel.id, channel.color);
        await notifee.default.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: importance[channel.importance],
          lights: true,
          lightColor: channel.lightColor,
          sound: channel.sound,
        });
      }
      // The tap that started the app, if one did (one on an alarm is the alarm port's).
      const initial = await initialNotification(notifee.default);
      if (initial) pressed?.({ type: notifee.EventType.PRESS, detail: { notification: initial.notification } });
    },
    async isAllowed() {
      const notifee = await library();
      return allowed(notifee.default.getNotificationSettings());
    },
    async requestPermission() {
      const notifee = await library();
      return allowed(notifee.default.requestPermission());
    },
    async schedule(notification) {
      const notifee = await library();
      // While Android denies exact alarms the library would plan nothing: the reminder is planned
      // inexact instead and may come late.
      const exact =
        Platform.OS !== 'android' ||
        (await notifee.default.getNotificationSettings()).android.alarm !== notifee.AndroidNotificationSetting.DISABLED;
      await notifee.default.createTriggerNotification(
        {
          id: String(notification.id),
          title: notification.title,
          body: notification.body,
          data: notification.payload ? { ...notification.payload } : undefined,
          android: {
            channelId: notification.channelId,
            color: colors.get(notification.channelId),
            sound: notification.sound,
            autoCancel: true,
            pressAction: { id: 'default' },
          },
          ios: {
            sound: `${notification.sound}.wav`,
            foregroundPresentationOptions: { banner: true, list: true, sound: true },
          },
        },
        {
          type: notifee.TriggerType.TIMESTAMP,
          timestamp: localInstant(notification.at).getTime(),
          // Exact where allowed, not while the device dozes (Android); iOS has only the one kind.
          alarmManager:
            Platform.OS === 'android'
              ? { type: exact ? notifee.AlarmType.SET_EXACT : notifee.AlarmType.SET_AND_ALLOW_WHILE_IDLE }
              : undefined,
        },
      );
    },
    async cancel(id) {
      const notifee = await library();
      await notifee.default.cancelNotification(String(id));
    },
    setTapHandler(handler) {
      taps.setHandler(handler);
    },
  };
}
