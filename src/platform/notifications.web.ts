import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { NotificationTaps } from './notificationTaps';
import {
  localInstant,
  type NotificationChannel,
  type NotificationsPort,
  type ScheduledNotification,
} from './notifications.types';

/** setTimeout's longest delay (about 24.8 days); a later time is reached in steps. */
const LONGEST_DELAY_MS = 2 ** 31 - 1;

const supported = () => typeof Notification !== 'undefined';

/** What the store holds under a notification's id: its plan as JSON text. */
function readPlan(text: unknown): ScheduledNotification | null {
  if (typeof text !== 'string') return null;
  try {
    const plan = JSON.parse(text) as ScheduledNotification;
    return typeof plan.id === 'number' && typeof plan.title === 'string' && plan.at ? plan : null;
  } catch {
    return null;
  }
}

/**
 * Notifications in the browser. A page can only show a notification while it is open, so the
 * plans are kept in IndexedDB ("nuvel-notifications", one entry per id) and armed as timers
 * whenever the app starts; one that fell due while the page was closed is shown at that start.
 * At its time a plan leaves the store and, when the person allowed notifications, is shown with
 * the Notification API; a click brings the page forward and hands the payload to the app.
 */
export function createNotificationsPort(database = 'nuvel-notifications'): NotificationsPort {
  const taps = new NotificationTaps();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const shown = new Map<number, Notification>();
  let store: UseStore | null = null;
  const plans = () => (store ??= createStore(database, 'kv'));
  let ready: Promise<void> = Promise.resolve();

  const disarm = (id: number) => {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
  };

  const show = (plan: ScheduledNotification) => {
    if (!supported() || Notification.permission !== 'granted') return;
    const notification = new Notification(plan.title, {
      body: plan.body,
      // One notification per id, even with the app open in several tabs.
      tag: String(plan.id),
      data: plan.payload,
    });
    shown.set(plan.id, notification);
    notification.onclick = () => {
      window.focus();
      notification.close();
      shown.delete(plan.id);
      taps.deliver(plan.payload);
    };
    notification.onclose = () => {
      if (shown.get(plan.id) === notification) shown.delete(plan.id);
    };
  };

  const fire = (plan: ScheduledNotification) => {
    timers.delete(plan.id);
    void del(String(plan.id), plans()).catch(() => undefined);
    show(plan);
  };

  const arm = (plan: ScheduledNotification) => {
    disarm(plan.id);
    const due = localInstant(plan.at).getTime();
    const step = () => {
      const left = due - Date.now();
      if (left <= 0) fire(plan);
      else timers.set(plan.id, setTimeout(step, Math.min(left, LONGEST_DELAY_MS)));
    };
    step();
  };

  const load = async () => {
    for (const [key, text] of await entries<string, unknown>(plans())) {
      const plan = readPlan(text);
      if (plan) arm(plan);
      else await del(key, plans());
    }
  };

  return {
    async initialize(_channels: readonly NotificationChannel[]) {
      // A browser has no channels: the sound and colours are the browser's own.
      ready = load();
      await ready;
    },
    async isAllowed() {
      return supported() && Notification.permission === 'granted';
    },
    async requestPermission() {
      if (!supported()) return false;
      if (Notification.permission !== 'default') return Notification.permission === 'granted';
      // The prompt may stay unanswered for as long as the person likes: the app goes on meanwhile.
      void Promise.resolve(Notification.requestPermission()).catch(() => undefined);
      return false;
    },
    async schedule(notification) {
      await ready.catch(() => undefined);
      const plan: ScheduledNotification = { ...notification, at: { ...notification.at } };
      await set(String(plan.id), JSON.stringify(plan), plans());
      arm(plan);
    },
    async cancel(id) {
      await ready.catch(() => undefined);
      disarm(id);
      shown.get(id)?.close();
      shown.delete(id);
      await del(String(id), plans());
    },
    setTapHandler(handler) {
      taps.setHandler(handler);
    },
  };
}
