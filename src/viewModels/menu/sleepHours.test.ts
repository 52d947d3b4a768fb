/*
 * Checks the sleep hours from plain clock arithmetic up to a save that reaches the store and the
 * alarm scheduler. The label, interval and handle cases call pure functions; the saving and
 * weekday cases go through one MenuViewModel read from the registry, which holds the times,
 * switches and weekday flags in memory and writes them to HiveDatabase. A recording scheduler
 * stands in for AlarmManagerProvider, so a test can compare which re-plans ran and which times
 * they saw. Each test starts with an emptied store and a new registry.
 */
import { createRegistry } from '@/appModels';
import type { Registry } from '@/core/registry';
import { installFakePlatform } from '@/platform/test/fakes';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { RecordingAlarmScheduler } from '@/test/recordingAlarmScheduler';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { MenuViewModel } from './menuViewModel';
import {
  goalMet,
  saveSleepHours,
  sleepHoursStart,
  sleepInterval,
  timeAt,
  timeLabel,
  toggleAlarmDay,
} from './sleepHours';

const at = (hour: number, minute: number) => ({ hour, minute });

let registry: Registry;
let scheduler: RecordingAlarmScheduler;

// MenuViewModel reads the store in its constructor, so the store is reset and initialised before
// the registry that hands the model out. The other way round, a model could start from values the
// previous test saved.
beforeEach(async () => {
  installFakePlatform();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  scheduler = new RecordingAlarmScheduler();
  registry = createRegistry([[AlarmManagerProvider, () => scheduler]]);
});
afterEach(() => registry.dispose());

describe('the sleep hours labels', () => {
  // The edges are the hours divisible by 12: 0 % 12 and 12 % 12 are both 0 and are written as 12,
  // while 13 % 12 gives 1. Minute 5 needs its leading zero to read "7:05".
  test.each([
    { time: at(0, 30), label: '12:30 AM' },
    { time: at(0, 0), label: '12:00 AM' },
    { time: at(7, 5), label: '7:05 AM' },
    { time: at(11, 55), label: '11:55 AM' },
    { time: at(12, 0), label: '12:00 PM' },
    { time: at(13, 0), label: '1:00 PM' },
    { time: at(23, 30), label: '11:30 PM' },
  ])('$time.hour:$time.minute reads "$label"', ({ time, label }) => {
    expect(timeLabel(time)).toBe(label);
  });

  // Written "0:30 AM", a get-up time after midnight could not be read back and the alarm would
  // keep its old time: saved as a bedtime and as a wake-up, 00:30 is stored and planned as 00:30.
  it('keeps 00:30 readable as a bedtime and as a wake-up time', async () => {
    await saveSleepHours(registry, at(0, 30), at(0, 30));
    const menu = registry.read(MenuViewModel);
    expect([menu.sleepTime, menu.wakeUpTime]).toEqual(['12:30 AM', '12:30 AM']);
    expect([menu.sleepTimeOfDay, menu.wakeUpTimeOfDay]).toEqual([at(0, 30), at(0, 30)]);
    await HiveDatabase.flush();
    expect([HiveDatabase.getValue('sleepTime'), HiveDatabase.getValue('alarmTime')]).toEqual(['12:30 AM', '12:30 AM']);
  });
});

