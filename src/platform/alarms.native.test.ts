/*
 * Runs the device alarm port against an in-memory notification library and checks what reaches it:
 * channels, triggers, cancellations and rings. A test calls startApp for a fresh copy of the
 * modules, plans alarms through the port, then plays the platform's part by calling the stored
 * foreground or background handlers with an event. The mock objects live outside those module
 * copies, so a planned alarm outlives a simulated restart while the port's own memory of listeners
 * and heard alarms does not. That shared state is why beforeEach has to reset every field of it.
 * Later groups add the reminders' port on the same library, and a start with no port at all.
 */
import { Platform } from 'react-native';
import type { AlarmPort, AlarmRequest } from './alarms.types';
import { alarmRequest } from './test/alarmRequest';

/** A small working stand-in for notifee: it keeps trigger and shown notifications and lets a test send events. */
const mockNotifee = {
  triggers: new Map<string, { notification: Record<string, unknown>; trigger: Record<string, unknown> }>(),
  shown: new Map<string, Record<string, unknown>>(),
  channels: [] as Record<string, unknown>[],
  alarmSetting: 1,
  initial: null as null | { notification: Record<string, unknown> },
  /** iOS hands the notification that opened the app out once; Android to every caller. */
  initialOnce: false,
  foreground: new Set<(event: unknown) => void>(),
  background: null as null | ((event: unknown) => Promise<void>),
  settingsOpened: 0,
  deletedChannels: [] as string[],
};

/** The app's own Android module, as the binary has it; null where it does not (Expo Go, iOS). */
const mockNuvelAlarm = {
  present: true,
  channels: [] as Record<string, unknown>[],
};

// The factory reads `present` on each call of nuvelAlarm(), not when the mock is registered, so a
// test can take the module away just by setting the flag before init().
jest.mock('./nuvelAlarm.native', () => ({
  nuvelAlarm: () =>
    mockNuvelAlarm.present
      ? {
          createAlarmChannel: async (channel: Record<string, unknown>) => {
            mockNuvelAlarm.channels.push(channel);
            return true;
          },
        }
      : null,
}));

// The numbers matter twice: the adapter compares and passes them through these enums, while the
// tests write them bare. Type 4 in an expected trigger is SET_ALARM_CLOCK, and an event of type 3
// is DELIVERED.
jest.mock('@notifee/react-native', () => ({
  __esModule: true,
  AlarmType: { SET_AND_ALLOW_WHILE_IDLE: 1, SET_ALARM_CLOCK: 4 },
  AndroidCategory: { ALARM: 'alarm' },
  AndroidNotificationSetting: { NOT_SUPPORTED: -1, DISABLED: 0, ENABLED: 1 },
  AndroidVisibility: { PUBLIC: 1 },
  AndroidImportance: { HIGH: 4, DEFAULT: 3, LOW: 2 },
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  EventType: { DISMISSED: 0, PRESS: 1, ACTION_PRESS: 2, DELIVERED: 3 },
  TriggerType: { TIMESTAMP: 0 },
  default: {
    // One slot, not a list: a later registration replaces the earlier one, so with two ports only
    // the last handler set receives background events.
    onBackgroundEvent: (handler: (event: unknown) => Promise<void>) => (mockNotifee.background = handler),
    // Foreground listeners add up, unlike the background handler, so an event sent to the whole
    // set reaches every port that subscribed.
    onForegroundEvent: (listener: (event: unknown) => void) => {
      mockNotifee.foreground.add(listener);
      return () => mockNotifee.foreground.delete(listener);
    },
    createChannel: async (channel: Record<string, unknown>) => {
      mockNotifee.channels.push(channel);
      return channel.id;
    },
    deleteChannel: async (id: string) => void mockNotifee.deletedChannels.push(id),
    setNotificationCategories: async () => undefined,
    // With initialOnce set, the first call empties the slot and a second caller gets null;
    // otherwise each caller gets the same notification.
    getInitialNotification: async () => {
      const initial = mockNotifee.initial;
      if (mockNotifee.initialOnce) mockNotifee.initial = null;
      return initial;
    },
    // Keyed by notification id, so planning an id again overwrites its trigger, which is what
    // AlarmPort.set promises.
    createTriggerNotification: async (notification: Record<string, unknown>, trigger: Record<string, unknown>) => {
      mockNotifee.triggers.set(notification.id as string, { notification, trigger });
      return notification.id;
    },
    // Clears the id from both maps, because stop has to work on an alarm still planned as well as
    // on one already ringing.
    cancelNotification: async (id: string) => {
      mockNotifee.triggers.delete(id);
      mockNotifee.shown.delete(id);
    },
    getTriggerNotifications: async () =>
      [...mockNotifee.triggers.values()].map(({ notification }) => ({ notification })),
    getDisplayedNotifications: async () => [...mockNotifee.shown.values()].map((notification) => ({ notification })),
    getNotificationSettings: async () => ({ android: { alarm: mockNotifee.alarmSetting } }),
    openAlarmPermissionSettings: async () => {
      mockNotifee.settingsOpened += 1;
    },
  },
}));

