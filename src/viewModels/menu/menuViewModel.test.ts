/*
 * Checks how MenuViewModel takes its settings from the store, turns a time text into hour and
 * minute, and writes changes back. The model reads the store when it is made, so a test stores its
 * values first and constructs the model afterwards. Loading is compared as a whole through
 * settingsOf, while the time and weekday tests look at both the model and the store. A restart is
 * played by reopening the database and making a second model.
 */
import { assets } from '@/constants/assets';
import { log } from '@/core/log';
import { installFakePlatform } from '@/platform/test/fakes';
import { HiveDatabase, type AppValues } from '@/utils/hiveDatabase';
import { MenuViewModel } from './menuViewModel';

/**
 * The fake platform stays installed, so what was flushed is still there when the database opens
 * again. The flush has to come first, or writes still waiting could be lost with the state that
 * the reset drops.
 */
async function restart(): Promise<void> {
  await HiveDatabase.flush();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
}

async function storeAll(values: AppValues): Promise<void> {
  for (const [key, value] of Object.entries(values) as [keyof AppValues, never][]) {
    await HiveDatabase.storeValue(key, value);
  }
}

/** The settings a model holds, as one value to compare. */
const settingsOf = (menu: MenuViewModel) => ({
  toggleSettings: menu.toggleSettings,
  volumeControl: menu.volumeControl,
  sleepTime: menu.sleepTime,
  wakeUpTime: menu.wakeUpTime,
  sleepTimeOfDay: menu.sleepTimeOfDay,
  wakeUpTimeOfDay: menu.wakeUpTimeOfDay,
  alarmDays: menu.alarmDays,
});

/**
 * The starting values expected when the store holds nothing: all switches on, full volume and all
 * seven weekdays.
 */
const ALL_ON = { background: true, alarm: true, app_reminders: true, bedtime_reminders: true };
const FULL_VOLUME = { voice: 1, music: 1, sound: 1 };
const EVERY_DAY = [true, true, true, true, true, true, true];

// A new fake platform for each test keeps the stored values of one test out of the next. Resetting
// the database alone would not do that, as `restart` relies on stored values outliving a reset.
beforeEach(async () => {
  installFakePlatform();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
});

describe('MenuViewModel loading', () => {
  test.each<{ stored: string; values: AppValues; expected: ReturnType<typeof settingsOf> }>([
    {
      stored: 'nothing',
      values: {},
      expected: {
        toggleSettings: ALL_ON,
        volumeControl: FULL_VOLUME,
        sleepTime: '10:00 PM',
        wakeUpTime: '6:00 AM',
        sleepTimeOfDay: { hour: 22, minute: 0 },
        wakeUpTimeOfDay: { hour: 6, minute: 0 },
        alarmDays: EVERY_DAY,
      },
    },
    {
      stored: 'both times',
      values: { sleepTime: '10:00 PM', alarmTime: '6:30 AM' },
      expected: {
        toggleSettings: ALL_ON,
        volumeControl: FULL_VOLUME,
        sleepTime: '10:00 PM',
        wakeUpTime: '6:30 AM',
        sleepTimeOfDay: { hour: 22, minute: 0 },
        wakeUpTimeOfDay: { hour: 6, minute: 30 },
        alarmDays: EVERY_DAY,
      },
    },
    {
      // Stored maps are taken whole: what they lack is not filled in from the starting maps.
      stored: 'maps lacking entries, weekdays and a late bedtime',
      values: {
        toggleSettings: { alarm: false, app_reminders: true, bedtime_reminders: true },
        volumeControl: { music: 0.25 },
        alarmDaysCache: [true, false, true, false, true, false, false],
        sleepTime: '11:45 PM',
      },
      expected: {
        toggleSettings: { alarm: false, app_reminders: true, bedtime_reminders: true },
        volumeControl: { music: 0.25 },
        sleepTime: '11:45 PM',
        wakeUpTime: '6:00 AM',
        sleepTimeOfDay: { hour: 23, minute: 45 },
        wakeUpTimeOfDay: { hour: 6, minute: 0 },
        alarmDays: [true, false, true, false, true, false, false],
      },
    },
  ])('with $stored stored', async ({ values, expected }) => {
    await storeAll(values);
    const menu = new MenuViewModel();
    expect(settingsOf(menu)).toEqual(expected);
    // toEqual treats an absent key and an undefined one as the same, so this asks directly whether
    // "background" is there. It must be in the starting map and absent from the stored map that
    // lacks it.
    expect('background' in menu.toggleSettings).toBe(values.toggleSettings === undefined);
  });

  // Text and time of day can disagree after this: the screen's text stays "seven-ish" while the
  // time of day is still the starting 6:00.
  it('keeps a stored time that does not read, logs it, and leaves its time of day at the start', async () => {
    await storeAll({ alarmTime: 'seven-ish' });
    const captured = log.capture();
    const menu = new MenuViewModel();
    captured.restore();
    expect([menu.wakeUpTime, menu.wakeUpTimeOfDay]).toEqual(['seven-ish', { hour: 6, minute: 0 }]);
    expect(captured.lines).toContain('Invalid time format');
  });

  it('has the slider thumb and the help texts date from the start', () => {
    const menu = new MenuViewModel();
    expect(menu.thumbImage).toBe(assets['assets/icons/thumb.png']);
    // Months count from zero in a Date, so 8 is September.
    expect(menu.helpUpdatedDate).toEqual(new Date(2023, 8, 19));
  });
});

