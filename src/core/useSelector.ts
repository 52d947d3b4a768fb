import { useState, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './changeNotifier';
import { useRegistry, type ModelType } from './registry';

/** Anything that reports its changes: a model, the audio engine, the account chooser. */
export interface Listenable {
  addListener(listener: () => void): () => void;
}

/**
 * A source that reports once every `ms`, for a view that shows what no model announces (a
 * position the engine moves): with `useSelector` it looks at the value on each tick and redraws
 * only when the value moved. Each view that uses it runs its own ticker while it is shown.
 */
export function everyInterval(ms: number): Listenable {
  return {
    addListener(listener) {
      const timer = setInterval(listener, ms);
      return () => clearInterval(timer);
    },
  };
}

/** A registered model type (looked up in the registry) or a listenable used as it is. */
export type Source = ModelType | Listenable;

/** What the selector receives for each source: the model instance, or the listenable itself. */
export type Selected<S extends readonly Source[]> = {
  readonly [K in keyof S]: S[K] extends ModelType<infer T extends ChangeNotifier> ? T : S[K];
};

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, index) => Object.is(item, b[index]));
}

function sameSelection(a: unknown, b: unknown): boolean {
  return Array.isArray(a) && Array.isArray(b) ? sameItems(a, b) : Object.is(a, b);
}

/**
 * Per-view state of `useSelector`: one subscription per set of sources, and the last selected
 * value, handed back while an equal one is selected so that React sees no change.
 */
class Selection {
  private sources: readonly Listenable[] = [];
  private subscriber: (onChange: () => void) => () => void = () => () => {};
  private last: { value: unknown } | null = null;

  subscribeTo(sources: readonly Listenable[]): (onChange: () => void) => () => void {
    if (!sameItems(this.sources, sources)) {
      this.sources = sources;
      this.subscriber = (onChange) => {
        const stops = sources.map((source) => source.addListener(onChange));
        return () => stops.forEach((stop) => stop());
      };
    }
    return this.subscriber;
  }

  keep<V>(value: V): V {
    if (this.last !== null && sameSelection(this.last.value, value)) return this.last.value as V;
    this.last = { value };
    return value;
  }
}

/**
 * A value worked out from one or more sources; the view redraws only when that value changes,
 * not on every notification. `select` receives the sources in order (the model instance for a
 * model type) and returns a plain value, or an array of plain values compared item by item, so a
 * long list's rows stay still while a player ticks.
 *
 *   const [playing, loading] = useSelector([MusicPlayerViewModel, AudioHandler], (player) => [
 *     player.isPlaying,
 *     player.showLoading(id),
 *   ]);
 */
export function useSelector<const S extends readonly Source[], const V>(
  sources: S,
  select: (...selected: Selected<S>) => V,
): V {
  const registry = useRegistry();
  const [selection] = useState(() => new Selection());
  const resolved = sources.map((source) => {
    if (typeof source !== 'function') return source;
    if (!registry) throw new Error(`useSelector: no Registry above this view to find ${source.name}`);
    return registry.read(source);
  });
  const subscribe = selection.subscribeTo(resolved);
  const snapshot = () => selection.keep(select(...(resolved as unknown as Selected<S>)));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
