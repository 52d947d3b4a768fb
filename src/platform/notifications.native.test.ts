/*
 * Runs the Notifee adapter against an in-memory library handed in through the port's load
 * argument, so no native module is touched. The fake logs calls that change something and keeps
 * the observers the adapter registers; tests then compare the log, or send events through those
 * observers and look at what comes out. Loading happens at the first call that needs the library,
 * so a test has to call `initialize` before it can emit anything. Each test builds its own fake
 * and port, which keeps logs, permission status and remembered taps apart.
 */
import type { Event } from '@notifee/react-native';
import { Platform } from 'react-native';
import { createNotificationsPort, type NotifeeLibrary } from './notifications.native';
import type { NotificationPayload, ScheduledNotification } from './notifications.types';

/**
 * The adapter compares an event's type with the `EventType` of the library it loaded, so these two
 * have to agree with the fake's table, which is built from them.
 */
const PRESS = 1;
const DELIVERED = 3;

/** A small working Notifee: what the adapter asked of it, and events a test can send. */
function fakeNotifee(
  options: { status?: number; grants?: boolean; initial?: Event['detail'] | null; exactAlarms?: number } = {},
) {
  // One entry per logged call, in order: the method's name, then its arguments. Reads such as
  // `getNotificationSettings` are left out, so `calls.at(-1)` is the last change asked for.
  const calls: unknown[][] = [];
  // Filled in the order the adapter registers: index 0 is the foreground observer, index 1 the
  // background one.
  const listeners: ((event: Event) => void)[] = [];
  let status = options.status ?? -1;
  // A function rather than a constant, so that settings read after a grant carry the new status.
  const settings = () => ({ authorizationStatus: status, android: { alarm: options.exactAlarms ?? 1 } });
  const library = {
    AndroidImportance: { HIGH: 4, DEFAULT: 3, LOW: 2 },
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
    EventType: { DISMISSED: 0, PRESS, DELIVERED },
    TriggerType: { TIMESTAMP: 0 },
    AlarmType: { SET: 0, SET_AND_ALLOW_WHILE_IDLE: 1, SET_EXACT: 2 },
    AndroidNotificationSetting: { NOT_SUPPORTED: -1, DISABLED: 0, ENABLED: 1 },
    default: {
      onForegroundEvent: (listener: (event: Event) => void) => listeners.push(listener),
      // The handler's promise is dropped here, so a test that calls this listener has nothing to
      // await.
      onBackgroundEvent: (listener: (event: Event) => Promise<void>) => listeners.push((event) => void listener(event)),
      createChannel: async (channel: unknown) => void calls.push(['createChannel', channel]),
      getInitialNotification: async () =>
        options.initial ? { ...options.initial, pressAction: { id: 'default' } } : null,
      getNotificationSettings: async () => settings(),
      requestPermission: async () => {
        calls.push(['requestPermission']);
        // Changed before the settings are built: the request itself already resolves with 1
        // (AUTHORIZED), and so do later reads. Without `grants` the status stays as it was.
        if (options.grants) status = 1;
        return settings();
      },
      createTriggerNotification: async (notification: unknown, trigger: unknown) =>
        void calls.push(['createTriggerNotification', notification, trigger]),
      cancelNotification: async (id: string) => void calls.push(['cancelNotification', id]),
    },
  };
  // Left without `data`, the event stands for a notification that carries no payload, which the
  // tap handler receives as null.
  const emit = (type: number, id: string, data?: Record<string, string>) => {
    // Notifee hands one event to the foreground and the background observers alike; one is enough.
    listeners[0]?.({ type, detail: { notification: { id, data } } } as Event);
  };
  // The cast hides that only part of the library exists here. An adapter that starts using another
  // member still compiles, but finds it undefined until the fake gains it.
  return { library: library as unknown as NotifeeLibrary, calls, emit, listeners };
}

/**
 * Month 1 is January here, while the expected timestamps below use `new Date(2026, 0, 12, ...)`,
 * where months count from 0.
 */
const reminder: ScheduledNotification = {
  id: 1001,
  channelId: 'scheduled_channel',
  title: 'Nuvel',
  body: 'Relaxing melodies call. 🌙',
  sound: 'res_bell',
  at: { year: 2026, month: 1, day: 12, hour: 17, minute: 0, second: 0 },
  payload: { String: 'play_music' },
};

/**
 * Its id equals the reminder's `channelId`; that match is how the channel's colour reaches the
 * notification.
 */
const channel = {
  id: 'scheduled_channel',
  name: 'Scheduled Notifications',
  description: 'Channel for scheduled notifications',
  importance: 'high' as const,
  lightColor: '#FFFFFF',
  color: '#9D50DD',
  sound: 'res_bell',
};

