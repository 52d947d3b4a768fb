import notifee, {
  AlarmType,
  AndroidImportance,
  AuthorizationStatus,
  EventType,
  TriggerType,
  type Event,
} from '@notifee/react-native';
import { Platform } from 'react-native';
import { NotificationTaps, payloadOf } from './notificationTaps';
import { localInstant, type NotificationChannel, type NotificationsPort } from './notifications.types';

const importance: Record<NotificationChannel['importance'], AndroidImportance> = {
  high: AndroidImportance.HIGH,
  default: AndroidImportance.DEFAULT,
  low: AndroidImportance.LOW,
};

/** Android and iOS can both report one tap twice (as an event and as the initial notification). */
const SAME_TAP_MS = 10_000;

const allowed = (status: AuthorizationStatus) =>
  status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;

/** Notifications through Notifee: channels, exact alarm-manager triggers, press events. */
export function createNotificationsPort(): NotificationsPort {
  const taps = new NotificationTaps();
  const lastTaps = new Map<string, number>();
  /** Channel colours, which Android takes per notification rather than per channel. */
  const colors = new Map<string, string>();

  const onEvent = ({ type, detail }: Event) => {
    if (type !== EventType.PRESS || !detail.notification) return;
    const id = detail.notification.id ?? '';
    const now = Date.now();
    const last = lastTaps.get(id);
    lastTaps.set(id, now);
    if (last !== undefined && now - last < SAME_TAP_MS) return;
    taps.deliver(payloadOf(detail.notification.data));
  };
  notifee.onForegroundEvent(onEvent);
  // Taps while the app is in the background; Notifee wants this handler set before the first screen.
  notifee.onBackgroundEvent(async (event) => onEvent(event));

  return {
    async initialize(channels) {
      for (const channel of channels) {
        colors.set(channel.id, channel.color);
        await notifee.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: importance[channel.importance],
          lights: true,
          lightColor: channel.lightColor,
          sound: channel.sound,
        });
      }
      // The tap that started the app, if one did.
      const initial = await notifee.getInitialNotification();
      if (initial) onEvent({ type: EventType.PRESS, detail: { notification: initial.notification } });
    },
    async isAllowed() {
      return allowed((await notifee.getNotificationSettings()).authorizationStatus);
    },
    async requestPermission() {
      return allowed((await notifee.requestPermission()).authorizationStatus);
    },
    async schedule(notification) {
      await notifee.createTriggerNotification(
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
          type: TriggerType.TIMESTAMP,
          timestamp: localInstant(notification.at).getTime(),
          // Exact, and not while the device dozes (Android); iOS has only the one kind.
          alarmManager: Platform.OS === 'android' ? { type: AlarmType.SET_EXACT } : undefined,
        },
      );
    },
    async cancel(id) {
      await notifee.cancelNotification(String(id));
    },
    setTapHandler(handler) {
      taps.setHandler(handler);
    },
  };
}
