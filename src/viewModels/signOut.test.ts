/**
 * @jest-environment node
 */
import { SIGN_OUT_STEPS, SignOut } from '@/api/signOut';
import { createRegistry, installSignOut, signOutSteps } from '@/appModels';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { FakeAlarmScheduler } from '@/test/fakeAlarmScheduler';
import { navigator } from '@/constants/navigator';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { AudioHandler } from '@/service/audioHandler';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { BackgroundViewModel } from './backgroundViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';

/**
 * Replaced before each test; the tests read the stored session from its secure store and the
 * account sign-outs from its identity calls.
 */
let fakes: FakePlatform;
beforeEach(async () => {
  // The order matters: old database state goes first, then the fake platform is installed, and
  // only then do the database and the audio handler start, so that both start against this test's
  // fakes.
  HiveDatabase.resetForTests();
  fakes = installFakePlatform();
  await HiveDatabase.init();
  AudioHandler.resetForTests();
  AudioHandler.init();
  SignOut.resetForTests();
});

afterEach(() => {
  SignOut.resetForTests();
  AudioHandler.resetForTests();
  jest.restoreAllMocks();
});

it('runs its steps in the order the account is taken off the device', () => {
  // The exact comparison pins both membership and order, so adding, dropping or moving a step
  // fails here.
  expect(SIGN_OUT_STEPS).toEqual([
    'authSignOut',
    'clearStore',
    'resetTalePlayer',
    'resetMusicPlayer',
    'resetSleepPlayer',
    'clearWatchTime',
    'cancelAlarms',
    'selectHomeTab',
    'returnToEntry',
  ]);
});

it('a sign-out puts the players back to their placeholders and the shell back on Home, quietly', async () => {
  // The stub keeps any navigation from happening and records each destination asked for.
  const entries = jest.spyOn(navigator, 'resetTo').mockResolvedValue(undefined);
  const registry = createRegistry();
  SignOut.install(registry, signOutSteps);

  const shell = registry.read(BackgroundViewModel);
  // The tab is changed before the listener is added, so the redraw count covers the sign-out
  // alone.
  shell.onTabTapped(4);
  const shellRedraws = jest.fn();
  shell.addListener(shellRedraws);
  const music = registry.read(MusicPlayerViewModel);
  const story = registry.read(SleepPlayerViewModel);
  // Both players get a real title first; otherwise the placeholder titles expected below would
  // prove nothing.
  music.nowPlaying = MusicPlayerModel.fromJson({ _id: 'm1', title: 'Slow Tide', url: 'http://x/a.flac' });
  story.nowPlaying = MusicPlayerModel.fromJson({ _id: 's1', title: 'The Lighthouse', url: 'http://x/s.mp3' });
  await HiveDatabase.storeValue('token', 'old-token');

  // Nothing is awaited between this call and the expectations, so the players, the tab and the
  // token as read from the database must all have changed by the time it returns.
  SignOut.run();

  expect(shell.currentTabIndex).toBe(0);
  expect(shellRedraws).not.toHaveBeenCalled();
  expect([music.nowPlaying.title, story.nowPlaying.title]).toEqual(['Play some music', 'Play some music']);
  expect(registry.read(TalePlayerViewModel).nowPlaying.episodeTitle).toBe('Playing a tale');
  expect(HiveDatabase.getValue('token')).toBeNull();
  expect(entries.mock.calls).toEqual([['/wrapper']]);

  registry.dispose();
});

it('does nothing while no app is shown, and nothing once the shown app has gone', async () => {
  const entries = jest.spyOn(navigator, 'resetTo').mockResolvedValue(undefined);
  await HiveDatabase.storeValue('token', 'kept');
  // Nothing is installed yet, so this first run must leave the token alone. The run after
  // `uninstall()` must do the same, and the two expectations at the end cover both runs.
  SignOut.run();
  const registry = createRegistry();
  const uninstall = SignOut.install(registry, signOutSteps);
  uninstall();
  SignOut.run();
  expect(HiveDatabase.getValue('token')).toBe('kept');
  expect(entries).not.toHaveBeenCalled();
  registry.dispose();
});

