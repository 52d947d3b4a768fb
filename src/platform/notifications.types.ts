/** A channel the app posts its notifications on (Android groups its settings by channel). */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  /** The notification light, "#RRGGBB". */
  lightColor: string;
  /** The accent of the notification's icon and title, "#RRGGBB". */
  color: string;
  /** A sound packaged with the app, by its resource name without extension ("res_bell"). */
  sound: string;
}

/** A wall-clock time in the device's own time zone; month 1 to 12. */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** What a notification carries back to the app when it is tapped. */
export type NotificationPayload = Readonly<Record<string, string>>;

/** A one-shot notification, shown once at `at` (not repeating, not while the device idles). */
export interface ScheduledNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** A sound packaged with the app, by its resource name without extension. */
  sound: string;
  at: LocalDateTime;
  payload: NotificationPayload | null;
}

export type NotificationTapHandler = (payload: NotificationPayload | null) => void;

/** Local notifications: channels, permission, one-shot schedules and taps. */
export interface NotificationsPort {
  /** Declares the channels; once per start, before anything is scheduled. */
  initialize(channels: readonly NotificationChannel[]): Promise<void>;
  /** Whether the app may post notifications now. */
  isAllowed(): Promise<boolean>;
  /** Asks the person for permission (the system's prompt); resolves with whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** Plans a notification; a pending one with the same id is replaced. */
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Cancels the notification with this id, pending or shown. */
  cancel(id: number): Promise<void>;
  /**
   * The one receiver of taps, with the tapped notification's payload. A tap that started the app
   * (or came before any handler was set) is delivered as soon as the handler is set.
   */
  setTapHandler(handler: NotificationTapHandler): void;
}

/** The instant a local date-time names in the device's time zone. */
export function localInstant(at: LocalDateTime): Date {
  return new Date(at.year, at.month - 1, at.day, at.hour, at.minute, at.second);
}

/** The device's wall-clock reading at `instant`, to the second. */
export function localDateTime(instant: Date): LocalDateTime {
  return {
    year: instant.getFullYear(),
    month: instant.getMonth() + 1,
    day: instant.getDate(),
    hour: instant.getHours(),
    minute: instant.getMinutes(),
    second: instant.getSeconds(),
  };
}
