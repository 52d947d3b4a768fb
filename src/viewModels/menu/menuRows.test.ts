/**
 * @jest-environment node
 */
import { createRegistry } from '@/appModels';
import type { Registry } from '@/core/registry';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { WatchTimeProvider } from '@/providers/watchTimeProvider';
import { AudioHandler } from '@/service/audioHandler';
import { FakeAlarmScheduler } from '@/test/fakeAlarmScheduler';
import { ConnectionNotifier } from '@/service/connection';
import { HiveDatabase, type AppValues } from '@/utils/hiveDatabase';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { MenuViewModel, type SettingKey, type VolumeKey } from './menuViewModel';

/**
 * Runs the menu's view model in a real registry and checks what its rows do and show: switches,
 * volume sliders, minutes, guest card and changes from another tab. Audio, video and the key-value
 * store come from the fake platform, and a fake scheduler records the alarm calls. Tests that need
 * stored values write them before the first read of the model, because its constructor loads the
 * settings. They then compare the model, the database and the fakes, which should agree after one
 * action.
 */
let fakes: FakePlatform;
let registry: Registry;
let scheduler: FakeAlarmScheduler;

async function storeAll(values: AppValues): Promise<void> {
  // `Object.entries` loses the link between a key and its value type. Typing the value as `never`
  // lets it be passed for whichever key the loop is at.
  for (const [key, value] of Object.entries(values) as [keyof AppValues, never][]) {
    await HiveDatabase.storeValue(key, value);
  }
}

beforeEach(async () => {
  fakes = installFakePlatform();
  HiveDatabase.resetForTests();
  await HiveDatabase.init();
  // The audio handler is static and outlives a test, so it is reset and then started again on the
  // fake platform installed above. `enginePlayer` relies on this, as it finds players by their
  // place in the new fake's list.
  AudioHandler.resetForTests();
  AudioHandler.init();
  scheduler = new FakeAlarmScheduler();
  // The override puts the fake scheduler in place of the real alarm provider, so a switch tap ends
  // up in `scheduler.calls`.
  registry = createRegistry([[AlarmManagerProvider, () => scheduler]]);
});

afterEach(() => {
  registry.dispose();
  AudioHandler.resetForTests();
});

/** The engine makes its music, story and background players in this order. */
const enginePlayer = (which: 'music' | 'sleep' | 'background') =>
  fakes.audio.players[['music', 'sleep', 'background'].indexOf(which)];
const backgroundPlayer = () => enginePlayer('background');

