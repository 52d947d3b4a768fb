import { useEffect, useState, type ComponentType } from 'react';
import { NavBody } from './components/NavBody';
import { SplashScreen } from './components/SplashScreen';
import { log } from './core/log';
import { useAppContext, type AppContext } from './core/registry';
import { platform } from './platform/ports';
import { AuthProvider } from './providers/authProvider';
import { startBackgroundMusic } from './service/backgroundMusic';
import { ConnectionNotifier } from './service/connection';
import { HiveDatabase } from './utils/hiveDatabase';
import { LandingView } from './views/LandingView';

export type EntryScreen = 'landing' | 'questions' | 'navBody';

/** Screens the entry decision can show; one not in the app yet keeps the splash up. */
const entryScreens: Partial<Record<EntryScreen, ComponentType>> = {
  landing: LandingView,
  navBody: NavBody,
};

/**
 * Prepares the entry decision: a fresh look at the connection, then the stored token, which it
 * hands to `remember` as soon as it is read, then, online, a fresh profile for that token.
 */
export async function initialize(context: AppContext, remember: (token: string | null) => void): Promise<void> {
  const connection = context.read(ConnectionNotifier);
  await connection.initConnectivity();
  const stored = HiveDatabase.getValue('token');
  const token = typeof stored === 'string' && stored !== '' ? stored : null;
  remember(token);
  // Offline, the stored profile stands.
  if (token !== null && connection.isConnected) await context.read(AuthProvider).fetchProfile(context);
}

/** No token: the landing screen; the questionnaire until it is done; then the tab shell. */
export function chooseEntry(token: string | null): EntryScreen {
  if (token === null) return 'landing';
  if (HiveDatabase.getValue('allQuestionsAnswered') !== true) return 'questions';
  return 'navBody';
}

/** The first screen: shows the splash while it checks, then the screen for this person. */
export function Wrapper() {
  const context = useAppContext();
  const [entry, setEntry] = useState<EntryScreen | null>(null);

  useEffect(() => {
    let shown = true;
    let token: string | null = null;
    startBackgroundMusic();
    const { system } = platform();
    void system.setPreferredOrientations(['portraitUp', 'portraitDown']).catch((error: unknown) => log.error(error));
    void system.setSystemBarsHidden(true).catch((error: unknown) => log.error(error));
    initialize(context, (read) => (token = read))
      .catch((error: unknown) => log.error('Wrapper: initialize failed', error))
      .finally(() => {
        if (shown) setEntry(chooseEntry(token));
      });
    return () => {
      shown = false;
    };
  }, [context]);

  const Screen = entry ? entryScreens[entry] : undefined;
  return Screen ? <Screen /> : <SplashScreen />;
}
