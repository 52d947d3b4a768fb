import { log } from '@/core/log';
import { NotificationService } from '@/service/notificationService';
import { HiveDatabase } from '@/utils/hiveDatabase';

/** The reminders of a new user's first days, each relative to the app's start. */
export const FIRST_DAYS_NOTIFICATIONS: readonly { id: number; body: string; afterSeconds: number; payload?: string }[] =
  [
    { id: 1001, body: 'Relaxing melodies call. 🌙', afterSeconds: 158_400, payload: 'play_music' },
    { id: 1003, body: '📖 Short fantasy tales.🎵', afterSeconds: 331_200, payload: 'play_tale' },
    { id: 1006, body: 'Nuvel calls.☁', afterSeconds: 518_400 },
    { id: 1007, body: 'Relax, repeat.🔁', afterSeconds: 604_800 },
  ];

/**
 * At each start while the user is new ("isFirstTime") and signed in, plans the first-days
 * reminders anew from now, replacing the ones an earlier start planned. None is waited for.
 */
export function scheduleNotifications(): void {
  const token = HiveDatabase.getValue('token');
  if (HiveDatabase.getValue('isFirstTime') !== true || typeof token !== 'string' || token === '') return;
  const service = new NotificationService();
  const now = Date.now();
  for (const { id, body, afterSeconds, payload } of FIRST_DAYS_NOTIFICATIONS) {
    void service
      .scheduleAwesomeNotification({ body, id, time: new Date(now + afterSeconds * 1000), title: 'Nuvel', payload })
      .catch((error: unknown) => log.error(`Notification ${id} could not be scheduled`, error));
  }
}
