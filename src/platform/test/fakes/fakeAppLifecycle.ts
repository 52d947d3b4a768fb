/*
 * Lets a test play the device: emit() passes a state synchronously to the current subscribers.
 */
import type { AppLifecycleListener, AppLifecyclePort, AppLifecycleState } from '@/platform/appLifecycle.types';

/** App-state reports a test emits, as the device would send them. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<AppLifecycleListener>();

  onStateChange(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: AppLifecycleState): void {
    // The copy fixes who hears this report, even if a listener subscribes or unsubscribes
    // meanwhile.
    for (const listener of [...this.listeners]) listener(state);
  }
}
