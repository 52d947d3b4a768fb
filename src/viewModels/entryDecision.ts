import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { platform } from '@/platform/ports';
import { AuthProvider } from '@/providers/authProvider';
import { startBackgroundMusic } from '@/service/backgroundMusic';
import { ConnectionNotifier } from '@/service/connection';
import { HiveDatabase } from '@/utils/hiveDatabase';

export type EntryScreen = 'landing' | 'questions' | 'navBody';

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

/** What the entry screen sets up when it is shown: the background music, portrait, no system bars. */
export function prepareEntryScreen(): void {
  startBackgroundMusic();
  const { system } = platform();
  void system.setPreferredOrientations(['portraitUp', 'portraitDown']).catch((error: unknown) => log.error(error));
  void system.setSystemBarsHidden(true).catch((error: unknown) => log.error(error));
}
