import { NotificationTaps } from '@/platform/notificationTaps';
import type {
  NotificationChannel,
  NotificationPayload,
  NotificationsPort,
  NotificationTapHandler,
  ScheduledNotification,
} from '@/platform/notifications.types';

/**
 * Local notifications a test inspects and scripts: the declared channels, the permission (and
 * whether the person grants it when asked), the pending notifications by id (a new one with the
 * same id replaces the old) and taps, which wait for a handler as the device's would.
 */
export class FakeNotifications implements NotificationsPort {
  channels: NotificationChannel[] = [];
  allowed = false;
  /** What the person answers when asked. */
  grantsWhenAsked = true;
  permissionRequests = 0;
  readonly pending = new Map<number, ScheduledNotification>();
  readonly cancelled: number[] = [];
  /** The next schedule fails with this, once. */
  failNextSchedule: Error | null = null;
  private readonly taps = new NotificationTaps();
  private handlers = 0;

  async initialize(channels: readonly NotificationChannel[]): Promise<void> {
    this.channels = channels.map((channel) => ({ ...channel }));
  }

  async isAllowed(): Promise<boolean> {
    return this.allowed;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    if (this.grantsWhenAsked) this.allowed = true;
    return this.allowed;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    const failure = this.failNextSchedule;
    if (failure) {
      this.failNextSchedule = null;
      throw failure;
    }
    this.pending.set(notification.id, { ...notification, at: { ...notification.at } });
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.pending.delete(id);
  }

  setTapHandler(handler: NotificationTapHandler): void {
    this.handlers++;
    this.taps.setHandler(handler);
  }

  /** How many times the app has set its tap handler. */
  get handlerCount(): number {
    return this.handlers;
  }

  /** The person taps a notification carrying `payload`. */
  tap(payload: NotificationPayload | null): void {
    this.taps.deliver(payload);
  }
}
