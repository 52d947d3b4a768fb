import { SignOut, type SignOutSteps } from '@/api/signOut';
import { navigator } from '@/constants/navigator';
import { Registry, type AppContext, type ModelFactory, type ModelType } from '@/core/registry';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { AuthProvider } from '@/providers/authProvider';
import { FavoritesProvider } from '@/providers/favoritesProvider';
import { HomeProvider } from '@/providers/homeProvider';
import { JourneyProvider } from '@/providers/journeyProvider';
import { MusicProvider } from '@/providers/musicProvider';
import { QuestionProvider } from '@/providers/questionProvider';
import { RelaxingScenesProvider } from '@/providers/relaxingScenesProvider';
import { SavedMixesProvider } from '@/providers/savedMixesProvider';
import { SceneThemeProvider } from '@/providers/sceneThemeProvider';
import { StoriesProvider } from '@/providers/storiesProvider';
import { TalesProvider } from '@/providers/talesProvider';
import { WatchTimeProvider } from '@/providers/watchTimeProvider';
import { ConnectionNotifier } from '@/service/connection';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { BackgroundViewModel } from '@/viewModels/backgroundViewModel';
import { HomeViewModel } from '@/viewModels/bottomNavbar/homeViewModel';
import { JourneyViewModel } from '@/viewModels/journey/journeyViewModel';
import { MenuViewModel } from '@/viewModels/menu/menuViewModel';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { QuestionsViewModel } from '@/viewModels/questionsViewModel';
import { SavedMixesViewModel } from '@/viewModels/savedMixesViewModel';
import { SleepViewModel } from '@/viewModels/sleepViewModel';
import { TalesViewModel } from '@/viewModels/talesViewModel';

/*
 * The app's composition root, with main.ts (start-up) and app.tsx (the screens): the only places
 * that make the registry, connect models to one another and install the sign-out. No other
 * module changes another module's behaviour by being imported. Kept apart from app.tsx so that
 * what the models need does not bring the screens and the navigator with it.
 */

/** The shared models, in their fixed order; each is created on first lookup. */
export const registeredModels: readonly ModelType[] = [
  BackgroundViewModel,
  AuthViewModel,
  QuestionsViewModel,
  JourneyViewModel,
  MusicViewModel,
  SleepViewModel,
  HomeViewModel,
  AuthProvider,
  QuestionProvider,
  MusicProvider,
  StoriesProvider,
  RelaxingScenesProvider,
  FavoritesProvider,
  HomeProvider,
  MusicPlayerViewModel,
  SleepPlayerViewModel,
  TalesProvider,
  TalesViewModel,
  JourneyProvider,
  SceneThemeProvider,
  ConnectionNotifier,
  TalePlayerViewModel,
  AlarmManagerProvider,
  WatchTimeProvider,
  MenuViewModel,
  SavedMixesProvider,
  SavedMixesViewModel,
];

/** A track starting pauses the tale; the players do not know the tale model themselves. */
const pauseTale = (context: AppContext) => context.read(TalePlayerViewModel).pauseForTrack();

/**
 * The engine pauses the story player when a track starts and the music player when a story
 * starts: the other model pauses with it, so it neither counts listening time nor shows loading.
 */
const pauseForTrack = (context: AppContext) => {
  pauseTale(context);
  context.read(SleepPlayerViewModel).pauseMusic();
};
const pauseForStory = (context: AppContext) => {
  pauseTale(context);
  context.read(MusicPlayerViewModel).pauseMusic();
};

/**
 * A connection monitor whose reports, once the device is back online with a tale stored, prepare
 * that tale again. A tale player nobody has looked up yet restores the tale itself when made.
 * main.ts makes one besides the registry's, so every report reaches the tale player twice: it
 * prepares only a tale that was interrupted, which makes the second call a no-op.
 */
export function createConnectionMonitor(registry: Registry): ConnectionNotifier {
  return new ConnectionNotifier(() => registry.readIfCreated(TalePlayerViewModel)?.resumeInterrupted(registry));
}

/** The models made with their connections to the rest of the app. */
const connectedModels: readonly ModelFactory[] = [
  // The now-playing records follow the liked flags of each catalogue installed.
  [
    MusicProvider,
    (registry) =>
      new MusicProvider((provider) =>
        registry.read(MusicPlayerViewModel).followCatalogue((id) => provider.likedFlagOf(id)),
      ),
  ],
  [
    StoriesProvider,
    (registry) =>
      new StoriesProvider((provider) =>
        registry.read(SleepPlayerViewModel).followCatalogue((id) => provider.likedFlagOf(id)),
      ),
  ],
  [MusicPlayerViewModel, () => new MusicPlayerViewModel(pauseForTrack)],
  [SleepPlayerViewModel, () => new SleepPlayerViewModel(pauseForStory)],
  [
    TalesProvider,
    // A tale model made later follows the catalogue as it restores its tale.
    (registry) =>
      new TalesProvider((provider) =>
        registry.readIfCreated(TalePlayerViewModel)?.followCatalogue((id) => provider.likedFlagOf(id)),
      ),
  ],
  [TalePlayerViewModel, (registry) => new TalePlayerViewModel(registry)],
  [ConnectionNotifier, (registry) => createConnectionMonitor(registry)],
  // The menu's alarm switches drive the scheduler, which reads the menu's settings itself.
  [MenuViewModel, () => new MenuViewModel((context) => context.read(AlarmManagerProvider))],
  // The end of the onboarding has the alarm scheduler plan the first alarms.
  [
    QuestionsViewModel,
    (registry) =>
      new QuestionsViewModel((context) => registry.read(AlarmManagerProvider).scheduleAlarmForFirstLaunch(context)),
  ],
];

/** Every shared model of the app, connected; `replaced` swaps some for test doubles. */
export function createRegistry(replaced: readonly ModelFactory[] = []): Registry {
  return new Registry(registeredModels, [...connectedModels, ...replaced]);
}

/** What signing out does, step by step, in the order it runs. */
export const signOutSteps: SignOutSteps = {
  authSignOut: (context) => context.read(AuthProvider).signOut(),
  clearStore: () => HiveDatabase.clearAll(),
  resetTalePlayer: (context) => context.read(TalePlayerViewModel).reset(),
  resetMusicPlayer: (context) => {
    context.read(MusicPlayerViewModel).reset();
    // The mix is the music screen's other player and stops with the track; a pause stores nothing,
    // so the mix the store has just cleared is not written back.
    context.read(MusicViewModel).pauseAllSound(context);
  },
  resetSleepPlayer: (context) => context.read(SleepPlayerViewModel).reset(),
  clearWatchTime: (context) => context.read(WatchTimeProvider).clearTotalMinutes(),
  cancelAlarms: (context) => context.read(AlarmManagerProvider).cancelAllAlarms(),
  selectHomeTab: (context) => context.read(BackgroundViewModel).selectHomeTabQuietly(),
  returnToEntry: () => navigator.pushReplacementNamed('/wrapper'),
};

/** Installs the sign-out for the registry of the app on screen; the returned function takes it back out. */
export function installSignOut(registry: Registry): () => void {
  return SignOut.install(registry, signOutSteps);
}