describe('notifications on a device (Notifee)', () => {
  it('declares a high-importance channel with its light and the packaged bell', async () => {
    const notifee = fakeNotifee();
    await createNotificationsPort(async () => notifee.library).initialize([channel]);
    // Comparing the whole log also shows that nothing else was asked for. 'high' has become 4, and
    // `color` is absent because the adapter keeps it for each notification instead.
    expect(notifee.calls).toEqual([
      [
        'createChannel',
        {
          id: 'scheduled_channel',
          name: 'Scheduled Notifications',
          description: 'Channel for scheduled notifications',
          importance: 4,
          lights: true,
          lightColor: '#FFFFFF',
          sound: 'res_bell',
        },
      ],
    ]);
  });

  // The expected timestamps are built from local date parts, so the cases hold in whatever time
  // zone the tests run.
  it.each([
    ['android', 1, { type: 0, timestamp: new Date(2026, 0, 12, 17, 0, 0).getTime(), alarmManager: { type: 2 } }],
    // Android denies exact alarms: an inexact alarm, allowed while idle, instead of none at all.
    ['android', 0, { type: 0, timestamp: new Date(2026, 0, 12, 17, 0, 0).getTime(), alarmManager: { type: 1 } }],
    ['ios', 1, { type: 0, timestamp: new Date(2026, 0, 12, 17, 0, 0).getTime(), alarmManager: undefined }],
  ])(
    'plans a one-shot trigger at the local time, with the payload as data (%s, exact alarms %s)',
    async (os, exactAlarms, trigger) => {
      // The adapter reads `Platform.OS` on each `schedule`, so replacing it before the call is
      // enough.
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      const notifee = fakeNotifee({ exactAlarms });
      const port = createNotificationsPort(async () => notifee.library);
      // Needed before `schedule`: it records the channel's colour, and without it `color` would be
      // undefined.
      await port.initialize([channel]);
      await port.schedule(reminder);
      expect(notifee.calls.at(-1)).toEqual([
        'createTriggerNotification',
        {
          id: '1001',
          title: 'Nuvel',
          body: 'Relaxing melodies call. 🌙',
          data: { String: 'play_music' },
          android: {
            channelId: 'scheduled_channel',
            color: '#9D50DD',
            sound: 'res_bell',
            autoCancel: true,
            pressAction: { id: 'default' },
          },
          ios: { sound: 'res_bell.wav', foregroundPresentationOptions: { banner: true, list: true, sound: true } },
        },
        trigger,
      ]);
      // The numeric id has to turn into the same text as when it was planned, or the library would
      // not find the notification.
      await port.cancel(1001);
      expect(notifee.calls.at(-1)).toEqual(['cancelNotification', '1001']);
    },
  );

  // The last column is the answer before and after the request. In the third row the status stays
  // 2 throughout, and PROVISIONAL counts as allowed both times.
  it.each([
    ['not yet asked, then granted', -1, true, [false, true]],
    ['not yet asked, then refused', -1, false, [false, false]],
    ['provisional (iOS quiet delivery)', 2, false, [true, true]],
  ])('reports the permission: %s', async (_case, status, grants, [before, after]) => {
    // The fake is created inside the loader, yet both calls share it, because the port loads once
    // and keeps the result. That is why a grant can show in the second answer.
    const port = createNotificationsPort(async () => fakeNotifee({ status, grants }).library);
    expect([await port.isAllowed(), await port.requestPermission()]).toEqual([before, after]);
  });

  it('delivers the tap that started the app once the handler is set, and each tap once', async () => {
    // Fake timers also hold `Date.now()` still, which the adapter uses to tell a repeated tap from
    // a new one.
    jest.useFakeTimers();
    const notifee = fakeNotifee({ initial: { notification: { id: '1001', data: { String: 'play_music' } } } });
    const port = createNotificationsPort(async () => notifee.library);
    await port.initialize([channel]);
    const taps: (NotificationPayload | null)[] = [];
    // Set after `initialize` on purpose: the starting tap has already been delivered by then and
    // must have been kept for the handler.
    port.setTapHandler((payload) => taps.push(payload));
    expect(taps).toEqual([{ String: 'play_music' }]);

    // The same tap reported again as an event, then a delivery (no tap), then later taps.
    notifee.emit(PRESS, '1001', { String: 'play_music' });
    // Rejected by its type before its id is remembered; otherwise the press on 1006 right after it
    // would count as a repeat and be lost.
    notifee.emit(DELIVERED, '1006');
    notifee.emit(PRESS, '1006');
    // Exactly the length of the window. The check is `now - last < 10_000`, and 10,000 is not less
    // than 10,000, so the next press on 1001 counts as a new tap.
    jest.advanceTimersByTime(10_000);
    notifee.emit(PRESS, '1001', { String: 'play_music' });
    expect(taps).toEqual([{ String: 'play_music' }, null, { String: 'play_music' }]);
    jest.useRealTimers();
  });

  it('starts without Notifee (a binary without its native module): the calls fail, nothing else does', async () => {
    const port = createNotificationsPort(() => Promise.reject(new Error('Notifee native module not found.')));
    // Needs no library, so it works even though loading fails.
    port.setTapHandler(() => undefined);
    await expect(port.initialize([channel])).rejects.toThrow('Notifee native module not found.');
    // The port keeps the rejected promise, so this call fails with the same error without loading
    // again.
    await expect(port.schedule(reminder)).rejects.toThrow('Notifee native module not found.');
  });

  it('hands every background event on to the other port, since the library keeps one background handler', async () => {
    const notifee = fakeNotifee();
    const other: Event[] = [];
    const port = createNotificationsPort(
      async () => notifee.library,
      async (event) => void other.push(event),
    );
    // Loading the library is what registers both observers, so the list is empty before this.
    await port.initialize([channel]);
    // The second listener is the background one.
    const event = { type: DELIVERED, detail: { notification: { id: '189010', data: {} } } } as unknown as Event;
    notifee.listeners[1]?.(event);
    await Promise.resolve();
    // A delivery is no tap, so the port ignores it for itself, yet the other port still receives
    // the very same event.
    expect(other).toEqual([event]);
  });
});
