import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import { MusicModel } from '@/models/musicModel';
import { StoriesModel } from '@/models/storiesModel';
import { musicAnswer, musicJson, storiesAnswer, storyJson } from '@/models/test/fixtures';
import type { NotificationPayload } from '@/platform/notifications.types';
import { MusicProvider } from '@/providers/musicProvider';
import { StoriesProvider } from '@/providers/storiesProvider';
import { componentTest } from '@/test/componentTest';
import { BackgroundViewModel } from '@/viewModels/backgroundViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { NotificationService } from './notificationService';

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
    expect(app.fakes.notifications.pending.get(1001)).toEqual({
      id: 1001,
      channelId: 'scheduled_channel',
      title: 'Nuvel',
      body: 'Relaxing melodies call. 🌙',
      sound: 'res_bell',
      at: { year: 2026, month: 3, day: 29, hour: 1, minute: 30, second: 15 },
      payload: { String: 'play_music' },
    });
    expect(captured.lines).toEqual(['✅ Notification scheduled successfully!']);
  });

  it('carries no payload when none is given, and logs no success when the service refuses', async () => {
    const service = new NotificationService();
    await service.scheduleAwesomeNotification({ body: 'Nuvel calls.☁', id: 1006, time: new Date(), title: 'Nuvel' });
    expect(app.fakes.notifications.pending.get(1006)?.payload).toBeNull();

    app.fakes.notifications.failNextSchedule = new Error('no alarms left');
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

describe('a tap on a notification', () => {
  beforeEach(() => {
    app.registry.read(MusicProvider).setData(MusicModel.fromJson(musicAnswer([musicJson('m1')])));
    app.registry.read(StoriesProvider).setData(StoriesModel.fromJson(storiesAnswer([storyJson('s1')])));
  });

  /** What a person would notice: the tab shown, what the two players hold and what the engine plays. */
  const seen = () => ({
    tab: app.registry.read(BackgroundViewModel).currentTabIndex,
    music: app.registry.read(MusicPlayerViewModel).isPlaying
      ? app.registry.read(MusicPlayerViewModel).nowPlaying.id
      : null,
    story: app.registry.read(SleepPlayerViewModel).isPlaying
      ? app.registry.read(SleepPlayerViewModel).nowPlaying.id
      : null,
    engineMusic: app.engine.music.source,
    engineStory: app.engine.sleep.source,
  });
  const nothing = { tab: 0, music: null, story: null, engineMusic: null, engineStory: null };
  const media = (path: string) => ({ kind: 'url', url: `http://127.0.0.1:8080/media/${path}` });

  it.each<[string, NotificationPayload | null, string, object]>([
    [
      'play_music: the Music tab and a random track',
      { String: 'play_music' },
      '{String: play_music}',
      { tab: 2, music: 'm1', story: null, engineMusic: media('music/m1.mp3'), engineStory: null },
    ],
    [
      'play_story: the Sleep tab and a random story',
      { String: 'play_story' },
      '{String: play_story}',
      { tab: 4, music: null, story: 's1', engineMusic: null, engineStory: media('stories/s1.mp3') },
    ],
    ['play_tale: nothing', { String: 'play_tale' }, '{String: play_tale}', nothing],
    ['an unknown action: nothing', { String: 'open_door' }, '{String: open_door}', nothing],
    ['the action under another key: nothing', { action: 'play_music' }, '{action: play_music}', nothing],
    ['no payload: nothing', null, 'null', nothing],
  ])('%s, 2 s after the tap', async (_case, payload, shown, after) => {
    const captured = log.capture();
    await new NotificationService().startListeningNotificationEvents();
    app.fakes.notifications.tap(payload);
    await app.advance(1_999);
    expect(seen()).toEqual(nothing);
    await app.advance(1);
    await app.advance(3_000);
    captured.restore();
    expect(seen()).toEqual(after);
    expect(captured.lines).toContain(`🔹 Notification Clicked! Payload: ${shown}`);
  });

  it('that started the app is handled once the app listens', async () => {
    app.fakes.notifications.tap({ String: 'play_story' });
    await app.advance(5_000);
    expect(seen().tab).toBe(0);
    await new NotificationService().startListeningNotificationEvents();
    await app.advance(2_000);
    expect(seen()).toMatchObject({ tab: 4, story: 's1' });
  });

  it('does nothing when no screen exists 2 s later', async () => {
    await new NotificationService().startListeningNotificationEvents();
    app.fakes.notifications.tap({ String: 'play_music' });
    navigator.context = null;
    await app.advance(5_000);
    navigator.context = app.registry;
    expect(seen()).toEqual(nothing);
  });
});