/**
 * startApp does not reset this; a test for iOS sets it before making its ports, since the adapter
 * picks its branch from Platform.OS as its calls run.
 */
let os: 'android' | 'ios' = 'android';
Object.defineProperty(Platform, 'OS', { get: () => os });

type App = typeof import('./alarms.native') &
  typeof import('./notifications.native') & { library: typeof import('@notifee/react-native') };

/** Fresh modules, as in a new app process. */
function startApp(): App {
  // isolateModules runs its callback synchronously, so `loaded` is set by the time it is returned;
  // the compiler cannot see that, hence the assertion there.
  let loaded: App | undefined;
  jest.isolateModules(() => {
    // All three are required inside one isolated registry, so both adapters and `library` share a
    // single set of module instances. Loaded separately, onAlarmEvent would fill the `heard` and
    // `listeners` sets of a different copy than the port under test uses.
    loaded = {
      ...jest.requireActual<typeof import('./alarms.native')>('./alarms.native'),
      ...jest.requireActual<typeof import('./notifications.native')>('./notifications.native'),
      library: jest.requireMock<typeof import('@notifee/react-native')>('@notifee/react-native'),
    };
  });
  return loaded!;
}

// The maps, sets and arrays are emptied in place: the mock factories and the tests refer to these
// same objects throughout. Exact alarms start as allowed (setting 1) and the app's own module as
// present, so a test states only what differs.
beforeEach(() => {
  os = 'android';
  mockNotifee.triggers.clear();
  mockNotifee.shown.clear();
  mockNotifee.channels.length = 0;
  mockNotifee.alarmSetting = 1;
  mockNotifee.initial = null;
  mockNotifee.initialOnce = false;
  mockNotifee.foreground.clear();
  mockNotifee.background = null;
  mockNotifee.settingsOpened = 0;
  mockNotifee.deletedChannels.length = 0;
  mockNuvelAlarm.present = true;
  mockNuvelAlarm.channels.length = 0;
});

