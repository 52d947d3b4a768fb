/*
 * Runs NotificationService against the fake notification port and checks what reaches it: the
 * declared channel, the permission request, and planned and cancelled notifications. Each case
 * makes its own service, which keeps no list of plans, so results are read back from
 * `app.fakes.notifications`. The log is captured where a test has to tell a successful schedule
 * from a refused one.
 */
import { log } from '@/core/log';
import { componentTest } from '@/test/componentTest';
import { NotificationService } from './notificationService';

/**
 * Called at file level because it registers the beforeEach and afterEach hooks. `app.fakes` is
 * assigned in that beforeEach, so it can be read inside a test but not in a describe body.
 */
const app = componentTest();

describe('the channel and the permission', () => {
  it('declares the one reminder channel with the bell', async () => {
    await new NotificationService().initializeAwsomeNotification();
    expect(app.fakes.notifications.channels).toEqual([
      {
        id: 'scheduled_channel',
        name: 'Scheduled Notifications',
        description: 'Channel for scheduled notifications',
        importance: 'high',
        lightColor: '#FFFFFF',
        color: '#9D50DD',
        sound: 'res_bell',
      },
    ]);
  });

  // Columns after the title: allowed before, the answer if asked, requests expected, allowed
  // after. The first row would be granted if asked, so its 0 requests show that the isAllowed
  // check alone skips the question. In the last row a refusal still resolves.
  it.each([
    ['already allowed: nobody is asked', true, true, 0, true],
    ['not allowed, and the person agrees', false, true, 1, true],
    ['not allowed, and the person refuses', false, false, 1, false],
  ])('%s', async (_case, allowedBefore, grants, requests, allowedAfter) => {
    const notifications = app.fakes.notifications;
    notifications.allowed = allowedBefore;
    notifications.grantsWhenAsked = grants;
    await new NotificationService().requestAwsomeNotificationPermission();
    expect([notifications.permissionRequests, notifications.allowed]).toEqual([requests, allowedAfter]);
  });
});

describe('scheduleAwesomeNotification', () => {
  it('plans a one-shot notification at the local wall-clock time, with its payload under "String"', async () => {
    const captured = log.capture();
    await new NotificationService().scheduleAwesomeNotification({
      body: 'Relaxing melodies call. 🌙',
      id: 1001,
      time: new Date(2026, 2, 29, 1, 30, 15, 900),
      title: 'Nuvel',
      payload: 'play_music',
    });
    captured.restore();
    // JavaScript months count from 0, so month 2 in the Date comes out as 3. The 900 ms are
    // dropped, not rounded: 15.9 s stays second 15.
    expect(app.fakes.notifications.pending.get(1001)).toEqual({
      id: 1001,
      channelId: 'scheduled_channel',
      title: 'Nuvel',
      body: 'Relaxing melodies call. 🌙',
      sound: 'res_bell',
      at: { year: 2026, month: 3, day: 29, hour: 1, minute: 30, second: 15 },
      payload: { String: 'play_music' },
    });
    // The service logs after awaiting the port, so this line appears only once the schedule call
    // has resolved.
    expect(captured.lines).toEqual(['✅ Notification scheduled successfully!']);
  });

  it('carries no payload when none is given, and logs no success when the service refuses', async () => {
    const service = new NotificationService();
    await service.scheduleAwesomeNotification({ body: 'Nuvel calls.☁', id: 1006, time: new Date(), title: 'Nuvel' });
    // A missing entry would give undefined, which toBeNull rejects, so this also proves that 1006
    // was planned.
    expect(app.fakes.notifications.pending.get(1006)?.payload).toBeNull();

    app.fakes.notifications.failNextSchedule = new Error('no alarms left');
    // Capturing starts after the first schedule, whose success line would otherwise break the
    // empty-log check below. The port's error passes through the service uncaught and skips its
    // log call.
    const captured = log.capture();
    await expect(
      service.scheduleAwesomeNotification({ body: 'Relax, repeat.🔁', id: 1007, time: new Date(), title: 'Nuvel' }),
    ).rejects.toThrow('no alarms left');
    captured.restore();
    expect(captured.lines).toEqual([]);
    expect(app.fakes.notifications.pending.has(1007)).toBe(false);
  });

  it('cancels by id', async () => {
    const service = new NotificationService();
    await service.scheduleAwesomeNotification({ body: 'a', id: 1001, time: new Date(), title: 'Nuvel' });
    await service.scheduleAwesomeNotification({ body: 'b', id: 1003, time: new Date(), title: 'Nuvel' });
    await service.cancelNotification(1001);
    expect([...app.fakes.notifications.pending.keys()]).toEqual([1003]);
  });
});
