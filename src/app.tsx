import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect } from 'react';
import { Easing } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DevAccountChooser } from '@/components/DevAccountChooser';
import { NoticeHost } from '@/components/NoticeHost';
import { colors } from '@/constants/colors';
import { navigator } from '@/constants/navigator';
import { Registry, RegistryProvider, type AppContext, type ModelFactory, type ModelType } from '@/core/registry';
import { SignOut, type SignOutSteps } from '@/api/signOut';
import { AuthProvider } from '@/providers/authProvider';
import { FavoritesProvider } from '@/providers/favoritesProvider';
import { HomeProvider } from '@/providers/homeProvider';
import { JourneyProvider } from '@/providers/journeyProvider';
import { MusicProvider } from '@/providers/musicProvider';
import { QuestionProvider } from '@/providers/questionProvider';
import { RelaxingScenesProvider } from '@/providers/relaxingScenesProvider';
import { SceneThemeProvider } from '@/providers/sceneThemeProvider';
import { StoriesProvider } from '@/providers/storiesProvider';
import { TalesProvider } from '@/providers/talesProvider';
import { WatchTimeProvider } from '@/providers/watchTimeProvider';
import { RoutePage } from './router';
import { ConnectionNotifier } from '@/service/connection';
import { PAGE, type StackParamList } from '@/service/navigationService';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { BackgroundViewModel } from '@/viewModels/backgroundViewModel';
import { HomeViewModel } from '@/viewModels/bottomNavbar/homeViewModel';
import { MenuViewModel } from '@/viewModels/menu/menuViewModel';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { QuestionsViewModel } from '@/viewModels/questionsViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { SleepViewModel } from '@/viewModels/sleepViewModel';
import { HiveDatabase } from '@/utils/hiveDatabase';

/** The shared models, in their fixed order; each is created on first lookup. */
export const registeredModels: readonly ModelType[] = [
  BackgroundViewModel,
  AuthViewModel,
  QuestionsViewModel,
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
  JourneyProvider,
  SceneThemeProvider,
  ConnectionNotifier,
  TalePlayerViewModel,
  WatchTimeProvider,
  MenuViewModel,
];

/*
 * This file and main.ts are the app's composition root: the only places that make the registry,
 * connect models to one another and install the sign-out. No other module changes another
 * module's behaviour by being imported.
 */

/** A track starting pauses the tale; the players do not know the tale model themselves. */
const pauseTale = (context: AppContext) => context.read(TalePlayerViewModel).pauseForTrack();

/**
 * A connection monitor whose reports, once the device is back online with a tale stored, prepare
 * that tale again. A tale player nobody has looked up yet restores the tale itself when made.
 */
export function createConnectionMonitor(registry: Registry): ConnectionNotifier {
  return new ConnectionNotifier(() => registry.readIfCreated(TalePlayerViewModel)?.resumeInterrupted(registry));
}

/** The models made with their connections to the rest of the app. */
const connectedModels: readonly ModelFactory[] = [
  [MusicPlayerViewModel, () => new MusicPlayerViewModel(pauseTale)],
  [SleepPlayerViewModel, () => new SleepPlayerViewModel(pauseTale)],
  [TalePlayerViewModel, (registry) => new TalePlayerViewModel(registry)],
  [ConnectionNotifier, (registry) => createConnectionMonitor(registry)],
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
  resetMusicPlayer: (context) => context.read(MusicPlayerViewModel).reset(),
  resetSleepPlayer: (context) => context.read(SleepPlayerViewModel).reset(),
  clearWatchTime: (context) => context.read(WatchTimeProvider).clearTotalMinutes(),
  // The alarm scheduler's slot: nothing is scheduled on this device until alarms exist.
  cancelAlarms: () => undefined,
  selectHomeTab: (context) => context.read(BackgroundViewModel).selectHomeTabQuietly(),
  returnToEntry: () => navigator.pushReplacementNamed('/wrapper'),
};

const Stack = createStackNavigator<StackParamList>();

const fade = { animation: 'timing', config: { duration: 300, easing: Easing.linear } } as const;

/** Every route fades in and out linearly over 300 ms; the route below stays still. */
export const routeTransition: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  animation: 'none',
  transitionSpec: { open: fade, close: fade },
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  cardStyle: { backgroundColor: colors.primaryColor },
  detachPreviousScreen: true,
};

const theme: Theme = {
  ...DefaultTheme,
  dark: true,
  colors: { ...DefaultTheme.colors, background: colors.primaryColor, card: colors.primaryColor, text: colors.white },
};

export type MyAppProps = { initialRoute: string; registry: Registry; onReady?: () => void };

/** The app on screen, over the registry main made; the sign-out acts on it while it is shown. */
export function MyApp({ initialRoute, registry, onReady }: MyAppProps) {
  useEffect(() => {
    navigator.context = registry;
    const uninstall = SignOut.install(registry, signOutSteps);
    return () => {
      uninstall();
      navigator.context = null;
      registry.dispose();
    };
  }, [registry]);

  return (
    <RegistryProvider registry={registry}>
      <SafeAreaProvider>
        <NavigationContainer
          // The key is a container ref created once with the service, not a value read during render.
          // eslint-disable-next-line react-hooks/refs
          ref={navigator.navigatorKey}
          theme={theme}
          onReady={onReady}
          onStateChange={navigator.handleStateChange}
        >
          <Stack.Navigator initialRouteName={PAGE} screenOptions={routeTransition}>
            <Stack.Screen name={PAGE} component={RoutePage} initialParams={navigator.initialParams(initialRoute)} />
          </Stack.Navigator>
        </NavigationContainer>
        <DevAccountChooser />
        <NoticeHost />
      </SafeAreaProvider>
    </RegistryProvider>
  );
}