describe('alarms on the device', () => {
  it('rings on a channel of its own module, whose tone plays as an alarm, and removes the earlier channel', async () => {
    const port = startApp().createAlarmPort();
    await port.init();
    expect(mockNuvelAlarm.channels).toEqual([
      { id: 'nuvel_alarm_clock', name: 'Alarms', sound: 'alarm', vibrationPattern: [500, 1000] },
    ]);
    // The library's createChannel must stay unused here: the channel belongs to the app's own
    // module, and only the removal of the old id goes through the library.
    expect(mockNotifee.channels).toEqual([]);
    expect(mockNotifee.deletedChannels).toEqual(['nuvel_alarm']);
  });

  it("falls back to the library's channel in a binary without the module (Expo Go)", async () => {
    mockNuvelAlarm.present = false;
    const port = startApp().createAlarmPort();
    await port.init();
    expect(mockNotifee.channels).toEqual([
      expect.objectContaining({ id: 'nuvel_alarm_clock', sound: 'alarm', vibration: true }),
    ]);
    // "Do not disturb" is left alone: Android grants its bypass only to an app given that access.
    expect(mockNotifee.channels[0]).not.toHaveProperty('bypassDnd');
  });

  // Columns are the case name, the library's alarm setting and the expected alarm-manager type.
  // Setting 0 is DISABLED, so permission() answers 'denied' and set() plans type 1,
  // SET_AND_ALLOW_WHILE_IDLE; setting 1 gives type 4.
  test.each([
    ['allowed', 1, 4],
    // Android 12 and later may deny exact alarms: planned inexact, allowed while idle, not skipped.
    ['denied', 0, 1],
  ])('with exact alarms %s (setting %s), sets the alarm with alarm-manager type %s', async (_case, setting, type) => {
    mockNotifee.alarmSetting = setting;
    const port = startApp().createAlarmPort();
    await port.set(alarmRequest(900010, new Date(2027, 0, 7, 6, 0)));
    expect(mockNotifee.triggers.get('900010')!.trigger).toEqual({
      type: 0,
      timestamp: new Date(2027, 0, 7, 6, 0).getTime(),
      alarmManager: { type },
    });
  });

  // toMatchObject checks just the listed fields, so the port may add others, such as `ongoing` or
  // the vibration pattern, without failing this test.
  it('sets an exact, full-screen alarm-category notification on the alarm channel with the looping tone', async () => {
    const port = startApp().createAlarmPort();
    await port.init();
    await port.set(alarmRequest(900010, new Date(2027, 0, 7, 6, 0)));
    const { notification, trigger } = mockNotifee.triggers.get('900010')!;
    expect(trigger).toEqual({ type: 0, timestamp: new Date(2027, 0, 7, 6, 0).getTime(), alarmManager: { type: 4 } });
    expect(notification).toMatchObject({
      title: "It's time to wake up!",
      body: '"Rise and shine! Let\'s conquer the day ahead together."',
      android: {
        channelId: 'nuvel_alarm_clock',
        category: 'alarm',
        sound: 'alarm',
        loopSound: true,
        fullScreenAction: { id: 'default' },
        actions: [{ title: 'Stop', pressAction: { id: 'stop' } }],
      },
      ios: { sound: 'alarm.wav' },
    });
  });

  it('reports a delivery as a ring with the request, and the alarm that opened the app to the first listener', async () => {
    const alarms = startApp();
    const port = alarms.createAlarmPort();
    await port.set(alarmRequest(900010, new Date(2027, 0, 7, 6, 0)));
    const { notification } = mockNotifee.triggers.get('900010')!;
    // The opening notification must be in place before init(), which reads it once while starting.
    // No listener exists at that point, so the ring waits in `unheard`.
    mockNotifee.initial = { notification };
    await port.init();
    const rings: AlarmRequest[] = [];
    port.onRing((rung) => rings.push(rung));
    // onRing hands over a missed ring in a microtask rather than during the call. One turn of the
    // microtask queue is enough for it to arrive.
    await Promise.resolve();
    expect(rings).toEqual([alarmRequest(900010, new Date(2027, 0, 7, 6, 0))]);

    // onAlarmEvent is async but has no await on the delivery path, so the listener has run by the
    // time the call returns. A delivery rings even for an alarm already heard; only taps are
    // filtered, hence two rings of 900010.
    for (const listener of mockNotifee.foreground) listener({ type: 3, detail: { notification } });
    // Another notification of the app (a reminder) is no ring.
    for (const listener of mockNotifee.foreground)
      listener({ type: 3, detail: { notification: { id: '1', data: { kind: 'reminder' } } } });
    expect(rings.map((rung) => rung.id)).toEqual([900010, 900010]);
    // The request travels inside the notification as JSON, where a Date becomes a string; this
    // checks that it comes back as a Date with the same moment.
    expect(rings[1].dateTime).toEqual(new Date(2027, 0, 7, 6, 0));
  });

  // init() is deliberately absent: createAlarmPort itself registers the background handler, so
  // "Stop" works before the port has started.
  it('"Stop" on the notification in the background silences that alarm', async () => {
    const port = startApp().createAlarmPort();
    await port.set(alarmRequest(900010, new Date(2027, 0, 7, 6, 0)));
    const { notification } = mockNotifee.triggers.get('900010')!;
    mockNotifee.shown.set('900010', notification);
    await mockNotifee.background!({ type: 2, detail: { notification, pressAction: { id: 'stop' } } });
    expect([mockNotifee.triggers.size, mockNotifee.shown.size]).toEqual([0, 0]);
  });

  it('stopping all leaves the reminders of the same library planned', async () => {
    const port = startApp().createAlarmPort();
    await port.set(alarmRequest(900010, new Date(2027, 0, 7, 6, 0)));
    await port.set(alarmRequest(852020, new Date(2027, 0, 7, 6, 0)));
    // Stands for a reminder: its data has no alarm kind, so requestOf returns null and stopAll
    // passes over its id.
    mockNotifee.triggers.set('1', { notification: { id: '1', data: { payload: 'play_music' } }, trigger: {} });
    await port.stopAll();
    expect([...mockNotifee.triggers.keys()]).toEqual(['1']);
  });

  // Columns are platform, alarm setting, expected status, expected answer to a request and how
  // often the settings were opened. On iOS setting 0 still reads 'granted', because permission()
  // returns before it looks at the setting.
  test.each([
    ['android', 1, 'granted', 'granted', 0],
    ['android', 0, 'denied', 'denied', 1],
    ['ios', 0, 'granted', 'granted', 0],
  ] as const)(
    'the exact-alarm permission on %s (setting %s) reads %s',
    async (platform, setting, status, answer, opened) => {
      os = platform;
      mockNotifee.alarmSetting = setting;
      const port = startApp().createAlarmPort();
      expect(await port.exactAlarmPermission()).toBe(status);
      // The mock's setting does not change when the settings page opens, so the second reading is
      // 'denied' again, as when the person comes back without allowing it.
      if (status === 'denied') expect(await port.requestExactAlarmPermission()).toBe(answer);
      expect(mockNotifee.settingsOpened).toBe(opened);
    },
  );
});

