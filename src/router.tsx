import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo, type ComponentType, type ReactElement } from 'react';
import { log } from '@/core/log';
import { FALLBACK_ROUTE, resolveRoute, type RouteName } from './routeTable';
import type { StackParamList } from '@/service/navigationService';
import { ChangePasswordView } from '@/views/auth/ChangePasswordView';
import { ForgotPasswordView } from '@/views/auth/ForgotPasswordView';
import { VerifyEmailView } from '@/views/auth/VerifyEmailView';
import { LandingView } from '@/views/LandingView';
import { LoginView } from '@/views/auth/LoginView';
import { SignupView } from '@/views/auth/SignupView';
import { CustomizingProfileView } from '@/views/questions/CustomizingProfileView';
import { QuestionsView } from '@/views/questions/QuestionsView';
import { NavBody, shellScreen } from './shellScreens';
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
  '/burn-negativity': shellScreen((shell) => shell.BurnNegativityView),
  '/customizing-profile': CustomizingProfileView,
  '/forgot-password': ForgotPasswordView,
  '/verify-email': VerifyEmailView,
  '/change-password': ChangePasswordView,
  '/login': LoginView,
  '/signup': SignupView,
  '/socials': shellScreen((shell) => shell.SocialsView),
  '/help-center': shellScreen((shell) => shell.HelpCenterView),
  '/faq': shellScreen((shell) => shell.FAQView),
  '/about-us': shellScreen((shell) => shell.AboutUsView),
  '/about-us-answer': shellScreen((shell) => shell.AboutUsAnswerView),
  '/menu': shellScreen((shell) => shell.MenuHome),
  '/account-details': shellScreen((shell) => shell.AccountDetailsView),
  '/settings': shellScreen((shell) => shell.SettingsView),
  '/sleep-hours': shellScreen((shell) => shell.SleepHoursView),
  '/alarm-screen': shellScreen((shell) => shell.AlarmScreen),
  '/journey-tutorial': shellScreen((shell) => shell.JourneyTutorialView),
  '/game': shellScreen((shell) => shell.GameView),
  '/video-player-horizontal': shellScreen((shell) => shell.VideoPlayerHorizontalView),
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
    return <Screen argument={generated.argument} />;
    // The params of a stack entry never change, so the screen is built exactly once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
