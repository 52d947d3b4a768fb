/*
 * Checks which first-days reminders end up pending after an app start, with the clock fixed so
 * that their dates are predictable. Each test stores the user's values, runs the scheduling and
 * reads the fake platform's pending notifications. The cases cover who gets reminders, what a
 * second start does to them and what one failure leaves.
 */
import type { ScheduledNotification } from '@/platform/notifications.types';
import { componentTest } from '@/test/componentTest';
import { HiveDatabase, type AppKey, type AppValues } from '@/utils/hiveDatabase';
import { scheduleNotifications } from './firstDaysNotifications';

const app = componentTest({ models: [] });

/** Saturday 10 January 2026, 21:00:00 on the device's clock. */
const START = new Date(2026, 0, 10, 21, 0, 0);

/**
 * The month counts from 1 here, but from 0 in the Date constructor, so both mean January.
 */
const at = (day: number, hour: number) => ({ year: 2026, month: 1, day, hour, minute: 0, second: 0 });
const reminder = (id: number, body: string, when: ScheduledNotification['at'], payload: string | null) => ({
  id,
  channelId: 'scheduled_channel',
  title: 'Nuvel',
  body,
  sound: 'res_bell',
  at: when,
  payload: payload === null ? null : { String: payload },
});

async function start(values: AppValues): Promise<ScheduledNotification[]> {
  for (const key of Object.keys(values) as AppKey[]) await HiveDatabase.storeValue(key, values[key] ?? null);
  scheduleNotifications();
  // Scheduling is started but not awaited, so its promises need a chance to settle before the
  // pending list is read.
  await app.advance(0);
  return [...app.fakes.notifications.pending.values()].sort((a, b) => a.id - b.id);
}

beforeEach(() => {
  jest.setSystemTime(START);
});

describe('the first days reminders', () => {
  it('are planned for a new, signed-in user: four, at 44 h, 92 h, 6 and 7 days', async () => {
    expect(await start({ isFirstTime: true, token: 't-1' })).toEqual([
      reminder(1001, 'Relaxing melodies call. 🌙', at(12, 17), 'play_music'),
      reminder(1003, '📖 Short fantasy tales.🎵', at(14, 17), 'play_tale'),
      reminder(1006, 'Nuvel calls.☁', at(16, 21), null),
      reminder(1007, 'Relax, repeat.🔁', at(17, 21), null),
    ]);
  });

  // The flag must be exactly true, so an absent one plans nothing. The last case relies on no
  // token being left in the store.
  it.each<[string, AppValues]>([
    ['the first start after installing ("isFirstTime" absent)', { token: 't-1' }],
    ['the onboarding is behind the user', { isFirstTime: false, token: 't-1' }],
    ['nobody is signed in', { isFirstTime: true }],
  ])('are not planned when %s', async (_case, values) => {
    expect(await start(values)).toEqual([]);
  });

  it('are planned anew from each start, replacing the earlier plans', async () => {
    await start({ isFirstTime: true, token: 't-1' });
    jest.setSystemTime(new Date(2026, 0, 11, 21, 0, 0));
    // Stores nothing new: the flag and token from the first start still count. Four entries
    // instead of eight show that equal ids replace each other.
    const planned = await start({});
    expect(planned.map((notification) => [notification.id, notification.at])).toEqual([
      [1001, at(13, 17)],
      [1003, at(15, 17)],
      [1006, at(17, 21)],
      [1007, at(18, 21)],
    ]);
  });

  it('go on when one of them cannot be planned', async () => {
    // Hits 1001, the first one scheduled; each call catches its own failure, so the loop carries
    // on.
    app.fakes.notifications.failNextSchedule = new Error('refused');
    const planned = await start({ isFirstTime: true, token: 't-1' });
    expect(planned.map((notification) => notification.id)).toEqual([1003, 1006, 1007]);
  });
});
