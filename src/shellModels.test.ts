/**
 * @jest-environment node
 */
import { SignOut } from '@/api/signOut';
import { createRegistry, registeredModels, signOutSteps } from '@/appModels';
import { navigator } from '@/constants/navigator';
import type { ModelType, Registry } from '@/core/registry';
import { MusicPlayerModel } from '@/models/musicPlayerModel';
import { installFakePlatform } from '@/platform/test/fakes';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { WatchTimeProvider } from '@/providers/watchTimeProvider';
import { AudioHandler } from '@/service/audioHandler';
import { FakeAlarmScheduler } from '@/test/fakeAlarmScheduler';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { BackgroundViewModel } from '@/viewModels/backgroundViewModel';
import { JourneyViewModel } from '@/viewModels/journey/journeyViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { QuestionsViewModel } from '@/viewModels/questionsViewModel';
import { registerShellModels, shellModels } from './shellModels';

// These classes keep static state that every test in the file shares, so each test starts by
// resetting it. The fake platform is installed before the store is opened and the audio handler is
// started, so neither starts on a platform left by an earlier test.
beforeEach(async () => {
  HiveDatabase.resetForTests();
  installFakePlatform();
  await HiveDatabase.init();
  AudioHandler.resetForTests();
  AudioHandler.init();
  SignOut.resetForTests();
});

// The sign-out tests install steps tied to a registry they then dispose. Clearing them here keeps
// a later test from running a sign-out against disposed models. Restoring the mocks puts the real
// `navigator.resetTo` back.
afterEach(() => {
  SignOut.resetForTests();
  AudioHandler.resetForTests();
  jest.restoreAllMocks();
});

const namesOf = (types: readonly ModelType[]) => types.map((type) => type.name);
/**
 * The order comes from the two lists, not from the registry, which is only asked whether it has
 * each type. A model registered but absent from both lists would not show up here.
 */
const registeredNames = (registry: Registry) =>
  namesOf([...registeredModels, ...shellModels].filter((type) => registry.has(type)));

/** The screens after the entry decision use these, and nothing the start runs does. */
const SHELL_MODELS = [
  'QuestionsViewModel',
  'JourneyViewModel',
  'QuestionProvider',
  'RelaxingScenesProvider',
  'SceneThemeProvider',
  'TalesViewModel',
];

/**
 * Order matters as much as membership: the names are compared as an array, so moving an entry in
 * `registeredModels` means moving it here too.
 */
const START_MODELS = [
  'BackgroundViewModel',
  'AuthViewModel',
  'MusicViewModel',
  'SleepViewModel',
  'HomeViewModel',
  'AuthProvider',
  'MusicProvider',
  'StoriesProvider',
  'FavoritesProvider',
  'HomeProvider',
  'PlaybackCoordinator',
  'MusicPlayerViewModel',
  'SleepPlayerViewModel',
  'TalesProvider',
  'JourneyProvider',
  'ConnectionNotifier',
  'TalePlayerViewModel',
  'AlarmManagerProvider',
  'WatchTimeProvider',
  'MenuViewModel',
  'SavedMixesProvider',
  'SavedMixesViewModel',
  'DownloadsProvider',
];

