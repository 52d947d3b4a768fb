/**
 * @jest-environment node
 */
import { SignOut } from '@/api/signOut';
import { locator } from '@/constants/navigator';
import { Registry } from '@/core/registry';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { installFakePlatform } from '@/platform/test/fakes';
import { AudioHandler } from '@/service/audioHandler';
import { ConnectionNotifier } from '@/service/connection';
import { NavigationService } from '@/service/navigationService';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { BackgroundViewModel } from './backgroundViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';

class RecordingNavigation extends NavigationService {
  readonly replacements: string[] = [];
  override pushReplacementNamed(routeName: string): Promise<unknown> {
    this.replacements.push(routeName);
    return Promise.resolve();
  }
}

it('a sign-out puts the players back to their placeholders and the shell back on Home, quietly', async () => {
  HiveDatabase.resetForTests();
  installFakePlatform();
  await HiveDatabase.init();
  AudioHandler.resetForTests();
  AudioHandler.init();
  const navigation = new RecordingNavigation();
  locator.reset();
  locator.registerLazySingleton('NavigationService', () => navigation);
  const registry = new Registry([
    BackgroundViewModel,
    MusicPlayerViewModel,
    SleepPlayerViewModel,
    TalePlayerViewModel,
    ConnectionNotifier,
  ]);
  navigation.context = registry;

  const shell = registry.read(BackgroundViewModel);
  shell.onTabTapped(4);
  const shellRedraws = jest.fn();
  shell.addListener(shellRedraws);
  const music = registry.read(MusicPlayerViewModel);
  const story = registry.read(SleepPlayerViewModel);
  music.nowPlaying = MusicPlayerModel.fromJson({ _id: 'm1', title: 'Slow Tide', url: 'http://x/a.flac' });
  story.nowPlaying = MusicPlayerModel.fromJson({ _id: 's1', title: 'The Lighthouse', url: 'http://x/s.mp3' });

  SignOut.run(registry);

  expect(shell.currentTabIndex).toBe(0);
  expect(shellRedraws).not.toHaveBeenCalled();
  expect([music.nowPlaying.title, story.nowPlaying.title]).toEqual(['Play some music', 'Play some music']);
  expect(registry.read(TalePlayerViewModel).nowPlaying.episodeTitle).toBe('Playing a tale');
  expect(navigation.replacements).toEqual(['/wrapper']);

  registry.dispose();
  locator.reset();
  AudioHandler.resetForTests();
});
