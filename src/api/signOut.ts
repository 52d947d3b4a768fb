import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { HiveDatabase } from '@/utils/hiveDatabase';

/** Every step of signing the device out, in the order they run. */
export const SIGN_OUT_STEPS = [
  'authSignOut', // the Google and Firebase sessions end first
  'clearStore', // the app store's signed-in keys
  'resetTalePlayer',
  'resetMusicPlayer',
  'resetSleepPlayer',
  'clearWatchTime', // the shown total goes back to 0
  'cancelAlarms', // the alarm scheduler's alarms and reminders
  'selectHomeTab', // the next sign-in opens on Home
  'returnToEntry', // the entry screen, which then finds no token
] as const;

export type SignOutStep = (typeof SIGN_OUT_STEPS)[number];

/**
 * How far a sign-out reaches. "device": this device's session ends, in the store and with Google.
 * "thisTab": the store has already moved on (another tab signed out or in): this tab lets go of
 * what it shows and follows the store, leaving alone what the tabs share.
 */
export type SignOutScope = 'device' | 'thisTab';

/** The steps that act on what every tab of the app shares: the store, the Google session, the alarms. */
const SHARED_STEPS: ReadonlySet<SignOutStep> = new Set(['authSignOut', 'clearStore', 'cancelAlarms']);
export type SignOutAction = (context: AppContext) => unknown;
/** What each step does; the app's root writes it, and a step left out fails to compile. */
export type SignOutSteps = { readonly [step in SignOutStep]: SignOutAction };

/** The session this tab holds, or null for none. */
function heldToken(): string | null {
  const token = HiveDatabase.getValue('token');
  return token === '' ? null : token;
}

let installed: { context: AppContext; steps: SignOutSteps } | null = null;

function settle(step: SignOutStep, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => log.error(`Sign-out step ${step} failed`, error));
  } catch (error) {
    log.error(`Sign-out step ${step} failed`, error);
  }
}

/**
 * The sign-out that a 401 answer and the account's log-out share. The app's root installs its
 * steps together with the models they act on, so this module needs none of them.
 */
export const SignOut = {
  /** Used from now on by `run`; the returned function takes them back out (the app is gone). */
  install(context: AppContext, steps: SignOutSteps): () => void {
    const entry = { context, steps };
    installed = entry;
    return () => {
      if (installed === entry) installed = null;
    };
  },

  /**
   * Starts every step in order; none is waited for, and a failing step does not stop the rest.
   * A "thisTab" sign-out leaves out the steps that act on what the tabs share.
   */
  run(scope: SignOutScope = 'device'): void {
    const current = installed;
    if (!current) {
      log.debug('Sign-out skipped: no app is shown');
      return;
    }
    for (const step of SIGN_OUT_STEPS) {
      if (scope === 'thisTab' && SHARED_STEPS.has(step)) continue;
      settle(step, () => current.steps[step](current.context));
    }
  },

  /**
   * The backend refused `token` (a 401). Only the session that was refused is signed out: when
   * this tab already holds another one, nothing happens; when the store holds a newer one (another
   * tab signed in meanwhile), this tab takes it up and returns to the entry, and the store is left
   * as it is.
   */
  async refused(token: string | null): Promise<void> {
    if (heldToken() !== token) {
      log.debug('A 401 for a session this tab no longer holds: nothing to sign out');
      return;
    }
    const stored = await HiveDatabase.reloadSecret('token');
    SignOut.run(stored === token ? 'device' : 'thisTab');
  },

  /**
   * Has this tab follow the session other tabs store: when another tab signs out or signs in,
   * this one lets go of what it shows and returns to the entry. Returns the unsubscribe.
   */
  followOtherTabs(): () => void {
    return HiveDatabase.onChange('token', () => SignOut.run('thisTab'));
  },

  resetForTests(): void {
    installed = null;
  },
};
