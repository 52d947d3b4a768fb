/**
 * @jest-environment node
 */
import { SIGN_OUT_STEPS, SignOut } from '@/api/signOut';
import { createRegistry, signOutSteps } from '@/appModels';
import { navigator } from '@/constants/navigator';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { installFakePlatform } from '@/platform/test/fakes';
import { AudioHandler } from '@/service/audioHandler';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { BackgroundViewModel } from './backgroundViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';

beforeEach(async () => {
  // The fake platform has to be in place before the store and the audio handler are initialised,
  // since both are meant to run on it. The resets drop what an earlier test left in these shared
  // objects.
  HiveDatabase.resetForTests();
  installFakePlatform();
  await HiveDatabase.init();
  AudioHandler.resetForTests();
  AudioHandler.init();
  SignOut.resetForTests();
});

// The next test leaves its registry installed in SignOut, so the reset here keeps a later run from
// reaching a disposed registry. Restoring the mocks gives the navigator its real method back.
afterEach(() => {
  SignOut.resetForTests();
  AudioHandler.resetForTests();
  jest.restoreAllMocks();
});

it('runs its steps in the order the account is taken off the device', () => {
  // The comparison goes by position, so swapping two steps fails just as adding or removing one
  // does.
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
  // The stub records the route and keeps a real navigation from starting.
  const replacements = jest.spyOn(navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
  const registry = createRegistry();
  SignOut.install(registry, signOutSteps);

  const shell = registry.read(BackgroundViewModel);
  // Leaves Home before the listener is added: the later 0 then proves a reset, and the redraw
  // count covers the sign-out alone.
  shell.onTabTapped(4);
  const shellRedraws = jest.fn();
  shell.addListener(shellRedraws);
  const music = registry.read(MusicPlayerViewModel);
  const story = registry.read(SleepPlayerViewModel);
  // Set directly, without starting playback; the titles only need to differ from the
  // placeholder's.
  music.nowPlaying = MusicPlayerModel.fromJson({ _id: 'm1', title: 'Slow Tide', url: 'http://x/a.flac' });
  story.nowPlaying = MusicPlayerModel.fromJson({ _id: 's1', title: 'The Lighthouse', url: 'http://x/s.mp3' });
  await HiveDatabase.storeValue('token', 'old-token');

  // Nothing is awaited between this call and the checks, so the players, the tab, the stored token
  // and the route must all have changed by the time it returns.
  SignOut.run();

  expect(shell.currentTabIndex).toBe(0);
  expect(shellRedraws).not.toHaveBeenCalled();
  expect([music.nowPlaying.title, story.nowPlaying.title]).toEqual(['Play some music', 'Play some music']);
  expect(registry.read(TalePlayerViewModel).nowPlaying.episodeTitle).toBe('Playing a tale');
  expect(HiveDatabase.getValue('token')).toBeNull();
  // Exactly one navigation, with the route as its only argument.
  expect(replacements.mock.calls).toEqual([['/wrapper']]);

  registry.dispose();
});

it('does nothing while no app is shown, and nothing once the shown app has gone', async () => {
  const replacements = jest.spyOn(navigator, 'pushReplacementNamed').mockResolvedValue(undefined);
  await HiveDatabase.storeValue('token', 'kept');
  // The first run comes before any install and the second after the uninstall; the single pair of
  // checks at the end covers both, as either one could have cleared the token.
  SignOut.run();
  const registry = createRegistry();
  const uninstall = SignOut.install(registry, signOutSteps);
  uninstall();
  SignOut.run();
  expect(HiveDatabase.getValue('token')).toBe('kept');
  expect(replacements).not.toHaveBeenCalled();
  registry.dispose();
});