describe('opening an alarm from its notification', () => {
  const reminderChannel = {
    id: 'scheduled_channel',
    name: 'Scheduled Notifications',
    description: 'Channel for scheduled notifications',
    importance: 'high' as const,
    lightColor: '#FFFFFF',
    color: '#9D50DD',
    sound: 'res_bell',
  };
  /** The app's two ports on the one library, as the device adapters make them. */
  function ports() {
    // Both ports come from one startApp call and one library object. The reminders' port is given
    // onAlarmEvent so that alarm events reaching it can be passed on, and the alarm port is made
    // last, so its registration of the background handler comes after.
    const app = startApp();
    const notifications = app.createNotificationsPort(async () => app.library, app.onAlarmEvent);
    const taps: unknown[] = [];
    notifications.setTapHandler((payload) => taps.push(payload));
    return { alarms: app.createAlarmPort(), notifications, taps };
  }

  // Plans through the port and takes back what it stored, so the tests send events with the data
  // the port really writes instead of a hand-made copy.
  async function plannedAlarm(port: AlarmPort) {
    await port.set(alarmRequest(900010, new Date(2027, 0, 7, 6, 0)));
    return mockNotifee.triggers.get('900010')!.notification;
  }

  // On iOS the reminders' start uses up the single hand-out, so asking the library again would
  // give null; the alarm has to ring all the same. The Android case checks that a tap which stays
  // readable still gives one ring.
  it.each([
    ['ios', true],
    ['android', false],
  ] as const)(
    'the alarm that opened the app rings, though the reminders read the opening tap first (%s)',
    async (platform, once) => {
      os = platform;
      const { alarms, notifications, taps } = ports();
      mockNotifee.initial = { notification: await plannedAlarm(alarms) };
      mockNotifee.initialOnce = once;
      // Start-up declares the reminders' channel before any screen makes the alarm scheduler.
      await notifications.initialize([reminderChannel]);
      await alarms.init();
      const rings: number[] = [];
      alarms.onRing((rung) => rings.push(rung.id));
      await Promise.resolve();
      expect(rings).toEqual([900010]);
      // The tap was on an alarm: the reminders' tap handler is not given it.
      expect(taps).toEqual([]);
    },
  );

  // The reverse order of the test above: the alarm port starts first and reads the one-time tap,
  // which must not be lost to the reminders.
  it('a reminder that opened the app still reaches the reminders, and rings no alarm', async () => {
    os = 'ios';
    const { alarms, notifications, taps } = ports();
    mockNotifee.initial = { notification: { id: '1001', data: { String: 'play_music' } } };
    mockNotifee.initialOnce = true;
    await alarms.init();
    await notifications.initialize([reminderChannel]);
    const rings: number[] = [];
    alarms.onRing((rung) => rings.push(rung.id));
    await Promise.resolve();
    expect([taps, rings]).toEqual([[{ String: 'play_music' }], []]);
  });

  // Each sender looks up the handlers when it is called, so it uses those registered by then. The
  // front case sends to all listeners, the reminders' included.
  it.each([
    ['in the background', (event: object) => mockNotifee.background!(event)],
    ['in front', async (event: object) => [...mockNotifee.foreground].forEach((listener) => listener(event))],
  ])('a tap on a ringing alarm %s opens the alarm screen once', async (_case, send) => {
    os = 'ios';
    const { alarms, notifications } = ports();
    const notification = await plannedAlarm(alarms);
    await notifications.initialize([reminderChannel]);
    await alarms.init();
    const rings: AlarmRequest[] = [];
    alarms.onRing((rung) => rings.push(rung));
    await send({ type: 1, detail: { notification, pressAction: { id: 'default' } } });
    // The first tap records the alarm in `heard` under its id and time, so the second finds it
    // there and is ignored.
    await send({ type: 1, detail: { notification, pressAction: { id: 'default' } } });
    expect(rings).toEqual([alarmRequest(900010, new Date(2027, 0, 7, 6, 0))]);
  });

  it('a tap on an alarm that rang in front opens no second alarm screen', async () => {
    const { alarms } = ports();
    const notification = await plannedAlarm(alarms);
    await alarms.init();
    const rings: number[] = [];
    alarms.onRing((rung) => rings.push(rung.id));
    // Delivery (3) comes first and marks the alarm as heard; the press (1) that follows is then
    // dropped. In the other order there would be two rings, as a delivery is not filtered.
    for (const type of [3, 1])
      for (const listener of mockNotifee.foreground) listener({ type, detail: { notification } });
    expect(rings).toEqual([900010]);
  });
});

// The alarm is planned in one set of modules and stopped in another that never calls
// createAlarmPort; what links the two is the library's state and the data inside the notification.
describe('a run of the app without a screen', () => {
  it('"Stop" on a ringing alarm silences it, though the app was never started', async () => {
    const planned = startApp().createAlarmPort();
    await planned.set(alarmRequest(900010, new Date(2027, 0, 7, 6, 0)));
    const { notification } = mockNotifee.triggers.get('900010')!;
    mockNotifee.shown.set('900010', notification);
    // A new process: Android loads the app's code for the event, and nothing makes the alarm port.
    mockNotifee.background = null;
    jest.isolateModules(() => {
      jest
        .requireActual<typeof import('./backgroundEvents.native')>('./backgroundEvents.native')
        .listenForBackgroundEvents();
    });
    // The library is loaded as the code runs, and the handler set once it is there.
    await new Promise((resolve) => setImmediate(resolve));
    // The handler was cleared above, so this call works only if listenForBackgroundEvents
    // registered one on its own.
    await mockNotifee.background!({ type: 2, detail: { notification, pressAction: { id: 'stop' } } });
    expect([mockNotifee.triggers.size, mockNotifee.shown.size]).toEqual([0, 0]);
  });
});