describe("the start's models and the screens' models", () => {
  it('the start registers what it and the entry screens reach; the screens bring the rest when they load', () => {
    const registry = createRegistry();
    // Being an exact match, this also proves that no screen model is registered yet.
    expect(registeredNames(registry)).toEqual(START_MODELS);

    registerShellModels(registry);
    expect(registeredNames(registry)).toEqual([...START_MODELS, ...SHELL_MODELS]);
    registry.dispose();
  });

  it('makes no model twice: what was made before the screens loaded, and a test double, are kept', () => {
    const journeyDouble = new JourneyViewModel();
    // The double is handed over before its type is registered: `JourneyViewModel` is one of the
    // screens' models, so the registry has to hold on to the replacement until
    // `registerShellModels` runs.
    const registry = createRegistry([[JourneyViewModel, () => journeyDouble]]);
    const madeAtStart = registeredModels.map((type) => registry.read(type));

    registerShellModels(registry);
    const shellMade = shellModels.map((type) => registry.read(type));
    // Registering again after every model has been read shows that existing instances survive, not
    // just pending registrations.
    registerShellModels(registry);

    expect(registeredModels.map((type) => registry.read(type))).toEqual(madeAtStart);
    // `toEqual` above compares by structure, so a rebuilt model with equal fields would pass it.
    // `toBe` demands the very same instance.
    registeredModels.forEach((type, index) => expect(registry.read(type)).toBe(madeAtStart[index]));
    shellModels.forEach((type, index) => expect(registry.read(type)).toBe(shellMade[index]));
    expect(registry.read(JourneyViewModel)).toBe(journeyDouble);
    // A set drops repeated instances, so 23 start models and 6 screen models must give 29 entries.
    // Two types sharing one object would give 28.
    expect(new Set([...madeAtStart, ...shellMade]).size).toBe(START_MODELS.length + SHELL_MODELS.length);
    registry.dispose();
  });

  it("the questionnaire's end still has the alarm scheduler plan the first alarms", async () => {
    const scheduler = new FakeAlarmScheduler();
    const planned = jest.fn();
    // `FakeAlarmScheduler` has no such method, so the mock is added to this instance for the
    // questionnaire's callback to find.
    Object.assign(scheduler, { scheduleAlarmForFirstLaunch: planned });
    const registry = createRegistry([[AlarmManagerProvider, () => scheduler]]);
    registerShellModels(registry);
    await HiveDatabase.storeValue('user', { user: { _id: '64b7f0c2a1b2c3d4e5f60718', platform_logged_in: 'Guest' } });

    registry.read(QuestionsViewModel).completeQuestionnaire(registry);

    // Nothing is awaited after `completeQuestionnaire`, so the scheduler must be called before
    // that method returns. The registry is expected because it was passed as the context and the
    // callback forwards it unchanged.
    expect(planned).toHaveBeenCalledWith(registry);
    registry.dispose();
  });
});

describe('a sign-out resets every model the sign-out acts on', () => {
  test.each([
    ['before the screens after the entry decision have loaded', false],
    ['once they have loaded', true],
  ])('%s', async (_when, shellLoaded) => {
    // Stubbed so that no real navigation is attempted, while the requested routes are still
    // recorded.
    const entries = jest.spyOn(navigator, 'resetTo').mockResolvedValue(undefined);
    const scheduler = new FakeAlarmScheduler();
    const registry = createRegistry([[AlarmManagerProvider, () => scheduler]]);
    if (shellLoaded) registerShellModels(registry);
    SignOut.install(registry, signOutSteps);
    // From here on, state is moved away from the values expected after the sign-out, such as tab 4
    // against 0 and 42 minutes against 0, so a skipped reset shows.
    registry.read(BackgroundViewModel).onTabTapped(4);
    registry.read(MusicPlayerViewModel).nowPlaying = MusicPlayerModel.fromJson({
      _id: 'm1',
      title: 'Slow Tide',
      url: 'http://x/a.flac',
    });
    registry.read(SleepPlayerViewModel).nowPlaying = MusicPlayerModel.fromJson({
      _id: 's1',
      title: 'The Lighthouse',
      url: 'http://x/s.mp3',
    });
    registry.read(WatchTimeProvider).totalMinutes = 42;
    await HiveDatabase.storeValue('token', 'old-token');

    SignOut.run();

    // `run` is not awaited, so every effect checked below has to be in place by the time it
    // returns.
    expect(HiveDatabase.getValue('token')).toBeNull();
    expect(registry.read(TalePlayerViewModel).nowPlaying.episodeTitle).toBe('Playing a tale');
    expect(registry.read(MusicPlayerViewModel).nowPlaying.title).toBe('Play some music');
    expect(registry.read(SleepPlayerViewModel).nowPlaying.title).toBe('Play some music');
    expect(registry.read(WatchTimeProvider).totalMinutes).toBe(0);
    // The whole call list is compared, so a second cancellation or any other recorded request to
    // the scheduler fails the test.
    expect(scheduler.calls).toEqual(['cancelAllAlarms']);
    expect(registry.read(BackgroundViewModel).currentTabIndex).toBe(0);
    expect(entries.mock.calls).toEqual([['/wrapper']]);
    registry.dispose();
  });
});
