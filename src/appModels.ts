import { SignOut, type SignOutSteps } from '@/api/signOut';
import { navigator } from '@/constants/navigator';
import { Registry, type ModelFactory, type ModelType } from '@/core/registry';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { AuthProvider } from '@/providers/authProvider';
import { DownloadsProvider } from '@/providers/downloadsProvider';
import { FavoritesProvider } from '@/providers/favoritesProvider';
import { HomeProvider } from '@/providers/homeProvider';
import { JourneyProvider } from '@/providers/journeyProvider';
import { MusicProvider } from '@/providers/musicProvider';
import { SavedMixesProvider } from '@/providers/savedMixesProvider';
import { StoriesProvider } from '@/providers/storiesProvider';
import { TalesProvider } from '@/providers/talesProvider';
import { WatchTimeProvider } from '@/providers/watchTimeProvider';
import { ConnectionNotifier } from '@/service/connection';
import { strings } from '@/constants/strings';
import { BaseHelper } from '@/utils/baseHelper';
import { HiveDatabase } from '@/utils/hiveDatabase';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { BackgroundViewModel } from '@/viewModels/backgroundViewModel';
import { HomeViewModel } from '@/viewModels/home/homeViewModel';
import { MenuViewModel } from '@/viewModels/menu/menuViewModel';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { PlaybackCoordinator } from '@/viewModels/player/playbackCoordinator';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { SavedMixesViewModel } from '@/viewModels/savedMixesViewModel';
import { SleepViewModel } from '@/viewModels/sleepViewModel';

/*
 * The app's composition root, with main.ts (start-up), app.tsx (the screens) and shellModels.ts
 * (the models of the screens after the entry decision): the only places
 * that make the registry, connect models to one another and install the sign-out. No other
 * module changes another module's behaviour by being imported. Kept apart from app.tsx so that
 * what the models need does not bring the screens and the navigator with it.
 */

/**
 * The shared models the start and the entry screens reach, in their fixed order; each is created on
 * first lookup. The screens after the entry decision bring their own (shellModels.ts), which join
 * the registry when their file has loaded.
 */
export const registeredModels: readonly ModelType[] = [
  BackgroundViewModel,
  AuthViewModel,
  MusicViewModel,
  SleepViewModel,
  HomeViewModel,
  AuthProvider,
  MusicProvider,
  StoriesProvider,
  FavoritesProvider,
  HomeProvider,
  PlaybackCoordinator,
  MusicPlayerViewModel,
  SleepPlayerViewModel,
  TalesProvider,
  JourneyProvider,
  ConnectionNotifier,
  TalePlayerViewModel,
  AlarmManagerProvider,
  WatchTimeProvider,
  MenuViewModel,
  SavedMixesProvider,
  SavedMixesViewModel,
  DownloadsProvider,
];

/** The playback coordinator, made with the registry it drives the players through. */
const coordinatorOf = (registry: Registry) => registry.read(PlaybackCoordinator);

/** The models made with their connections to the rest of the app. */
const connectedModels: readonly ModelFactory[] = [
  // Playback has one owner: the players, the mix and the catalogues' installs go through it.
  [MusicPlayerViewModel, (registry) => new MusicPlayerViewModel(coordinatorOf(registry))],
  [SleepPlayerViewModel, (registry) => new SleepPlayerViewModel(coordinatorOf(registry))],
  [TalePlayerViewModel, (registry) => new TalePlayerViewModel(coordinatorOf(registry), registry)],
  [MusicViewModel, (registry) => new MusicViewModel(coordinatorOf(registry))],
  [
    MusicProvider,
    (registry) =>
      new MusicProvider((music) => coordinatorOf(registry).catalogueInstalled('track', (id) => music.likedFlagOf(id))),
  ],
  [
    StoriesProvider,
    (registry) =>
      new StoriesProvider((stories) =>
        coordinatorOf(registry).catalogueInstalled('story', (id) => stories.likedFlagOf(id)),
      ),
  ],
  [
    TalesProvider,
    (registry) =>
      new TalesProvider((tales) => coordinatorOf(registry).catalogueInstalled('tale', (id) => tales.likedFlagOf(id))),
  ],
  // The one connection monitor; back online, a tale cut off is prepared again.
  [
    ConnectionNotifier,
    (registry) =>
      new ConnectionNotifier(() => registry.readIfCreated(PlaybackCoordinator)?.connectionReturned(registry)),
  ],
  // The menu's alarm switches drive the scheduler, which plans by the menu's settings.
  [MenuViewModel, () => new MenuViewModel((context) => context.read(AlarmManagerProvider))],
  [AlarmManagerProvider, () => new AlarmManagerProvider({ settings: (context) => context.read(MenuViewModel) })],
];

/** The one connection monitor starts following the device, for the life of the app. */
export function startConnectionMonitor(registry: Registry): void {
  registry.read(ConnectionNotifier);
}

/** The lock screen and the media keys follow what plays, for the life of the app. */
export function showPlaybackOnMediaSession(registry: Registry): void {
  coordinatorOf(registry).showOnMediaSession(registry);
}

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
  returnToEntry: () => navigator.resetTo('/wrapper'),
};

/**
 * Installs the sign-out for the registry of the app on screen, and has it follow the sign-outs
 * and sign-ins of the app's other tabs; the returned function takes both back out.
 */
export function installSignOut(registry: Registry): () => void {
  const uninstall = SignOut.install(registry, signOutSteps);
  const stopFollowing = SignOut.followOtherTabs();
  return () => {
    stopFollowing();
    uninstall();
  };
}

/** The person hears once when the device keeps refusing to store anything; the returned function stops it. */
export function tellWhenWritesRefused(): () => void {
  return HiveDatabase.onWritesRefused(() => BaseHelper.showSnackBar(strings.cannotSave));
}
