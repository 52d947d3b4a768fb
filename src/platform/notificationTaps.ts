import type { NotificationPayload, NotificationTapHandler } from './notifications.types';

/**
 * Hands taps to the app's one tap handler. A tap can come before the app has set its handler (the
 * tap that started the app arrives while it is still starting): it waits here until one is set.
 */
export class NotificationTaps {
  private handler: NotificationTapHandler | null = null;
  private readonly waiting: (NotificationPayload | null)[] = [];

  setHandler(handler: NotificationTapHandler): void {
    this.handler = handler;
    for (const payload of this.waiting.splice(0)) handler(payload);
  }

  deliver(payload: NotificationPayload | null): void {
    if (this.handler) this.handler(payload);
    else this.waiting.push(payload);
  }
}

/** The text entries of a notification's data, or null when it carries none. */
export function payloadOf(data: Readonly<Record<string, unknown>> | null | undefined): NotificationPayload | null {
  if (!data) return null;
  const entries = Object.entries(data).filter((entry): entry is [string, string] => typeof entry[1] === 'string');
  return entries.length > 0 ? Object.fromEntries(entries) : null;
}
