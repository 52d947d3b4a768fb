import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useMemo } from 'react';
import { Easing } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DevAccountChooser } from '@/components/DevAccountChooser';
import { NoticeHost } from '@/components/NoticeHost';
import { colors } from '@/constants/colors';
import { navigator } from '@/constants/navigator';
import { Registry, RegistryProvider, type ModelType } from '@/core/registry';
import { AuthProvider } from '@/providers/authProvider';
import { FavoritesProvider } from '@/providers/favoritesProvider';
import { HomeProvider } from '@/providers/homeProvider';
import { JourneyProvider } from '@/providers/journeyProvider';
import { MusicProvider } from '@/providers/musicProvider';
import { RelaxingScenesProvider } from '@/providers/relaxingScenesProvider';
import { SceneThemeProvider } from '@/providers/sceneThemeProvider';
import { StoriesProvider } from '@/providers/storiesProvider';
import { TalesProvider } from '@/providers/talesProvider';
import { WatchTimeProvider } from '@/providers/watchTimeProvider';
import { RoutePage } from './router';
import { ConnectionNotifier } from '@/service/connection';
import { PAGE, type StackParamList } from '@/service/navigationService';
import { BackgroundViewModel } from '@/viewModels/backgroundViewModel';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { SleepViewModel } from '@/viewModels/sleepViewModel';

/** The shared models, in their fixed order; each is created on first lookup. */
export const registeredModels: readonly ModelType[] = [
  BackgroundViewModel,
  MusicViewModel,
  SleepViewModel,
  AuthProvider,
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
];

export function createRegistry(): Registry {
  return new Registry(registeredModels);
}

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

export type MyAppProps = { initialRoute: string; registry?: Registry; onReady?: () => void };

export function MyApp({ initialRoute, registry: given, onReady }: MyAppProps) {
  const registry = useMemo(() => given ?? createRegistry(), [given]);
  useEffect(() => {
    navigator.context = registry;
    return () => {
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
