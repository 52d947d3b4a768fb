/**
 * @jest-environment node
 */
import { SignOut } from '@/api/signOut';
import { signOutSteps } from '@/appModels';
import { createAppRegistry } from '@/test/appRegistry';
import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import type { Registry } from '@/core/registry';
import { UserModel } from '@/models/userModel';
import { installFakePlatform, type FakeAlarms, type FakePlatform } from '@/platform/test/fakes';
import { AudioHandler } from '@/service/audioHandler';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { MenuViewModel } from '@/viewModels/menu/menuViewModel';
import { QuestionsViewModel } from '@/viewModels/questionsViewModel';
import { AlarmManagerProvider } from './alarmManagerProvider';

/**
 * Compared whole with the scheduler's list. The order counts as well, because a roll picks a text
 * by its position: 0.0 gives the first.
 */
const MORNING = [
  '"Good morning! Embrace the day with a positive vibe from Nuvel."',
  '"Wake up to a fresh start and Nuvel\'s calming ambiance."',
  '"Rise and shine! Let\'s conquer the day ahead together."',
  '"Greet the morning with gratitude and peaceful thoughts."',
  '"It\'s a new day filled with endless possibilities. Good morning!"',
  '"Embrace the sunshine and positivity. Good morning, friend."',
  '"Begin your day with a smile and Nuvel\'s soothing sounds."',
  '"Start your day refreshed and energized. Good morning!"',
  '"Welcome the morning light and the peace of Nuvel."c',
  '"Your daily dose of relaxation starts now. Good morning!"',
];
const EVENING = [
  '"Sleep awaits you. Bedtime reminder: Sweet dreams."',
  '"As the night falls, it\'s time to relax. Sleep well!"',
  '"Gentle reminder: Time to rest and recharge."',
  '"Embrace the night\'s tranquility with Nuvel\'s sleep stories."',
  '"Wind down and let the dream journey begin. Sleep tight!"',
  '"A cozy bed is calling your name. Rest well tonight."',
  '"Close your eyes and let the sleep stories soothe you."',
  '"Goodnight, sleep tight. Tomorrow\'s adventures await."',
  '"Relaxation mode activated: Prepare for a peaceful slumber."',
  '"Sleep, the ultimate escape. Sweet dreams, dear user."',
];

let fakes: FakePlatform;
let alarms: FakeAlarms;
let registry: Registry;
let menu: MenuViewModel;
/**
 * The scheduler reads this, like `dice` and `noticeClosed`, through a closure, so a test may
 * assign it after the scheduler has been made.
 */
let clock: Date;
let dice: number[];
let screens: number;
let lateNotices: number;
/** Settles when the person closes the notice that alarms may ring late. */
let noticeClosed: Promise<void>;
let scheduler: AlarmManagerProvider;

/** A local date-time; months are counted from 1 here. */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute);

/**
 * The former scheduler is disposed of first, because a scheduler hears rings from its creation on
 * and two of them would both answer one ring. From the second test on this reaches a scheduler
 * `afterEach` has already disposed of, so `dispose` must bear a second call.
 */
function newScheduler(): AlarmManagerProvider {
  scheduler?.dispose();
  scheduler = new AlarmManagerProvider({
    settings: (context) => context.read(MenuViewModel),
    alarms: () => alarms,
    now: () => clock,
    // The scripted rolls first, then always the middle.
    random: () => dice.shift() ?? 0.5,
    openAlarmScreen: () => void (screens += 1),
    // The returned promise is the test's to settle: the notice is stored as shown only once it
    // resolves, so one that never does leaves the notice to be given again.
    tellAlarmsMayRingLate: () => {
      lateNotices += 1;
      return noticeClosed;
    },
  });
  return scheduler;
}

