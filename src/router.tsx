import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '@/core/log';
import { FALLBACK_ROUTE, resolveRoute, type RouteName } from './routeTable';
import type { StackParamList } from '@/service/navigationService';
import { LandingView } from '@/views/LandingView';
import { afterEntryScreen, NavBody, QuestionsView } from './afterEntryScreens';
import { Wrapper } from './wrapper';

/** What a screen of the route table receives. */
export type RouteScreenProps = { argument?: unknown };

/**
 * The screens of the route table. Names whose screens are not part of the app yet open the
 * Wrapper, like a name the table does not know.
 */
export const routeScreens: Partial<Record<RouteName, ComponentType<RouteScreenProps>>> = {
  '/wrapper': Wrapper,
  '/landing': LandingView,
  '/nav-body': NavBody,
  '/questions': QuestionsView,
  '/burn-negativity': afterEntryScreen((screens) => screens.BurnNegativityView),
  '/customizing-profile': afterEntryScreen((screens) => screens.CustomizingProfileView),
  '/forgot-password': afterEntryScreen((screens) => screens.ForgotPasswordView),
  '/verify-email': afterEntryScreen((screens) => screens.VerifyEmailView),
  '/change-password': afterEntryScreen((screens) => screens.ChangePasswordView),
  '/login': afterEntryScreen((screens) => screens.LoginView),
  '/signup': afterEntryScreen((screens) => screens.SignupView),
  '/socials': afterEntryScreen((screens) => screens.SocialsView),
  '/help-center': afterEntryScreen((screens) => screens.HelpCenterView),
  '/faq': afterEntryScreen((screens) => screens.FAQView),
  '/about-us': afterEntryScreen((screens) => screens.AboutUsView),
  '/about-us-answer': afterEntryScreen((screens) => screens.AboutUsAnswerView),
  '/menu': afterEntryScreen((screens) => screens.MenuHome),
  '/account-details': afterEntryScreen((screens) => screens.AccountDetailsView),
  '/settings': afterEntryScreen((screens) => screens.SettingsView),
  '/sleep-hours': afterEntryScreen((screens) => screens.SleepHoursView),
  '/alarm-screen': afterEntryScreen((screens) => screens.AlarmScreen),
  '/journey-tutorial': afterEntryScreen((screens) => screens.JourneyTutorialView),
  '/game': afterEntryScreen((screens) => screens.GameView),
  '/video-player-horizontal': afterEntryScreen((screens) => screens.VideoPlayerHorizontalView),
};

export type GeneratedRoute = { route: RouteName; screen: ComponentType<RouteScreenProps>; argument: unknown };

/** Turns a route name and its argument into the screen to show, or null when the row refuses it. */
export function generateRoute(name: string, argument?: unknown): GeneratedRoute | null {
  const resolved = resolveRoute(name, argument);
  if ('error' in resolved) {
    log.debug(`generateRoute: ${resolved.error}`);
    return null;
  }
  const screen = routeScreens[resolved.route];
  if (!screen) return { route: FALLBACK_ROUTE, screen: Wrapper, argument: undefined };
  return { route: resolved.route, screen, argument: resolved.argument };
}

/** The page of one stack entry: its screen is built once, when the route is first drawn. */
export function RoutePage({ route }: StackScreenProps<StackParamList, 'page'>): ReactElement | null {
  const { name, argument } = route.params;
  return useMemo(() => {
    const generated = generateRoute(name, argument);
    if (!generated) return null;
    const Screen = generated.screen;
    // The page is the main region of what is shown; a tab screen's bar is its navigation.
    return (
      <View style={styles.page} role="main">
        <Screen argument={generated.argument} />
      </View>
    );
    // The params of a stack entry never change, so the screen is built exactly once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

const styles = StyleSheet.create({ page: { flex: 1 } });