describe('a tap on a switch row', () => {
  test.each<{
    key: SettingKey;
    from: boolean;
    stored?: AppValues;
    schedulerCalls: string[];
    times?: Partial<Pick<MenuViewModel, 'wakeUpTime' | 'wakeUpTimeOfDay' | 'sleepTime' | 'sleepTimeOfDay'>>;
    backgroundPaused: boolean;
  }>([
    { key: 'alarm', from: true, schedulerCalls: ['cancelMorningAlarms'], backgroundPaused: false },
    {
      key: 'alarm',
      from: false,
      stored: { alarmTime: '7:15 AM' },
      schedulerCalls: ['againSetMorningReminders true'],
      times: { wakeUpTime: '7:15 AM', wakeUpTimeOfDay: { hour: 7, minute: 15 } },
      backgroundPaused: false,
    },
    {
      key: 'alarm',
      from: false,
      schedulerCalls: ['againSetMorningReminders true'],
      times: { wakeUpTime: '6:00 AM', wakeUpTimeOfDay: { hour: 6, minute: 0 } },
      backgroundPaused: false,
    },
    { key: 'bedtime_reminders', from: true, schedulerCalls: ['cancelEveningAlarms'], backgroundPaused: false },
    {
      key: 'bedtime_reminders',
      from: false,
      stored: { sleepTime: '11:30 PM' },
      schedulerCalls: ['againSetEveningReminders true'],
      times: { sleepTime: '11:30 PM', sleepTimeOfDay: { hour: 23, minute: 30 } },
      backgroundPaused: false,
    },
    { key: 'background', from: true, schedulerCalls: [], backgroundPaused: true },
    { key: 'background', from: false, schedulerCalls: [], backgroundPaused: false },
    { key: 'app_reminders', from: true, schedulerCalls: [], backgroundPaused: false },
  ])(
    'turning "$key" from $from flips and stores it and asks $schedulerCalls',
    async ({ key, from, stored, schedulerCalls, times, backgroundPaused }) => {
      // All four switches start on except where the row says otherwise: the computed key comes
      // last and wins over the fixed entry.
      const start = { background: true, alarm: true, app_reminders: true, bedtime_reminders: true, [key]: from };
      await storeAll({ ...stored, toggleSettings: start });
      const menu = registry.read(MenuViewModel);
      const redraws = jest.fn();
      // Added after the model is made, so the notifications its constructor sends are not counted
      // as redraws.
      menu.addListener(redraws);

      menu.toggleSetting(registry, key);

      // For "alarm" from true, the expected map has `alarm: false` and the other three still true,
      // both in the model and in the store.
      expect(menu.toggleSettings).toEqual({ ...start, [key]: !from });
      expect(HiveDatabase.getValue('toggleSettings')).toEqual({ ...start, [key]: !from });
      // Checked with no await in between: the scheduler must be asked before `toggleSetting`
      // returns.
      expect(scheduler.calls).toEqual(schedulerCalls);
      if (times) expect(menu).toMatchObject(times);
      // Turning an alarm on also writes its time. In the row without a stored time, the model's
      // own "6:00 AM" is what lands under "alarmTime".
      if (times?.wakeUpTime) expect(HiveDatabase.getValue('alarmTime')).toBe(times.wakeUpTime);
      if (times?.sleepTime) expect(HiveDatabase.getValue('sleepTime')).toBe(times.sleepTime);
      // Pausing is started but not waited for, so the pending promise step gets a turn before the
      // player's calls are read.
      await Promise.resolve();
      expect(backgroundPlayer().calls.includes('pause')).toBe(backgroundPaused);
      // Holds for the row that turns the background on as well: the tap itself must start no
      // music.
      expect(backgroundPlayer().calls.some((call) => call.startsWith('play'))).toBe(false);
      expect(redraws).toHaveBeenCalled();
    },
  );

  it('an entry missing from the stored map counts as off, so a tap turns it on', async () => {
    await storeAll({ toggleSettings: { background: true } });
    const menu = registry.read(MenuViewModel);
    menu.toggleSetting(registry, 'alarm');
    // Only the tapped key is added. The other missing entries stay missing and are not filled from
    // the defaults.
    expect(HiveDatabase.getValue('toggleSettings')).toEqual({ background: true, alarm: true });
    expect(scheduler.calls).toEqual(['againSetMorningReminders true']);
  });

  test.each<{ busy: 'morningLoading' | 'eveningLoading'; spinning: SettingKey[] }>([
    { busy: 'morningLoading', spinning: ['alarm'] },
    { busy: 'eveningLoading', spinning: ['bedtime_reminders'] },
  ])('while the scheduler sets $busy only $spinning shows a spinner', ({ busy, spinning }) => {
    const menu = registry.read(MenuViewModel);
    const keys: SettingKey[] = ['background', 'alarm', 'app_reminders', 'bedtime_reminders'];
    // With neither flag set no row is busy, so the spinner found below comes from the flag alone.
    expect(keys.filter((key) => menu.isSettingBusy(registry, key))).toEqual([]);
    scheduler[busy] = true;
    expect(keys.filter((key) => menu.isSettingBusy(registry, key))).toEqual(spinning);
  });
});

