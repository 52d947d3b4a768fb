import { navigator } from '@/constants/navigator';
import { log } from '@/core/log';
import type { AppContext } from '@/core/registry';
import { HiveDatabase } from '@/utils/hiveDatabase';

/** Every step of signing the device out, in the order they run. */
export const SIGN_OUT_STEPS = [
  'authSignOut', // AuthProvider.signOut: the sign-in services
  'clearStore', // the app store's signed-in keys
  'resetTalePlayer',
  'resetMusicPlayer',
  'resetSleepPlayer',
  'clearWatchTime', // WatchTimeProvider.clearTotalMinutes
  'cancelAlarms', // AlarmManagerProvider.cancelAllAlarms
  'selectHomeTab', // BackgroundViewModel.currentTabIndex = 0, without notifying
  'returnToEntry', // the entry screen, which then finds no token
] as const;

export type SignOutStep = (typeof SIGN_OUT_STEPS)[number];
type StepAction = (context: AppContext) => unknown;

/** The steps this layer can take itself; the others belong to models. */
const ownSteps = {
  clearStore: () => HiveDatabase.clearAll(),
  returnToEntry: () => navigator.pushReplacementNamed('/wrapper'),
} satisfies Partial<Record<SignOutStep, () => unknown>>;

export type ModelSignOutStep = Exclude<SignOutStep, keyof typeof ownSteps>;

let modelSteps: Partial<Record<ModelSignOutStep, StepAction>> = {};

function settle(step: SignOutStep, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => log.error(`Sign-out step ${step} failed`, error));
  } catch (error) {
    log.error(`Sign-out step ${step} failed`, error);
  }
}

/**
 * The sign-out that a 401 answer and the account's log-out share. The models that own a step
 * register it, so this module needs none of them; the fixed order above is kept whoever
 * registers first.
 */
export const SignOut = {
  register(step: ModelSignOutStep, action: StepAction): void {
    modelSteps[step] = action;
  },

  /** Starts every step in order; none is waited for, and a failing step does not stop the rest. */
  run(context: AppContext | null): void {
    for (const step of SIGN_OUT_STEPS) {
      if (step in ownSteps) {
        settle(step, ownSteps[step as keyof typeof ownSteps]);
        continue;
      }
      const action = modelSteps[step as ModelSignOutStep];
      if (!action) continue;
      if (!context) {
        log.debug(`Sign-out step ${step} skipped: no app is shown`);
        continue;
      }
      settle(step, () => action(context));
    }
  },

  resetForTests(): void {
    modelSteps = {};
  },
};
