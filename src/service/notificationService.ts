import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { localDateTime, type NotificationChannel, type NotificationPayload } from '@/platform/notifications.types';
import { platform } from '@/platform/ports';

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

/** What a tap on a notification carrying the action does, with the app's shared models. */
export type TapResponse = (context: AppContext) => void;
/** By the action a notification carries (its payload's "String" entry). */
export type TapResponses = Readonly<Record<string, TapResponse>>;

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
 * and what a tap on one does. Holds nothing but the responses to taps (given by the entry screen,
 * so this service depends on no screen model); make one wherever it is needed.
 */
export class NotificationService {
  constructor(private readonly responses: TapResponses = {}) {}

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
    const { responses } = this;
    platform().notifications.setTapHandler((payload) => {
      void NotificationService.onActionReceivedMethod({ payload }, responses).catch((error: unknown) =>
        log.error('A notification tap failed', error),
      );
    });
  }

  async cancelNotification(id: number): Promise<void> {
    await platform().notifications.cancel(id);
  }

  /**
   * A tap: 2 s later, the response to the notification's action runs with the models of the app
   * on screen; an action without a response, or a tap before any screen exists, only opens the app.
   */
  static async onActionReceivedMethod(action: NotificationAction, responses: TapResponses): Promise<void> {
    log.debug(`🔹 Notification Clicked! Payload: ${describe(action.payload)}`);
    if (!action.payload) return;
    const kind = action.payload[PAYLOAD_KEY];
    const respond =
      kind === undefined || !Object.prototype.hasOwnProperty.call(responses, kind) ? undefined : responses[kind];
    if (!respond) return;
    // The app may still be starting: the tab shell is given time to appear.
    await new Promise((resolve) => setTimeout(resolve, TAP_DELAY_MS));
    const context = navigator.context;
    if (context) respond(context);
  }
}