describe('a move of a volume slider', () => {
  test.each<{ key: VolumeKey; heard: () => number }>([
    { key: 'music', heard: () => enginePlayer('music').volume },
    { key: 'sound', heard: () => enginePlayer('sleep').volume },
    { key: 'voice', heard: () => fakes.video.lastController().volume },
  ])('of "$key" is stored with the other volumes and heard at once', async ({ key, heard }) => {
    // Three different volumes, so a slider that overwrote the wrong entry would show in the stored
    // map.
    await storeAll({ volumeControl: { voice: 0.9, music: 0.8, sound: 0.7 } });
    const tale = registry.read(TalePlayerViewModel);
    // A "voice" move reaches a player only through an open tale's controller, so one is put in
    // place first.
    tale.controller = fakes.video.createController({ kind: 'url', url: 'http://x/tale.mp4' });
    const menu = registry.read(MenuViewModel);

    menu.setVolume(registry, key, 0.35);
    await Promise.resolve();

    expect(HiveDatabase.getValue('volumeControl')).toEqual({ voice: 0.9, music: 0.8, sound: 0.7, [key]: 0.35 });
    expect(menu.volumeOf(key)).toBe(0.35);
    expect(heard()).toBe(0.35);
  });

  it('of "voice" with no tale open is kept for the next tale', () => {
    const menu = registry.read(MenuViewModel);
    menu.setVolume(registry, 'voice', 0.4);
    // With no controller to set, the volume is remembered on the tale player, and the move creates
    // no controller of its own.
    expect(registry.read(TalePlayerViewModel).voiceVolume).toBe(0.4);
    expect(fakes.video.controllers).toEqual([]);
  });

  it('never leaves 0 to 1', () => {
    const menu = registry.read(MenuViewModel);
    menu.setVolume(registry, 'music', 1.4);
    menu.setVolume(registry, 'sound', -0.2);
    // 1.4 is cut to 1 and -0.2 raised to 0. "voice" was not moved and keeps its starting 1, as no
    // map was stored before.
    expect(HiveDatabase.getValue('volumeControl')).toEqual({ voice: 1, music: 1, sound: 0 });
  });
});

const GUEST = { user: { _id: 'u1', platform_logged_in: 'Guest' } };
const REGISTERED = { user: { _id: 'u2', platform_logged_in: 'email', email: 'a@example.com' } };

describe('the minutes above "Relaxing Minutes"', () => {
  test.each<{ user: string; online: boolean; watchTime: number | null; counted: number; shown: number }>([
    // A guest's stored figure is seconds listened on this device; the counted total is always 0.
    { user: 'guest', online: true, watchTime: 150, counted: 0, shown: 2 },
    { user: 'guest', online: false, watchTime: 59, counted: 0, shown: 0 },
    { user: 'guest', online: true, watchTime: 3600, counted: 7, shown: 60 },
    { user: 'guest', online: true, watchTime: null, counted: 0, shown: 0 },
    // A registered user's stored figure is the counted total in minutes.
    { user: 'registered', online: true, watchTime: 12, counted: 30, shown: 30 },
    { user: 'registered', online: false, watchTime: 12, counted: 30, shown: 12 },
    { user: 'registered', online: false, watchTime: null, counted: 30, shown: 0 },
    { user: 'none stored', online: true, watchTime: 90, counted: 4, shown: 4 },
  ])(
    'for a $user user, online $online, "watchTime" $watchTime and $counted counted: $shown',
    async ({ user, online, watchTime, counted, shown }) => {
      if (user !== 'none stored') await storeAll({ user: user === 'guest' ? GUEST : REGISTERED });
      // For null nothing is written, and the missing figure counts as 0.
      if (watchTime !== null) await storeAll({ watchTime });
      registry.read(ConnectionNotifier).isConnected = online;
      registry.read(WatchTimeProvider).totalMinutes = counted;
      // A guest's 150 seconds are 2.5 minutes and show as 2, and 59 seconds show as 0. With no
      // stored user the guest branch is skipped, so online the counted 4 shows and the stored 90
      // is ignored.
      expect(registry.read(MenuViewModel).relaxingMinutes(registry)).toBe(shown);
    },
  );
});