describe('MenuViewModel times', () => {
  // The cases around twelve are the easy ones to get wrong: "12:05 AM" is hour 0, while "12:00 PM"
  // stays 12. Other PM hours gain 12, so "10:00 PM" is 22.
  test.each<{ set: 'setSleepTime' | 'setWakeUpTime'; text: string; key: 'sleepTime' | 'alarmTime'; expected: object }>([
    { set: 'setSleepTime', text: '10:00 PM', key: 'sleepTime', expected: { hour: 22, minute: 0 } },
    { set: 'setSleepTime', text: '12:05 AM', key: 'sleepTime', expected: { hour: 0, minute: 5 } },
    { set: 'setWakeUpTime', text: '6:30 AM', key: 'alarmTime', expected: { hour: 6, minute: 30 } },
    // The bedtime page's wheels write the hour with two digits.
    { set: 'setWakeUpTime', text: '07:30 AM', key: 'alarmTime', expected: { hour: 7, minute: 30 } },
    { set: 'setWakeUpTime', text: '12:00 PM', key: 'alarmTime', expected: { hour: 12, minute: 0 } },
  ])('$set("$text") stores the text and gives $expected', ({ set, text, key, expected }) => {
    const menu = new MenuViewModel();
    let notified = 0;
    menu.addListener(() => notified++);
    menu[set](text);
    const [shown, timeOfDay] =
      set === 'setSleepTime' ? [menu.sleepTime, menu.sleepTimeOfDay] : [menu.wakeUpTime, menu.wakeUpTimeOfDay];
    // The text is kept exactly as given, so "07:30 AM" keeps its leading zero on the model and in
    // the store. The count of 1 means that a single change notifies listeners just once.
    expect([shown, timeOfDay, HiveDatabase.getValue(key), notified]).toEqual([text, expected, text, 1]);
  });

  // Each text breaks the expected form in its own way: "late" has no time, "22:00" has no AM or
  // PM, "13:00 PM" has an hour above 12, and "6:30AM" lacks the blank.
  test.each([
    ['setSleepTime', 'late', 'sleepTime'],
    ['setSleepTime', '22:00', 'sleepTime'],
    ['setWakeUpTime', '13:00 PM', 'alarmTime'],
    ['setWakeUpTime', '6:30AM', 'alarmTime'],
  ] as const)('%s("%s") keeps the time of day, logs it and still stores the text', (set, text, key) => {
    const menu = new MenuViewModel();
    // Times other than the starting 10:00 PM and 6:00 AM, so that keeping the last good time can
    // be told from falling back to the start.
    menu.setSleepTime('9:15 PM');
    menu.setWakeUpTime('5:45 AM');
    const captured = log.capture();
    menu[set](text);
    captured.restore();
    expect(captured.lines).toEqual(['Invalid time format']);
    expect([menu.sleepTimeOfDay, menu.wakeUpTimeOfDay]).toEqual([
      { hour: 21, minute: 15 },
      { hour: 5, minute: 45 },
    ]);
    // The store takes the text even though it does not read, so the next model made from it meets
    // the same text while loading.
    expect(HiveDatabase.getValue(key)).toBe(text);
  });

  it('stores the weekdays edited in place only when told to', async () => {
    await HiveDatabase.storeValue('alarmDaysCache', [true, true, true, true, true, true, true]);
    const menu = new MenuViewModel();
    // Editing the array in place changes only the model. The stored weekdays must stay as they
    // were until setAlarmDays is called, so a caller that skips it loses the edit at the next
    // start.
    menu.alarmDays[0] = false;
    expect(HiveDatabase.getValue('alarmDaysCache')).toEqual(EVERY_DAY);
    menu.setAlarmDays();
    expect(HiveDatabase.getValue('alarmDaysCache')).toEqual([false, true, true, true, true, true, true]);
  });

  it('brings back the times and the weekdays it was given after a restart', async () => {
    const menu = new MenuViewModel();
    menu.setSleepTime('11:30 PM');
    menu.setWakeUpTime('07:30 AM');
    menu.alarmDays[5] = false;
    menu.alarmDays[6] = false;
    menu.setAlarmDays();
    // From here only what reached the platform counts: the second model shares nothing with the
    // first but the store.
    await restart();
    const again = new MenuViewModel();
    expect([again.sleepTime, again.sleepTimeOfDay, again.wakeUpTime, again.wakeUpTimeOfDay]).toEqual([
      '11:30 PM',
      { hour: 23, minute: 30 },
      '07:30 AM',
      { hour: 7, minute: 30 },
    ]);
    // Both the model and the store are checked, so loading must neither alter the weekdays nor
    // write the starting ones over them.
    expect(again.alarmDays).toEqual([true, true, true, true, true, false, false]);
    expect(HiveDatabase.getValue('alarmDaysCache')).toEqual([true, true, true, true, true, false, false]);
  });
});
