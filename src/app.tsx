import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { Easing } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installSignOut, tellWhenWritesRefused } from './appModels';
import { NoticeHost } from '@/components/NoticeHost';
import { ShellErrorBoundary } from '@/components/ShellErrorBoundary';
import { colors } from '@/constants/colors';
import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import { useReducedMotion } from '@/core/reducedMotion';
import { RegistryProvider, type Registry } from '@/core/registry';
import { installBrowserBack } from '@/core/useBackGuard';
import { RoutePage } from './router';
import { PAGE, type StackParamList } from '@/service/navigationService';

const Stack = createStackNavigator<StackParamList>();

/**
 * The account chooser of the development sign-in, only in the builds that carry that sign-in (no
 * Firebase project, the issuer named): the export inlines both settings and leaves it out of the others.
 */
const loadDevAccountChooser =
  process.env.EXPO_PUBLIC_DEV_IDENTITY_URL && !process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID
    ? () => import('@/components/DevAccountChooser')
    : null;

function DevAccountChooserHost() {
  const [chooser, setChooser] = useState<ComponentType | null>(null);
  useEffect(() => {
    let shown = true;
    loadDevAccountChooser?.().then(
      (loaded) => shown && setChooser(() => loaded.DevAccountChooser),
      (error: unknown) => log.error('The development account chooser could not be loaded', error),
    );
    return () => {
      shown = false;
    };
  }, []);
  return chooser ? createElement(chooser) : null;
}

const fade = { animation: 'timing', config: { duration: 300, easing: Easing.linear } } as const;

/**
 * Every route fades in and out linearly over 300 ms; the route below stays still. The named
 * animation only switches transitions on (the stack skips the transition for 'none', the web's
 * default); the spec and the interpolator below replace the preset's.
 */
export const routeTransition: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  animation: 'fade',
  transitionSpec: { open: fade, close: fade },
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
  cardStyle: { backgroundColor: colors.primaryColor },
  detachPreviousScreen: true,
};

/** With less motion asked for, routes change at once, without the fade. */
export const instantRouteTransition: StackNavigationOptions = { ...routeTransition, animation: 'none' };

const theme: Theme = {
  ...DefaultTheme,
  dark: true,
  colors: { ...DefaultTheme.colors, background: colors.primaryColor, card: colors.primaryColor, text: colors.white },
};

export type MyAppProps = { initialRoute: string; registry: Registry; onReady?: () => void };

/** The app on screen, over the registry main made; the sign-out acts on it while it is shown. */
export function MyApp({ initialRoute, registry, onReady }: MyAppProps) {
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    navigator.context = registry;
    installBrowserBack();
    const uninstall = installSignOut(registry);
    const stopTelling = tellWhenWritesRefused();
    return () => {
      stopTelling();
      uninstall();
      navigator.context = null;
      registry.dispose();
    };
  }, [registry]);

  return (
    <RegistryProvider registry={registry}>
      <SafeAreaProvider>
        <ShellErrorBoundary currentRoute={() => navigator.routeForReport()}>
          <NavigationContainer
            // The key is a container ref created once with the service, not a value read during render.
            // eslint-disable-next-line react-hooks/refs
            ref={navigator.navigatorKey}
            theme={theme}
            onReady={onReady}
            onStateChange={navigator.handleStateChange}
          >
            <Stack.Navigator
              initialRouteName={PAGE}
              screenOptions={reducedMotion ? instantRouteTransition : routeTransition}
            >
              <Stack.Screen name={PAGE} component={RoutePage} initialParams={navigator.initialParams(initialRoute)} />
            </Stack.Navigator>
          </NavigationContainer>
        </ShellErrorBoundary>
        <DevAccountChooserHost />
        <NoticeHost />
      </SafeAreaProvider>
    </RegistryProvider>
  );
}