describe('the guest card', () => {
  test.each<{ user: string; online: boolean; shown: boolean }>([
    { user: 'guest', online: true, shown: true },
    { user: 'guest', online: false, shown: false },
    { user: 'registered', online: true, shown: false },
    { user: 'none stored', online: true, shown: false },
  ])('for a $user user, online $online, shows $shown', async ({ user, online, shown }) => {
    if (user !== 'none stored') await storeAll({ user: user === 'guest' ? GUEST : REGISTERED });
    registry.read(ConnectionNotifier).isConnected = online;
    // Both conditions are needed: a guest offline and a registered user online each get no card.
    expect(registry.read(MenuViewModel).showsGuestLogin(registry)).toBe(shown);
  });
});

describe("the settings and another tab's changes", () => {
  /** Another tab of the app stored `values`; this tab hears of them as the web store tells it. */
  const storedElsewhere = (values: Record<string, unknown>) =>
    fakes.keyValue.emitFromElsewhere(
      'app',
      new Map(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)])),
    );
  // Reads the JSON text in the fake store itself, past the database's memory. A key that is absent
  // gives null.
  const storedMap = (key: string) => JSON.parse(fakes.keyValue.raw('app', key) ?? 'null') as unknown;
  const ALL_ON = { background: true, alarm: true, app_reminders: true, bedtime_reminders: true };

  it('a switch turned off in another tab shows off here and stays off when this tab turns another one', async () => {
    await storeAll({ toggleSettings: ALL_ON });
    const menu = registry.read(MenuViewModel);
    storedElsewhere({ toggleSettings: { ...ALL_ON, app_reminders: false } });
    // The change must show with no await and no new model, through the model's subscription to
    // "toggleSettings".
    expect(menu.isSettingOn('app_reminders')).toBe(false);

    menu.toggleSetting(registry, 'alarm');
    // The raw store is read next, so the pending write has to be finished first.
    await HiveDatabase.flush();
    // The flip is laid over the map as the other tab left it: `app_reminders` stays false and only
    // `alarm` changes from true to false.
    expect(storedMap('toggleSettings')).toEqual({ ...ALL_ON, app_reminders: false, alarm: false });
  });

  it('a volume moved in another tab shows here and is kept when this tab moves another slider', async () => {
    await storeAll({ volumeControl: { voice: 1, music: 1, sound: 1 } });
    const menu = registry.read(MenuViewModel);
    storedElsewhere({ volumeControl: { voice: 1, music: 0.2, sound: 1 } });
    expect(menu.volumeOf('music')).toBe(0.2);

    menu.setVolume(registry, 'sound', 0.5);
    await HiveDatabase.flush();
    // The other tab's 0.2 for "music" survives the move of "sound" to 0.5. Writing back the
    // volumes loaded at the start would have returned it to 1.
    expect(storedMap('volumeControl')).toEqual({ voice: 1, music: 0.2, sound: 0.5 });
  });

  it('the times and weekdays another tab stores show here', async () => {
    // Made before the other tab's change, so the new values can only arrive through the
    // subscriptions, not through the constructor.
    const menu = registry.read(MenuViewModel);
    storedElsewhere({
      alarmTime: '7:30 AM',
      sleepTime: '11:00 PM',
      alarmDaysCache: [true, true, true, true, true, false, false],
    });
    // The hour and minute are derived again from the new text, "7:30 AM" giving 7 and 30. The
    // weekday list starts on Monday, so the two false entries are Saturday and Sunday.
    expect([menu.wakeUpTime, menu.wakeUpTimeOfDay, menu.sleepTime, menu.alarmDays]).toEqual([
      '7:30 AM',
      { hour: 7, minute: 30 },
      '11:00 PM',
      [true, true, true, true, true, false, false],
    ]);
  });
});
