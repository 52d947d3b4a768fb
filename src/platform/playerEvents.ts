import type { Unsubscribe } from './audioPlayer.types';

/** One kind of report a player makes (state, duration, position) and who listens to it. */
export class PlayerEvents<T> {
  private readonly listeners = new Set<(value: T) => void>();

  subscribe(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(value: T): void {
    // A listener may unsubscribe while it is told.
    for (const listener of [...this.listeners]) listener(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}
