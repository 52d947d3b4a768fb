import notifee, {
  AlarmType,
  AndroidCategory,
  AndroidImportance,
  AndroidNotificationSetting,
  AndroidVisibility,
  EventType,
  TriggerType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import { Platform } from 'react-native';
import { ALARM_KIND, initialNotification } from './initialNotification.native';
import type { AlarmPort, AlarmRequest, ExactAlarmPermission } from './alarms.types';
import { nuvelAlarm } from './nuvelAlarm.native';

/**
 * The channel every alarm rings on; its sound is the packaged alarm tone (res/raw/alarm), played
 * as an alarm. Android keeps a channel's sound as it was first created, so the channel of earlier
 * versions, whose tone played as a notification (muted in silent and vibrate mode), is removed.
 */
export const ALARM_CHANNEL = 'nuvel_alarm_clock';
const EARLIER_ALARM_CHANNEL = 'nuvel_alarm';
const VIBRATION = [500, 1000];
/** The alarm tone as the platforms know it once packaged: a raw resource on Android, a bundle file on iOS. */
const ANDROID_SOUND = 'alarm';
const IOS_SOUND = 'alarm.wav';
const IOS_CATEGORY = 'nuvel_alarm';
const STOP_ACTION = 'stop';

type AlarmData = { kind: string; request: string };

function requestOf(notification: Notification | undefined): AlarmRequest | null {
  const data = notification?.data as Partial<AlarmData> | undefined;
  if (data?.kind !== ALARM_KIND || typeof data.request !== 'string') return null;
  try {
    const stored = JSON.parse(data.request) as AlarmRequest & { dateTime: string };
    return { ...stored, dateTime: new Date(stored.dateTime) };
  } catch {
    return null;
  }
}

const listeners = new Set<(request: AlarmRequest) => void>();
/** A ring heard before anyone listened (the alarm that opened the app), for the first listener. */
let unheard: AlarmRequest | null = null;

/** The alarms heard ringing in this run of the app, by id and time. */
const heard = new Set<string>();
const ringOf = (request: AlarmRequest) => `${request.id}@${request.dateTime.getTime()}`;

function rang(request: AlarmRequest): void {
  heard.add(ringOf(request));
  if (listeners.size === 0) unheard = request;
  for (const listener of [...listeners]) listener(request);
}

/**
 * A tap on an alarm's notification: the ring, for an app that was not in front when it rang (iOS
 * reports no delivery then). A tap on an alarm already heard opens no second alarm screen.
 */
function pressed(request: AlarmRequest): void {
  if (!heard.has(ringOf(request))) rang(request);
}

/**
 * What an alarm's notification event does: a delivery is a ring, a tap opens the alarm screen and
 * the "Stop" action silences it; events of other notifications are left alone. The library keeps
 * one background handler for the whole app, so a second port on it must hand alarm events on to
 * this one.
 */
export async function onAlarmEvent({ type, detail }: Event): Promise<void> {
  const request = requestOf(detail.notification);
  if (!request) return;
  if (type === EventType.DELIVERED) rang(request);
  else if (type === EventType.PRESS) pressed(request);
  else if (type === EventType.ACTION_PRESS && detail.pressAction?.id === STOP_ACTION) {
    await notifee.cancelNotification(String(request.id));
  }
}

async function permission(): Promise<ExactAlarmPermission> {
  // Only Android asks for exact alarms; iOS delivers a scheduled notification on time anyway.
  if (Platform.OS !== 'android') return 'granted';
  const settings = await notifee.getNotificationSettings();
  return settings.android.alarm === AndroidNotificationSetting.DISABLED ? 'denied' : 'granted';
}

/**
 * The alarm channel through the app's own module, so that the tone plays on the alarm stream and
 * bypasses "do not disturb" where the person allowed it; a binary without the module (Expo Go)
 * gets the library's channel, whose tone plays as a notification.
 */
async function createAlarmChannel(): Promise<void> {
  const channel = { id: ALARM_CHANNEL, name: 'Alarms', sound: ANDROID_SOUND, vibrationPattern: VIBRATION };
  const own = nuvelAlarm();
  if (own) await own.createAlarmChannel(channel);
  else {
    await notifee.createChannel({
      ...channel,
      importance: AndroidImportance.HIGH,
      vibration: true,
      visibility: AndroidVisibility.PUBLIC,
    });
  }
  await notifee.deleteChannel(EARLIER_ALARM_CHANNEL);
}

/**
 * Alarms as trigger notifications of `@notifee/react-native` on Android's alarm manager (exact
 * where Android allows it, allowed while idle, kept across reboots by the library): full-screen,
 * in the alarm category, with the looping alarm tone and vibration. A scheduled notification needs no running app, so
 * no "app was killed" warning is needed. iOS plays the tone once, as it plays every notification
 * sound: it cannot loop an alarm while the app is closed.
 */
export function createAlarmPort(): AlarmPort {
  notifee.onBackgroundEvent(onAlarmEvent);
  let started: Promise<void> | null = null;

  async function start(): Promise<void> {
    notifee.onForegroundEvent((event) => void onAlarmEvent(event));
    if (Platform.OS === 'android') {
      await createAlarmChannel();
    } else {
      await notifee.setNotificationCategories([
        { id: IOS_CATEGORY, actions: [{ id: STOP_ACTION, title: 'Stop', destructive: true }] },
      ]);
    }
    // The full-screen alarm or its notification opened the app: it is ringing now.
    const initial = await initialNotification(notifee);
    const request = requestOf(initial?.notification);
    if (request) pressed(request);
  }

  return {
    init() {
      started ??= start().catch((error: unknown) => {
        started = null;
        throw error;
      });
      return started;
    },
    async set(request) {
      const data: AlarmData = { kind: ALARM_KIND, request: JSON.stringify(request) };
      // While Android denies exact alarms the library plans an exact one not at all: the alarm is
      // planned inexact instead, still allowed while the phone dozes, and may ring late.
      const exact = (await permission()) === 'granted';
      await notifee.createTriggerNotification(
        {
          id: String(request.id),
          title: request.notificationTitle,
          body: request.notificationBody,
          data,
          android: {
            channelId: ALARM_CHANNEL,
            category: AndroidCategory.ALARM,
            importance: AndroidImportance.HIGH,
            sound: ANDROID_SOUND,
            loopSound: request.loopAudio,
            vibrationPattern: request.vibrate ? VIBRATION : undefined,
            ongoing: true,
            autoCancel: false,
            pressAction: { id: 'default' },
            fullScreenAction: request.fullScreenIntent ? { id: 'default' } : undefined,
            actions: [{ title: request.stopButtonLabel, pressAction: { id: STOP_ACTION } }],
          },
          ios: { sound: IOS_SOUND, categoryId: IOS_CATEGORY },
        },
        {
          type: TriggerType.TIMESTAMP,
          timestamp: request.dateTime.getTime(),
          alarmManager: { type: exact ? AlarmType.SET_ALARM_CLOCK : AlarmType.SET_AND_ALLOW_WHILE_IDLE },
        },
      );
    },
    async stop(id) {
      await notifee.cancelNotification(String(id));
    },
    async stopAll() {
      // Only the alarms: the reminder notifications of the same library stay planned.
      const [planned, shown] = await Promise.all([
        notifee.getTriggerNotifications(),
        notifee.getDisplayedNotifications(),
      ]);
      const ids = new Set<string>();
      for (const { notification } of [...planned, ...shown]) {
        if (notification?.id && requestOf(notification)) ids.add(notification.id);
      }
      for (const id of ids) await notifee.cancelNotification(id);
    },
    onRing(listener) {
      listeners.add(listener);
      const missed = unheard;
      unheard = null;
      if (missed) queueMicrotask(() => listener(missed));
      return () => listeners.delete(listener);
    },
    exactAlarmPermission: permission,
    async requestExactAlarmPermission() {
      // Android grants exact alarms in the system settings only; the answer is read on return.
      await notifee.openAlarmPermissionSettings();
      return permission();
    },
  };
}