describe('the interval and the sleep goal', () => {
  // A difference of zero or less gains a day: 23:30 to 07:00 is 420 - 1410 = -990, plus 1440 is
  // 450, short of the 480-minute goal. Equal times give 0 and so count as 1440, not as no sleep.
  test.each([
    { bedtime: at(23, 30), wakeUp: at(7, 0), minutes: 7 * 60 + 30, met: false },
    { bedtime: at(23, 0), wakeUp: at(7, 0), minutes: 8 * 60, met: true },
    { bedtime: at(22, 5), wakeUp: at(22, 5), minutes: 24 * 60, met: true },
    { bedtime: at(1, 0), wakeUp: at(0, 55), minutes: 23 * 60 + 55, met: true },
    { bedtime: at(0, 0), wakeUp: at(7, 55), minutes: 7 * 60 + 55, met: false },
  ])(
    '$bedtime.hour:$bedtime.minute to $wakeUp.hour:$wakeUp.minute is $minutes min',
    ({ bedtime, wakeUp, minutes, met }) => {
      const interval = sleepInterval(bedtime, wakeUp);
      expect(interval).toBe(minutes);
      expect(goalMet(interval)).toBe(met);
    },
  );

  // Rounding comes before wrapping: 1438 / 5 rounds to 288 steps, which is 1440 and wraps to
  // 00:00. For -3 the step is -5, and adding a day gives 1435, or 23:55.
  test.each([
    { minutes: 0, time: at(0, 0) },
    { minutes: 62, time: at(1, 0) },
    { minutes: 63, time: at(1, 5) },
    { minutes: 1437, time: at(23, 55) },
    { minutes: 1438, time: at(0, 0) },
    { minutes: -3, time: at(23, 55) },
  ])('a handle at minute $minutes stands at the nearest 5-minute step', ({ minutes, time }) => {
    expect(timeAt(minutes)).toEqual(time);
  });
});

describe('opening the sleep hours', () => {
  it('shows the settings’ times with the handles at 23:00 and 07:00 when nothing is stored', () => {
    expect(sleepHoursStart(null, null)).toEqual({
      bedtime: at(23, 0),
      wakeUp: at(7, 0),
      bedtimeLabel: '10:00 PM',
      wakeUpLabel: '6:00 AM',
    });
  });

  it('puts the handles where the stored texts say', () => {
    expect(sleepHoursStart('12:30 AM', '6:45 AM')).toEqual({
      bedtime: at(0, 30),
      wakeUp: at(6, 45),
      bedtimeLabel: '12:30 AM',
      wakeUpLabel: '6:45 AM',
    });
  });
});

describe('saving the sleep hours', () => {
  test.each([
    {
      switches: { alarm: true, bedtime_reminders: true },
      runs: ['againSetMorningReminders', 'againSetEveningReminders'],
    },
    { switches: { alarm: true, bedtime_reminders: false }, runs: ['againSetMorningReminders'] },
    { switches: { alarm: false, bedtime_reminders: true }, runs: ['againSetEveningReminders'] },
    { switches: { alarm: false, bedtime_reminders: false }, runs: [] },
  ])('with $switches stores both times, then re-plans $runs', async ({ switches, runs }) => {
    const menu = registry.read(MenuViewModel);
    // Replaces the switches in memory only; the save reads them from this same model, so nothing
    // has to be stored first.
    menu.toggleSettings = { ...menu.toggleSettings, ...switches };
    await expect(saveSleepHours(registry, at(23, 30), at(6, 15))).resolves.toBe(true);
    // Each re-plan already sees the new times, and neither shows the switches' busy state.
    expect(scheduler.calls).toEqual(
      runs.map((run) => ({ run, showBusy: false, sleep: '11:30 PM', wakeUp: '6:15 AM' })),
    );
    expect([menu.sleepTimeOfDay, menu.wakeUpTimeOfDay]).toEqual([at(23, 30), at(6, 15)]);
  });

  // The setters run before the first re-plan is awaited, so a failure there is caught too late to
  // undo them: the result is false, yet both new times remain.
  it('keeps the times stored and reports false when a re-plan fails', async () => {
    scheduler.failReplans = true;
    await expect(saveSleepHours(registry, at(21, 0), at(5, 0))).resolves.toBe(false);
    await HiveDatabase.flush();
    expect([HiveDatabase.getValue('sleepTime'), HiveDatabase.getValue('alarmTime')]).toEqual(['9:00 PM', '5:00 AM']);
  });
});

describe('the weekdays and the switches', () => {
  // With nothing stored, all seven days start as true. Monday is flipped twice and returns to
  // true, so only index 6 ends as false.
  it('stores the weekday flags at each tap without re-planning', async () => {
    const menu = registry.read(MenuViewModel);
    toggleAlarmDay(menu, 0);
    toggleAlarmDay(menu, 6);
    toggleAlarmDay(menu, 0);
    await HiveDatabase.flush();
    expect(HiveDatabase.getValue('alarmDaysCache')).toEqual([true, true, true, true, true, true, false]);
    expect(scheduler.calls).toEqual([]);
  });
});