/** A signed-in tab, as another tab of the app will change its store. */
async function signedInTab(token: string) {
  const entries = jest.spyOn(navigator, 'resetTo').mockResolvedValue(undefined);
  const scheduler = new FakeAlarmScheduler();
  // The override puts the recording scheduler in place of the real provider, so a test can tell
  // whether alarms were cancelled.
  const registry = createRegistry([[AlarmManagerProvider, () => scheduler]]);
  const uninstall = installSignOut(registry);
  await HiveDatabase.storeValue('token', token);
  await HiveDatabase.storeValue('user', { user: { _id: '64b7f0c2a1b2c3d4e5f60718', platform_logged_in: 'Guest' } });
  // Token and user must have reached the store before a test changes it from elsewhere, or a late
  // write of this tab could overwrite that change.
  await HiveDatabase.flush();
  const story = registry.read(SleepPlayerViewModel);
  story.nowPlaying = MusicPlayerModel.fromJson({ _id: 's1', title: 'The Lighthouse', url: 'http://x/s.mp3' });
  const settle = async () => {
    // Work started by one round may queue more, so the flush is repeated. Five is a fixed bound: a
    // longer chain of follow-up work would need more rounds.
    for (let i = 0; i < 5; i++) await HiveDatabase.flush();
  };
  const done = () => {
    uninstall();
    registry.dispose();
  };
  return { entries, scheduler, story, settle, done };
}

describe("following the other tabs' session", () => {
  // A null token stands for a removed session, a different string for another account. Both must
  // lead to the same reaction in this tab.
  test.each([
    ['signs out', null],
    ['signs in to another account', 'newer-token'],
  ])(
    'when another tab %s, this tab lets go of what it shows and returns to the entry, and leaves the store alone',
    async (_what, newer) => {
      const tab = await signedInTab('old-token');
      fakes.secureStore.changeFromElsewhere('token', newer);
      await tab.settle();

      expect(HiveDatabase.getValue('token')).toBe(newer);
      expect(tab.entries.mock.calls).toEqual([['/wrapper']]);
      expect(tab.story.nowPlaying.title).toBe('Play some music');
      // The store, the Google session and the alarms are the other tab's: nothing is cleared or cancelled.
      expect(fakes.secureStore.values.get('token') ?? null).toBe(newer);
      // The user record stays, unlike in the full sign-out at the end of the file, where it
      // becomes null.
      expect(HiveDatabase.getValue('user')).not.toBeNull();
      expect(fakes.identity.calls).toEqual([]);
      expect(tab.scheduler.calls).toEqual([]);
      tab.done();
    },
  );

  it('a change this tab has heard of already, or its own, moves nothing', async () => {
    const tab = await signedInTab('same-token');
    // The incoming token equals the one this tab already holds, so there is no change of session
    // to follow. The next line writes a different token, but through this tab's own database. The
    // single expectation on the entries covers both cases.
    fakes.secureStore.changeFromElsewhere('token', 'same-token');
    await HiveDatabase.storeValue('token', 'own-token');
    await tab.settle();
    expect(tab.entries).not.toHaveBeenCalled();
    tab.done();
  });
});

describe('a 401 signs out only the session it refused', () => {
  it('when another tab has stored a newer session meanwhile, this tab takes it up and clears nothing', async () => {
    const tab = await signedInTab('refused-token');
    // Another tab's new session is on disk; this tab has not heard of it yet.
    fakes.secureStore.changeFromElsewhere('token', 'newer-token', false);

    // The refused token is the one this tab still holds, but the store already has a newer one.
    // Clearing the store here would sign the other tab out as well, so the newer token must
    // survive both on disk and in memory.
    await SignOut.refused('refused-token');
    await tab.settle();

    expect(fakes.secureStore.values.get('token')).toBe('newer-token');
    expect(HiveDatabase.getValue('token')).toBe('newer-token');
    expect(HiveDatabase.getValue('user')).not.toBeNull();
    expect(fakes.identity.calls).toEqual([]);
    // Exactly one return to the entry is allowed, even though the refusal and the stored change
    // both concern the same new session.
    expect(tab.entries.mock.calls).toEqual([['/wrapper']]);
    tab.done();
  });

  it('a late 401 for a session this tab has already left does nothing', async () => {
    const tab = await signedInTab('current-token');
    // This token matches neither what the tab holds nor what is stored, so the current session,
    // its story and its screen must stay as they are.
    await SignOut.refused('left-token');
    await tab.settle();
    expect(fakes.secureStore.values.get('token')).toBe('current-token');
    expect(tab.entries).not.toHaveBeenCalled();
    expect(tab.story.nowPlaying.title).toBe('The Lighthouse');
    tab.done();
  });

  it('the session still stored is signed out of the device as before', async () => {
    const tab = await signedInTab('refused-token');
    // Refused, held and stored tokens are all the same here, which is the one case of the three
    // that leads to the full sign-out.
    await SignOut.refused('refused-token');
    await tab.settle();
    // Checks that the key itself is gone, not merely set to an empty value.
    expect(fakes.secureStore.values.has('token')).toBe(false);
    expect(HiveDatabase.getValue('user')).toBeNull();
    // The order is part of the expectation: Google first, then Firebase, once each.
    expect(fakes.identity.calls).toEqual(['signOutGoogle', 'signOutFirebase']);
    expect(tab.scheduler.calls).toEqual(['cancelAllAlarms']);
    expect(tab.entries.mock.calls).toEqual([['/wrapper']]);
    tab.done();
  });
});
