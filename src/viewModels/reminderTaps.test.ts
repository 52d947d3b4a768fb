/*
 * Sends taps through a NotificationService built on REMINDER_TAPS, with fake notifications and a
 * clock moved by hand, and compares what the tab shell, the two players and the audio engine hold
 * afterwards. A tap takes effect 2 seconds later, so the order of listening, tapping and advancing
 * the clock is what tells the cases apart.
 */
import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import { MusicModel } from '@/models/musicModel';
import { StoriesModel } from '@/models/storiesModel';
import { musicAnswer, musicJson, storiesAnswer, storyJson } from '@/models/test/fixtures';
import type { NotificationPayload } from '@/platform/notifications.types';
import { MusicProvider } from '@/providers/musicProvider';
import { StoriesProvider } from '@/providers/storiesProvider';
import { NotificationService } from '@/service/notificationService';
import { componentTest } from '@/test/componentTest';
import { BackgroundViewModel } from './backgroundViewModel';
import { MusicPlayerViewModel } from './player/musicPlayerViewModel';
import { SleepPlayerViewModel } from './player/sleepPlayerViewModel';
import { REMINDER_TAPS } from './reminderTaps';

const app = componentTest();

describe('a tap on a notification', () => {
  beforeEach(() => {
    // With one track and one story in the providers, the random pick can only give m1 or s1, so
    // the cases can expect exact ids.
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
  // The state before any tap, and also the expected result of a tap that must be ignored.
  const nothing = { tab: 0, music: null, story: null, engineMusic: null, engineStory: null };
  const media = (path: string) => ({ kind: 'url', url: `http://127.0.0.1:8080/media/${path}` });

  // Each row holds the case name, the payload, the payload as the log prints it (no quotes around
  // keys or values) and the state expected at the end.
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
    await new NotificationService(REMINDER_TAPS).startListeningNotificationEvents();
    app.fakes.notifications.tap(payload);
    // Nothing may change at 1,999 ms; the next millisecond completes the 2 s. The further 3 s give
    // a started player time to reach the engine, and would also reveal a late effect of an ignored
    // payload.
    await app.advance(1_999);
    expect(seen()).toEqual(nothing);
    await app.advance(1);
    await app.advance(3_000);
    captured.restore();
    expect(seen()).toEqual(after);
    // Expected for every row: a tap is logged even when its payload leads to no action.
    expect(captured.lines).toContain(`🔹 Notification Clicked! Payload: ${shown}`);
  });

  it('that started the app is handled once the app listens', async () => {
    app.fakes.notifications.tap({ String: 'play_story' });
    await app.advance(5_000);
    expect(seen().tab).toBe(0);
    // The early tap is kept until now, and its 2 s count from here, not from the tap.
    await new NotificationService(REMINDER_TAPS).startListeningNotificationEvents();
    await app.advance(2_000);
    expect(seen()).toMatchObject({ tab: 4, story: 's1' });
  });

  it('does nothing when no screen exists 2 s later', async () => {
    await new NotificationService(REMINDER_TAPS).startListeningNotificationEvents();
    app.fakes.notifications.tap({ String: 'play_music' });
    // The context goes away after the tap but before the 2 s are over, so this passes only if the
    // context is looked up when the delay ends.
    navigator.context = null;
    await app.advance(5_000);
    navigator.context = app.registry;
    expect(seen()).toEqual(nothing);
  });
});
