import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';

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
export type SignOutAction = (context: AppContext) => unknown;
/** What each step does; the app's root writes it, and a step left out fails to compile. */
export type SignOutSteps = { readonly [step in SignOutStep]: SignOutAction };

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

  /** Starts every step in order; none is waited for, and a failing step does not stop the rest. */
  run(): void {
    const current = installed;
    if (!current) {
      log.debug('Sign-out skipped: no app is shown');
      return;
    }
    for (const step of SIGN_OUT_STEPS) settle(step, () => current.steps[step](current.context));
  },

  resetForTests(): void {
    installed = null;
  },
};
