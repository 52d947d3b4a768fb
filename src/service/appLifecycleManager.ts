import type { AppLifecycleListener, AppLifecycleState } from '@/platform/appLifecycle.types';
import { platform } from '@/platform/ports';

export type { AppLifecycleState } from '@/platform/appLifecycle.types';

/** The status line of each state; "hidden" keeps the line there was. */
const STATUS_LINES: Record<Exclude<AppLifecycleState, 'hidden'>, string> = {
  resumed: '\u25B6\uFE0F App is ACTIVE',
  paused: '\u23F8\uFE0F App is in BACKGROUND',
  detached: '\u{1F525} App was TERMINATED',
  inactive: '\u26AA App is INACTIVE',
};

/**
 * Turns each change of the app's state into a status line and hands it to whoever registered
 * for it. The line is absent until the first change that has one.
 */
export class AppLifecycleManager {
  /** Called after every change, with the current status line. */
  onStatusChange: ((status: string | undefined) => void) | undefined = undefined;
  status: string | undefined = undefined;

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== 'hidden') this.status = STATUS_LINES[state];
    this.onStatusChange?.(this.status);
  }
}

let manager: AppLifecycleManager | null = null;
let stopObserving: (() => void) | null = null;

/** The app's one lifecycle manager; it observes the app's state from its first use on. */
export function appLifecycleManager(): AppLifecycleManager {
  if (!manager) {
    const created = new AppLifecycleManager();
    stopObserving = platform().lifecycle.onStateChange((state) => created.didChangeAppLifecycleState(state));
    manager = created;
  }
  return manager;
}

/** Reports every change of the app's state to `listener`; returns the unsubscribe function. */
export function onAppLifecycleChange(listener: AppLifecycleListener): () => void {
  return platform().lifecycle.onStateChange(listener);
}

export function resetAppLifecycleManagerForTests(): void {
  stopObserving?.();
  stopObserving = null;
  manager = null;
}
