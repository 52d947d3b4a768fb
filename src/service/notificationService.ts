import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import { localDateTime, type NotificationChannel, type NotificationPayload } from '@/platform/notifications.types';
import { platform } from '@/platform/ports';
import { BackgroundViewModel, MUSIC_TAB, SLEEP_TAB } from '@/viewModels/backgroundViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';

/** The app's one notification channel. */
export const SCHEDULED_CHANNEL: NotificationChannel = {
  id: 'scheduled_channel',
  name: 'Scheduled Notifications',
  description: 'Channel for scheduled notifications',
  importance: 'high',
  lightColor: '#FFFFFF',
  color: '#9D50DD',
  sound: 'res_bell',
};

/** The payload entry a tap's action is read from. */
const PAYLOAD_KEY = 'String';

/** A tap waits this long before it touches the tab shell, which may still be starting. */
export const TAP_DELAY_MS = 2_000;

export type NotificationAction = { payload: NotificationPayload | null };

export type ScheduleRequest = {
  body: string;
  id: number;
  /** When it is shown: the wall-clock reading of this instant in the device's time zone, to the second. */
  time: Date;
  title: string;
  payload?: string;
};

/** "{String: play_music}", the way the log shows a payload map. */
function describe(payload: NotificationPayload | null): string {
  if (!payload) return 'null';
  return `{${Object.entries(payload)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/**
 * Reminder notifications: the channel, the permission, one-shot notifications at a local time,
 * and what a tap on one does. Holds nothing; make one wherever it is needed.
 */
export class NotificationService {
  async initializeAwsomeNotification(): Promise<void> {
    await platform().notifications.initialize([SCHEDULED_CHANNEL]);
  }

  /** Asks the person only when notifications are not allowed yet. */
  async requestAwsomeNotificationPermission(): Promise<void> {
    const { notifications } = platform();
    if (!(await notifications.isAllowed())) await notifications.requestPermission();
  }

  async scheduleAwesomeNotification({ body, id, time, title, payload }: ScheduleRequest): Promise<void> {
    await platform().notifications.schedule({
      id,
      channelId: SCHEDULED_CHANNEL.id,
      title,
      body,
      sound: SCHEDULED_CHANNEL.sound,
      at: localDateTime(time),
      payload: payload === undefined ? null : { [PAYLOAD_KEY]: payload },
    });
    log.debug('✅ Notification scheduled successfully!');
  }

  async startListeningNotificationEvents(): Promise<void> {
    platform().notifications.setTapHandler((payload) => {
      void NotificationService.onActionReceivedMethod({ payload }).catch((error: unknown) =>
        log.error('A notification tap failed', error),
      );
    });
  }

  async cancelNotification(id: number): Promise<void> {
    await platform().notifications.cancel(id);
  }

  /**
   * A tap: "play_music" opens the Music tab on a random track, "play_story" the Sleep tab on a
   * random story; anything else only opens the app.
   */
  static async onActionReceivedMethod(action: NotificationAction): Promise<void> {
    log.debug(`🔹 Notification Clicked! Payload: ${describe(action.payload)}`);
    if (!action.payload) return;
    const kind = action.payload[PAYLOAD_KEY];
    if (kind !== 'play_music' && kind !== 'play_story') return;
    await new Promise((resolve) => setTimeout(resolve, TAP_DELAY_MS));
    const context = navigator.context;
    if (!context) return;
    if (kind === 'play_music') {
      context.read(BackgroundViewModel).onTabTapped(MUSIC_TAB);
      context.read(MusicPlayerViewModel).playRandomMusic(context);
    } else {
      context.read(BackgroundViewModel).onTabTapped(SLEEP_TAB);
      context.read(SleepPlayerViewModel).playRandomStory(context);
    }
  }
}