/** Lets every started operation of the scheduler run to its end. */
async function settle(): Promise<void> {
  // `setImmediate` fires after the waiting promise callbacks have run, so each round moves the
  // started operations on by at least one step. Twenty rounds are an allowance, not a signal: an
  // operation held at `alarms.gate` is still waiting afterwards.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

const storedIds = () => HiveDatabase.getValue('alarmIds');
/**
 * Keeps the order in which the map yields the alarms, so comparing it also checks the order of
 * setting; `alarms.setIds` is compared with sorted ids instead.
 */
const setTimes = () => [...alarms.alarms.values()].map((request) => [request.id, request.dateTime]);

beforeEach(async () => {
  fakes = installFakePlatform();
  alarms = fakes.alarms;
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  registry = createAppRegistry();
  menu = registry.read(MenuViewModel);
  // A Wednesday at noon: a get-up time in the morning is already past today, while a bedtime in
  // the evening is still to come. Many expected dates below follow from this.
  clock = local(2027, 1, 6, 12, 0);
  dice = [];
  screens = 0;
  lateNotices = 0;
  noticeClosed = Promise.resolve();
  newScheduler();
  // Creating the scheduler starts the alarm service without waiting for it. Settling here puts the
  // `init` call first in `alarms.calls`, which is why some tests expect it there or skip it.
  await settle();
});

afterEach(() => {
  scheduler.dispose();
  registry.dispose();
  SignOut.resetForTests();
  jest.restoreAllMocks();
});

describe('what an alarm is', () => {
  it('carries the twenty texts exactly, quotes and the trailing "c" included', () => {
    expect(scheduler.morningMessages).toEqual(MORNING);
    expect(scheduler.eveningMessages).toEqual(EVENING);
  });

  // An id is the minutes since the start of `now`'s year times 100, plus the roll as two digits.
  // For 07:30 on 2 January that is (1440 + 450) × 100 + 37 = 189037. Counting from the year of
  // `now`, not of the alarm, lets a January planned in December run on: 365 × 1440 + 450 = 526050,
  // so 52605099 with a roll of 0.99. After a leap year the day count is 366, giving 527045 and
  // 52704550.
  test.each([
    ['07:30 on 2 January', local(2027, 1, 1, 9, 0), local(2027, 1, 2, 7, 30), 0.37, 189037],
    ['00:00 on 1 January', local(2027, 1, 1, 9, 0), local(2027, 1, 1, 0, 0), 0, 0],
    [
      '1 January of the next year, planned on 31 December',
      local(2027, 12, 31, 9, 0),
      local(2028, 1, 1, 7, 30),
      0.99,
      52605099,
    ],
    ['1 January after a leap year', local(2028, 12, 31, 9, 0), local(2029, 1, 1, 0, 5), 0.5, 52704550],
  ])('generateUniqueId at %s', (_name, now, time, roll, expected) => {
    clock = now;
    dice = [roll];
    expect(scheduler.generateUniqueId(time)).toBe(expected);
  });

  it('ids from the minute and the kind: 07:30 on 2 January is 189010 and 189020, whatever the dice say', async () => {
    // At 23:00 today's 07:30 is over, so the plan starts on 2 January. Both alarms fall on the
    // same minute, 1890, and only the last two digits keep them apart: 10 for getting up, 20 for
    // the bedtime reminder. A rolled ending such as 99 would hide the kind, by which the cancels
    // choose their alarms.
    clock = local(2027, 1, 1, 23, 0);
    menu.wakeUpTimeOfDay = { hour: 7, minute: 30 };
    menu.sleepTimeOfDay = { hour: 7, minute: 30 };
    dice = [0.99, 0.2, 0.01, 0.7];
    await scheduler.scheduleAlarmForFirstLaunch(registry);
    expect(storedIds()?.slice(0, 2)).toEqual([189010, 189020]);
  });

  it('a planned request: the titles, a text of its kind, the looping alarm tone, vibration, full screen', async () => {
    clock = local(2027, 1, 6, 20, 0);
    menu.wakeUpTimeOfDay = { hour: 6, minute: 0 };
    menu.sleepTimeOfDay = { hour: 22, minute: 0 };
    // Id, text of the bedtime reminder; then id and text of tomorrow's get-up alarm.
    dice = [0.5, 0.85, 0.5, 0.0];
    // At 20:00 today's 06:00 is past but 22:00 is not, so the bedtime reminder comes first in the
    // list. A text is picked by its roll out of ten: 0.85 gives index 8, the ninth evening text,
    // and 0.0 the first morning text.
    await scheduler.scheduleAlarmForFirstLaunch(registry);
    const [evening, morning] = storedIds()!
      .slice(0, 2)
      .map((id) => alarms.alarms.get(id));
    const common = {
      stopButtonLabel: 'Stop',
      assetAudioPath: 'assets/alarm/alarm.mp3',
      loopAudio: true,
      vibrate: true,
      volume: 1.0,
      fadeDuration: 0,
      warningNotificationOnKill: true,
      fullScreenIntent: true,
    };
    // 6 January is five full days into the year, so the id is (7200 + 1320) × 100 + 20 = 852020;
    // the get-up alarm a day later has (8640 + 360) × 100 + 10 = 900010.
    expect(evening).toEqual({
      ...common,
      id: (5 * 1440 + 22 * 60) * 100 + 20,
      dateTime: local(2027, 1, 6, 22, 0),
      notificationTitle: "It's time to Sleep!",
      notificationBody: '"Relaxation mode activated: Prepare for a peaceful slumber."',
    });
    expect(morning).toEqual({
      ...common,
      id: (6 * 1440 + 6 * 60) * 100 + 10,
      dateTime: local(2027, 1, 7, 6, 0),
      notificationTitle: "It's time to wake up!",
      notificationBody: '"Good morning! Embrace the day with a positive vibe from Nuvel."',
    });
  });
});

describe('findTrueIndexes', () => {
  const ALL = [true, true, true, true, true, true, true];
  const NONE = [false, false, false, false, false, false, false];
  // The flags start with Monday and the weekday runs from 1 (Monday) to 7 (Sunday). The result
  // holds the first three day offsets from today, today being 0, whose flag is set. From Wednesday
  // (3) the next Monday is 5 days off, then 12 and 19; on a Friday, Monday and Friday give 0, 3
  // and 7. With no flag set the list is empty, so the search must end without a find.
  test.each([
    ['every day, on a Wednesday', ALL, 3, [0, 1, 2]],
    ['every day, on a Sunday', ALL, 7, [0, 1, 2]],
    ['only Monday, on a Wednesday', [true, false, false, false, false, false, false], 3, [5, 12, 19]],
    ['Monday and Friday, on a Friday', [true, false, false, false, true, false, false], 5, [0, 3, 7]],
    ['only Sunday, on a Sunday', [false, false, false, false, false, false, true], 7, [0, 7, 14]],
    ['no day at all', NONE, 2, []],
  ])('%s', (_name, flags, weekday, expected) => {
    expect(scheduler.findTrueIndexes(flags, weekday)).toEqual(expected);
  });

  it('with no weekday enabled a re-plan sets nothing and forgets the old alarms of its kind', async () => {
    // These ids exist only in the store, not at the service. The one ending in 10 must still be
    // stopped and dropped although nothing takes its place, and the one ending in 20 must be left
    // untouched.
    await HiveDatabase.storeValue('alarmIds', [100010, 100020]);
    menu.alarmDays = [false, false, false, false, false, false, false];
    await scheduler.againSetMorningReminders(registry, false);
    expect(storedIds()).toEqual([100020]);
    expect(alarms.calls).toEqual([{ op: 'init' }, { op: 'stop', id: 100010 }]);
  });
});

describe('planning', () => {
  beforeEach(() => {
    menu.wakeUpTimeOfDay = { hour: 6, minute: 0 };
    menu.sleepTimeOfDay = { hour: 22, minute: 0 };
  });

  it('the first plan at 23:30 skips today and sets four alarms, whatever the weekdays and switches', async () => {
    clock = local(2027, 1, 6, 23, 30);
    menu.alarmDays = [false, false, false, false, false, false, false];
    menu.toggleSettings = { alarm: false, bedtime_reminders: false };
    const lines = log.capture();
    await scheduler.scheduleAlarmForFirstLaunch(registry);
    lines.restore();
    // Minutes from the start of the year to day `n` of January: `day(7)` is 8640, so the first
    // expected id is (8640 + 360) × 100 + 10 = 900010.
    const day = (n: number) => (n - 1) * 1440;
    const expected = [
      (day(7) + 360) * 100 + 10,
      (day(7) + 1320) * 100 + 20,
      (day(8) + 360) * 100 + 10,
      (day(8) + 1320) * 100 + 20,
    ];
    expect(storedIds()).toEqual(expected);
    expect(setTimes()).toEqual([
      [expected[0], local(2027, 1, 7, 6, 0)],
      [expected[1], local(2027, 1, 7, 22, 0)],
      [expected[2], local(2027, 1, 8, 6, 0)],
      [expected[3], local(2027, 1, 8, 22, 0)],
    ]);
    expect(lines.lines).toContain(`all alarm ids [${expected.join(',')}]`);
  });

  it('the first plan stops the alarms of an earlier plan instead of forgetting them', async () => {
    await scheduler.scheduleAlarmForFirstLaunch(registry);
    const earlier = storedIds()!;
    clock = local(2027, 1, 7, 12, 0);
    await scheduler.scheduleAlarmForFirstLaunch(registry);
    // The recorded calls include kinds without an id, such as `init` and `stopAll`, hence the `in`
    // check. The expected list is reversed because this plan stops the earlier alarms from the
    // last stored to the first.
    expect(alarms.calls.filter((call) => call.op === 'stop').map((call) => 'id' in call && call.id)).toEqual(
      [...earlier].reverse(),
    );
    // The store and the service must hold the same ids: cancelling one kind works from the stored
    // list, so an alarm missing there would go on to ring.
    expect(alarms.setIds).toEqual([...storedIds()!].sort((a, b) => a - b));
  });

  it("plans by the settings it is handed, and the app's scheduler is handed the menu's", async () => {
    const handed = new AlarmManagerProvider({
      settings: () => ({
        toggleSettings: { alarm: true },
        wakeUpTimeOfDay: { hour: 5, minute: 45 },
        sleepTimeOfDay: { hour: 21, minute: 0 },
        alarmDays: [false, false, true, false, false, false, false],
      }),
      alarms: () => alarms,
      now: () => clock,
      random: () => 0.5,
    });
    clock = local(2027, 1, 6, 12, 0); // a Wednesday, past today's 05:45
    await handed.againSetMorningReminders(registry, false);
    // Wednesday gives the offsets 0, 7 and 14. Offset 0 falls away because 05:45 is past at noon,
    // and no further Wednesday replaces it, so two alarms are set and not three.
    expect(setTimes().map(([, time]) => time)).toEqual([local(2027, 1, 13, 5, 45), local(2027, 1, 20, 5, 45)]);
    handed.dispose();

    // The app's own scheduler is not given `clock`, so the date itself is faked. The three
    // functions left real keep awaited work moving; with them faked, it could wait for a tick that
    // nobody advances.
    jest.useFakeTimers({ now: local(2027, 1, 6, 12, 0), doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      menu.wakeUpTimeOfDay = { hour: 7, minute: 15 };
      menu.alarmDays = [false, false, false, false, true, false, false];
      await registry.read(AlarmManagerProvider).againSetMorningReminders(registry, false);
      // The get-up alarms planned before are replaced.
      expect(setTimes().map(([, time]) => time)).toEqual([
        local(2027, 1, 8, 7, 15),
        local(2027, 1, 15, 7, 15),
        local(2027, 1, 22, 7, 15),
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the faked date to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('the re-plan at 08:00 with wake-up 07:00 plans tomorrow and the day after, and keeps the reminders', async () => {
    clock = local(2027, 1, 6, 8, 0);
    menu.wakeUpTimeOfDay = { hour: 7, minute: 0 };
    await HiveDatabase.storeValue('alarmIds', [100010, 100020, 200010]);
    await scheduler.againSetMorningReminders(registry, false);
    const jan7 = 6 * 1440 + 420;
    // The reminder that is kept stays in front and the new ids are appended. `jan7` is 8640 + 420
    // = 9060, so they are 906010 and, a day later, 1050010.
    expect(storedIds()).toEqual([100020, jan7 * 100 + 10, (jan7 + 1440) * 100 + 10]);
    // A re-plan stops the old alarms in stored order, whereas the cancels go from the last to the
    // first. The slice leaves out the `init` call made when the scheduler was created.
    expect(alarms.calls.slice(1, 3)).toEqual([
      { op: 'stop', id: 100010 },
      { op: 'stop', id: 200010 },
    ]);
    expect(setTimes().map(([, time]) => time)).toEqual([local(2027, 1, 7, 7, 0), local(2027, 1, 8, 7, 0)]);
  });

  it('the bedtime re-plan follows the weekdays: Monday and Friday, on a Friday at noon', async () => {
    clock = local(2027, 1, 8, 12, 0); // a Friday
    menu.alarmDays = [true, false, false, false, true, false, false];
    await scheduler.againSetEveningReminders(registry, false);
    // The offsets from Friday are 0, 3 and 7. At noon 22:00 is still ahead, so today counts and
    // all three are planned. The weekdays chosen for alarms govern the bedtime reminders as well.
    expect(setTimes().map(([, time]) => time)).toEqual([
      local(2027, 1, 8, 22, 0),
      local(2027, 1, 11, 22, 0),
      local(2027, 1, 15, 22, 0),
    ]);
    expect(storedIds()!.every((id) => String(id).endsWith('20'))).toBe(true);
  });

  test.each([
    ['againSetMorningReminders', 'morningLoading', true, [true, false]],
    ['againSetMorningReminders', 'morningLoading', false, []],
    ['againSetEveningReminders', 'eveningLoading', true, [true, false]],
    ['cancelMorningAlarms', 'morningLoading', undefined, [true, false]],
    ['cancelEveningAlarms', 'eveningLoading', undefined, [true, false]],
  ] as const)('%s (show busy: %s) sets %s while it runs', async (operation, flag, showBusy, seen) => {
    // One entry for each notification, so `[true, false]` also means that nothing else was
    // announced in between, and an empty list that a re-plan not shown as busy stays silent.
    const shown: boolean[] = [];
    scheduler.addListener(() => shown.push(scheduler[flag]));
    // The cancels need neither argument and are called without them elsewhere; passing both lets
    // one line serve all the operations.
    await scheduler[operation](registry, showBusy ?? false);
    expect(shown).toEqual(seen);
    expect([scheduler.morningLoading, scheduler.eveningLoading]).toEqual([false, false]);
  });
});

describe('cancelling', () => {
  beforeEach(async () => {
    await scheduler.scheduleAlarmForFirstLaunch(registry);
  });

  test.each([
    ['cancelMorningAlarms', '20', '10'],
    ['cancelEveningAlarms', '10', '20'],
  ] as const)('%s stops its own kind, last first, and leaves the other kind in order', async (cancel, kept, gone) => {
    const before = storedIds()!;
    const stopped = before.filter((id) => String(id).endsWith(gone));
    await scheduler[cancel]();
    expect(storedIds()).toEqual(before.filter((id) => String(id).endsWith(kept)));
    expect(alarms.calls.filter((call) => call.op === 'stop')).toEqual(
      [...stopped].reverse().map((id) => ({ op: 'stop', id })),
    );
    expect(alarms.setIds).toEqual([...storedIds()!].sort((a, b) => a - b));
  });

  it('cancelAllAlarms stops everything the service holds and empties the list', async () => {
    await scheduler.cancelAllAlarms();
    expect(alarms.calls.at(-1)).toEqual({ op: 'stopAll' });
    expect([storedIds(), alarms.alarms.size]).toEqual([[], 0]);
  });

  it('with nothing ever planned the cancels have nothing to remove', async () => {
    // Null stands for a list that was never stored. Both cancels must accept it, and an empty list
    // is what remains afterwards.
    await HiveDatabase.storeValue('alarmIds', null);
    await scheduler.cancelMorningAlarms();
    await scheduler.cancelAllAlarms();
    expect(storedIds()).toEqual([]);
  });
});

describe('a ring', () => {
  /** `count` get-up and bedtime alarms alternately, the first of them about to ring. */
  async function planned(count: number): Promise<number[]> {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      // The leading part grows by one with each alarm and the ending alternates: 1000010, 1000120,
      // 1000210 and so on. An even count therefore holds as many of one kind as of the other.
      const id = (10000 + i) * 100 + (i % 2 === 0 ? 10 : 20);
      await alarms.set({ ...alarmAt(id) });
      ids.push(id);
    }
    await HiveDatabase.storeValue('alarmIds', ids);
    // Forgets the `set` calls made just above, so that a `set` found later can only come from
    // planning after the ring.
    alarms.calls.length = 0;
    return ids;
  }

  // Bedtime ids get the get-up texts too; these tests tell the kinds apart by the last two digits
  // of the id alone.
  function alarmAt(id: number) {
    return {
      id,
      dateTime: clock,
      notificationTitle: "It's time to wake up!",
      notificationBody: MORNING[0],
      stopButtonLabel: 'Stop',
      assetAudioPath: 'assets/alarm/alarm.mp3',
      loopAudio: true,
      vibrate: true,
      volume: 1,
      fadeDuration: 0,
      warningNotificationOnKill: true,
      fullScreenIntent: true,
    };
  }

  beforeEach(() => {
    // Hands the scheduler the context through which it reads the menu's settings. Rings are heard
    // without it, but planning anew needs the settings.
    scheduler.init(registry);
    menu.wakeUpTimeOfDay = { hour: 7, minute: 0 };
    menu.sleepTimeOfDay = { hour: 23, minute: 0 };
  });

  // Fixes the limit from both sides: six alarms less the one that rang leave five, which starts
  // planning, while seven leave six, which does not. The switches then decide which kinds are
  // planned.
  test.each([
    ['leaves five ids: both kinds are planned anew', 6, { alarm: true, bedtime_reminders: true }, ['10', '20']],
    ['leaves six ids: nothing is planned', 7, { alarm: true, bedtime_reminders: true }, []],
    ['with the get-up alarm switched off, only reminders', 6, { alarm: false, bedtime_reminders: true }, ['20']],
    ['with both switched off, nothing', 2, { alarm: false, bedtime_reminders: false }, []],
  ])('that %s', async (_name, count, switches, replanned) => {
    menu.toggleSettings = { background: true, app_reminders: true, ...switches };
    const ids = await planned(count);
    const request = alarms.ring(ids[0]);
    // Checked before settling, so the fired alarm and its screen must be in place by the time
    // `ring` returns; only the planning may follow later.
    expect(scheduler.firedAlarmSettings).toBe(request);
    expect(screens).toBe(1);
    await settle();
    // A set of endings, because the question here is which kinds were planned and not how many
    // alarms.
    const kinds = new Set(
      alarms.calls.filter((call) => call.op === 'set').map((call) => 'id' in call && String(call.id).slice(-2)),
    );
    expect([...kinds].sort()).toEqual(replanned);
    expect(storedIds()).not.toContain(ids[0]);
    if (replanned.length === 0) expect(storedIds()).toEqual(ids.slice(1));
  });

  test.each([
    ['all of them', 3, 3, ['10', '20']],
    ['two of eight, six staying', 8, 2, []],
  ])(
    'dropped unrung (%s) are forgotten, and the chain goes on as after a ring',
    async (_case, count, dropping, kinds) => {
      menu.toggleSettings = { background: true, app_reminders: true, alarm: true, bedtime_reminders: true };
      const ids = await planned(count);
      // Two dropped of eight leave six, above the limit of five, so nothing is planned; dropping
      // all three leaves none and both kinds are planned.
      alarms.drop(ids.slice(0, dropping));
      await settle();
      expect(screens).toBe(0);
      expect(scheduler.firedAlarmSettings).toBeUndefined();
      for (const id of ids.slice(0, dropping)) expect(storedIds()).not.toContain(id);
      const replanned = new Set(
        alarms.calls.filter((call) => call.op === 'set').map((call) => 'id' in call && String(call.id).slice(-2)),
      );
      expect([...replanned].sort()).toEqual(kinds);
    },
  );

  it('plans anew once a screen is up, when the alarms were dropped before it', async () => {
    // Takes the place of the scheduler that was given a context in `beforeEach`. This one has none
    // yet, so it notices the dropped alarms but has no settings to plan by until `init` is called.
    newScheduler();
    await settle();
    menu.toggleSettings = { background: true, app_reminders: true, alarm: true, bedtime_reminders: false };
    const ids = await planned(2);
    alarms.drop(ids);
    await settle();
    expect(alarms.calls.filter((call) => call.op === 'set')).toEqual([]);
    scheduler.init(registry);
    await settle();
    const planned10 = alarms.calls.filter((call) => call.op === 'set' && String(call.id).endsWith('10'));
    expect(planned10.length).toBeGreaterThan(0);
  });

  it('the two re-plans a ring starts, interleaved at the alarm service, leave the ids of both kinds', async () => {
    const ids = await planned(3);
    // Both re-plans change the one stored list, so if they wrote over each other the later write
    // would lose the ids of the other kind. Holding the service at the first `set` gives them the
    // chance to cross. The promise's executor runs at once, so `open` has its real value before it
    // is called.
    let open: () => void = () => undefined;
    alarms.gate = new Promise((resolve) => (open = resolve));
    alarms.ring(ids[0]);
    await settle();
    // Both re-plans are under way and the first set waits at the service.
    expect(alarms.calls.some((call) => call.op === 'set')).toBe(true);
    open();
    alarms.gate = null;
    await settle();
    const stored = storedIds()!;
    // At noon: get-up alarms tomorrow and the day after, reminders tonight and the two nights after.
    const jan = (day: number, hour: number) => ((day - 1) * 1440 + hour * 60) * 100;
    // `jan(7, 7)` is (6 × 1440 + 420) × 100 = 906000, so the first get-up id is 906010. Today's
    // 07:00 is past at noon but 23:00 is not, which is why there are two ids of this kind and
    // three of the other.
    expect(stored.filter((id) => String(id).endsWith('10'))).toEqual([jan(7, 7) + 10, jan(8, 7) + 10]);
    expect(stored.filter((id) => String(id).endsWith('20'))).toEqual([
      jan(6, 23) + 20,
      jan(7, 23) + 20,
      jan(8, 23) + 20,
    ]);
    expect([...stored].sort((a, b) => a - b)).toEqual(alarms.setIds);
  });

  it('stopAlarm stops the alarm that rang and forgets it', async () => {
    const ids = await planned(3);
    alarms.ring(ids[1]);
    await settle();
    // The ring leaves two ids, so planning starts and makes stops of its own. They are cleared
    // away once settled, so the one call compared is that of `stopAlarm`.
    alarms.calls.length = 0;
    await scheduler.stopAlarm();
    expect(alarms.calls).toEqual([{ op: 'stop', id: ids[1] }]);
    expect(storedIds()).not.toContain(ids[1]);
  });

  it('stopAlarm stops every alarm that has rung since the last stop, not only the last one', async () => {
    const ids = await planned(3);
    alarms.ring(ids[0]);
    // Rings before the first has been stopped and takes its place in `firedAlarmSettings`, so the
    // scheduler must remember the rung ids apart from that field.
    alarms.ring(ids[1]);
    await settle();
    alarms.calls.length = 0;
    await scheduler.stopAlarm();
    expect(alarms.calls).toEqual([
      { op: 'stop', id: ids[0] },
      { op: 'stop', id: ids[1] },
    ]);
    expect((storedIds() ?? []).filter((id) => id === ids[0] || id === ids[1])).toEqual([]);

    // The next stop has only what rang after it to stop.
    const later = 20000 * 100 + 10;
    // An id outside the range that `planned` uses, set directly at the service, so it cannot be
    // mistaken for one of the two already stopped.
    await alarms.set(alarmAt(later));
    alarms.ring(later);
    await settle();
    alarms.calls.length = 0;
    await scheduler.stopAlarm();
    expect(alarms.calls).toEqual([{ op: 'stop', id: later }]);
  });

  it('opens one alarm screen for two rings: a ring while it is up stacks no second one', async () => {
    // Otherwise the shared scheduler would hear the same rings as the one made below.
    scheduler.dispose();
    // The scheduler's own way of showing the alarm screen, over a navigator that keeps the top route.
    const fresh = new AlarmManagerProvider({
      settings: (context) => context.read(MenuViewModel),
      alarms: () => alarms,
      now: () => clock,
      random: () => 0.5,
    });
    let top = '/nav-body';
    jest.spyOn(navigator, 'currentRouteName').mockImplementation(() => top);
    // The body runs at the call, up to its end, so `top` has already changed when the second ring
    // comes, although nothing was awaited between the two.
    const pushes = jest.spyOn(navigator, 'pushNamed').mockImplementation(async (route) => void (top = route));
    await settle();
    const ids = await planned(3);
    alarms.ring(ids[0]);
    alarms.ring(ids[1]);
    await settle();
    expect(pushes.mock.calls).toEqual([['/alarm-screen']]);
    // Left with the back action, without stopping: the next ring shows it again.
    top = '/nav-body';
    // Adding 100 moves the id on by one minute and keeps its ending, which makes it a new alarm of
    // the same kind.
    await alarms.set(alarmAt(ids[2] + 100));
    alarms.ring(ids[2] + 100);
    await settle();
    expect(pushes.mock.calls).toEqual([['/alarm-screen'], ['/alarm-screen']]);
    fresh.dispose();
    jest.restoreAllMocks();
  });

  it('is heard from creation on, without the entry screen, through the shown app', async () => {
    const fresh = newScheduler();
    await settle();
    // The new scheduler has not been given a context by `init`, so the one of the navigator is
    // what it has to plan with after the ring.
    navigator.context = registry;
    menu.toggleSettings = { alarm: true, bedtime_reminders: false };
    const ids = await planned(1);
    alarms.ring(ids[0]);
    await settle();
    expect(fresh.firedAlarmSettings?.id).toBe(ids[0]);
    expect(alarms.calls.some((call) => call.op === 'set')).toBe(true);
    // The navigator is shared by these tests; a context left on it would let a later scheduler
    // plan where a test expects it to have none.
    navigator.context = null;
  });
});

describe('a failing alarm service', () => {
  beforeEach(() => {
    clock = local(2027, 1, 6, 12, 0);
    menu.wakeUpTimeOfDay = { hour: 7, minute: 0 };
    menu.sleepTimeOfDay = { hour: 22, minute: 0 };
  });

  it('part-way through the first plan: every alarm set so far is stored, and a cancel stops it', async () => {
    // The third `set` is refused. By then tonight's reminder and tomorrow's get-up alarm are set,
    // one of each kind, so it takes both cancels below to empty the list.
    alarms.failOn('set', 3);
    await expect(scheduler.scheduleAlarmForFirstLaunch(registry)).rejects.toThrow('set failed');
    // Holds only if ids are stored as the alarms are set; storing them once at the end would lose
    // both when the plan fails.
    expect([...storedIds()!].sort((a, b) => a - b)).toEqual(alarms.setIds);
    expect(alarms.setIds).toHaveLength(2);
    await scheduler.cancelEveningAlarms();
    await scheduler.cancelMorningAlarms();
    expect([storedIds(), alarms.alarms.size]).toEqual([[], 0]);
  });

  it('part-way through a visible re-plan: the busy flag is cleared and the alarms set are stored', async () => {
    alarms.failOn('set', 2);
    await expect(scheduler.againSetMorningReminders(registry, true)).rejects.toThrow('set failed');
    expect(scheduler.morningLoading).toBe(false);
    expect(storedIds()).toEqual(alarms.setIds);
    expect(alarms.setIds).toHaveLength(1);
  });

  it('a stop that fails keeps that id, so the next cancel tries it again', async () => {
    await scheduler.againSetMorningReminders(registry, false);
    const ids = storedIds()!;
    // At noon today's 07:00 is past, so there are two ids. The cancel goes from the last to the
    // first: the stop of `ids[1]` succeeds and the second one, for `ids[0]`, is refused. The
    // refusal happens once, so the cancel repeated below gets through.
    alarms.failOn('stop', 2);
    await expect(scheduler.cancelMorningAlarms()).rejects.toThrow('stop failed');
    expect(scheduler.morningLoading).toBe(false);
    // The last was stopped and forgotten; the first could not be stopped and is kept.
    expect([storedIds(), alarms.setIds]).toEqual([ids.slice(0, 1), ids.slice(0, 1)]);
    await scheduler.cancelMorningAlarms();
    expect([storedIds(), alarms.alarms.size]).toEqual([[], 0]);
  });

  it('does not block the operations queued after it', async () => {
    alarms.failOn('set', 1);
    // Not awaited yet, so that the next operation is queued while this one is still to fail.
    const failing = scheduler.againSetMorningReminders(registry, false);
    const next = scheduler.againSetEveningReminders(registry, false);
    await expect(failing).rejects.toThrow();
    await next;
    // The get-up plan failed at its first `set` and leaves no id. The three are tonight's reminder
    // at 22:00 and those of the two nights after.
    expect(storedIds()).toHaveLength(3);
  });
});

describe('the exact-alarm permission', () => {
  test.each([
    ['granted', false, 0],
    ['denied', false, 1],
    // Told on an earlier start: not again, and the settings do not open by themselves.
    ['denied', true, 0],
  ] as const)(
    '%s (told before: %s): the person is told %s time(s) that alarms may ring late',
    async (status, told, times) => {
      // The permission is looked at when a scheduler is created, so it and the stored mark must be
      // in place before `newScheduler` replaces the one made in `beforeEach`.
      alarms.permission = status;
      if (told) await HiveDatabase.storeValue('lateAlarmsNoticeShown', true);
      const lines = log.capture();
      newScheduler();
      await settle();
      lines.restore();
      expect(lines.lines).toEqual([`Schedule exact alarm permission: ${status}.`]);
      // The second number stays 0: a start looks at the permission but does not ask for it,
      // whatever the answer.
      expect([lateNotices, alarms.permissionRequests]).toEqual([times, 0]);
      // A start with the permission granted leaves no mark, so the person is still told if it is
      // found denied at a later start.
      expect(HiveDatabase.getValue('lateAlarmsNoticeShown')).toBe(status === 'denied' ? true : null);
      // Refused or not, the service is started and its rings are heard.
      expect(alarms.ringListenerCount).toBeGreaterThan(0);
    },
  );

  it('is told again at the next start when the notice was never closed (a start with no screen)', async () => {
    alarms.permission = 'denied';
    // A promise that never settles: the notice is given but not closed, and the mark must not be
    // stored before it is.
    noticeClosed = new Promise(() => undefined);
    newScheduler();
    await settle();
    expect([lateNotices, HiveDatabase.getValue('lateAlarmsNoticeShown')]).toEqual([1, null]);
  });

  test.each([
    ['granted', [6, 7, 8]],
    ['denied', []],
  ] as const)(
    'asked for from the notice and %s, the get-up alarms switched on are planned anew',
    async (answer, days) => {
      alarms.permission = 'denied';
      alarms.permissionAnswer = answer;
      menu.toggleSettings = { ...menu.toggleSettings, alarm: true, bedtime_reminders: false };
      await settle();
      // Half past midnight, so today's 06:00 is still ahead and counts as the first of the three
      // days. The test sets no get-up time, so the menu's initial one applies.
      clock = local(2027, 1, 6, 0, 30);
      // The spy still calls the fake's own `set`. It is placed just before the request, so it sees
      // only what the answer leads to; a refusal must lead to no `set` at all.
      const setAlarm = jest.spyOn(alarms, 'set');
      await scheduler.allowExactAlarms(registry);
      expect(alarms.permissionRequests).toBe(1);
      // The next three days' get-up alarms at 6:00; no bedtime reminder, which is switched off.
      expect(setAlarm.mock.calls.map(([request]) => request.dateTime)).toEqual(
        days.map((day) => local(2027, 1, day, 6, 0)),
      );
    },
  );
});

describe('in the app', () => {
  it('the end of the onboarding plans the first alarms on the device', async () => {
    jest.spyOn(navigator, 'pushNamed').mockResolvedValue(undefined);
    await HiveDatabase.storeValue(
      'user',
      UserModel.fromJson({ user: { _id: 'g-1', platform_logged_in: 'Guest' } }).toJson(),
    );
    registry.read(QuestionsViewModel).completeQuestionnaire(registry);
    // Completing the questionnaire is not awaited; the planning it starts runs on behind it and is
    // given time here.
    await settle();
    // The app's scheduler goes by the real time of day, so the number varies: four when both of
    // today's times are past, as in the plan at 23:30, and more when one is still ahead.
    expect(storedIds()!.length).toBeGreaterThanOrEqual(4);
    expect(alarms.setIds).toEqual([...storedIds()!].sort((a, b) => a - b));
  });

  it('signing out stops every alarm and forgets the ids', async () => {
    jest.spyOn(navigator, 'resetTo').mockResolvedValue(undefined);
    AudioHandler.resetForTests();
    AudioHandler.init();
    // The registry's own scheduler and not the one above, since the sign-out is handed only the
    // registry. Both work on the same fake service and the same stored list.
    await registry.read(AlarmManagerProvider).scheduleAlarmForFirstLaunch(registry);
    expect(alarms.alarms.size).toBeGreaterThan(0);
    SignOut.install(registry, signOutSteps);
    SignOut.run();
    await settle();
    // The last call is `stopAll` and not a stop for each stored id, so an alarm the list does not
    // know is stopped as well.
    expect([storedIds(), alarms.alarms.size, alarms.calls.at(-1)]).toEqual([[], 0, { op: 'stopAll' }]);
    AudioHandler.resetForTests();
  });
});
