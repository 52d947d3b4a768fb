import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './changeNotifier';

export type ModelType<T extends ChangeNotifier = ChangeNotifier> = new () => T;

/** How the app's root makes a model that needs more than its plain constructor. */
export type ModelFactory = readonly [ModelType, (registry: Registry) => ChangeNotifier];

/** What operations that need "a context" receive: a way to find the shared models. */
export interface AppContext {
  read<T extends ChangeNotifier>(type: ModelType<T>): T;
}

/**
 * One instance of each registered model, created on first lookup (by its plain constructor, or by
 * the factory given for it, which receives the registry) and kept for the life of the registry.
 */
export class Registry implements AppContext {
  private readonly instances = new Map<ModelType, ChangeNotifier>();
  private readonly factories = new Map<ModelType, (registry: Registry) => ChangeNotifier>();

  constructor(types: readonly ModelType[], factories: readonly ModelFactory[] = []) {
    for (const type of types) this.factories.set(type, () => new type());
    for (const [type, factory] of factories) this.factories.set(type, factory);
  }

  read<T extends ChangeNotifier>(type: ModelType<T>): T {
    const existing = this.instances.get(type);
    if (existing) return existing as T;
    const factory = this.factories.get(type);
    if (!factory) {
      throw new Error(`Registry: ${type.name || 'this model'} is not registered`);
    }
    const created = factory(this);
    this.instances.set(type, created);
    return created as T;
  }

  /**
   * Adds models that arrive later, with the screens that use them. A model registered already keeps
   * its entry (a test double among them) and the instance made of it, so nothing is made twice.
   */
  register(types: readonly ModelType[], factories: readonly ModelFactory[] = []): void {
    const added = new Set(types.filter((type) => !this.factories.has(type)));
    for (const type of added) this.factories.set(type, () => new type());
    for (const [type, factory] of factories) if (added.has(type)) this.factories.set(type, factory);
  }

  /** The model if something has looked it up already; never creates it. */
  readIfCreated<T extends ChangeNotifier>(type: ModelType<T>): T | undefined {
    return this.instances.get(type) as T | undefined;
  }

  has(type: ModelType): boolean {
    return this.factories.has(type);
  }

  dispose(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

const RegistryContext = createContext<Registry | null>(null);

/** The registry itself, for the composition root's seams that add models to it; null outside one. */
export function useModelRegistry(): Registry | null {
  return useContext(RegistryContext);
}

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useAppContext(): AppContext {
  const registry = useRegistry();
  if (!registry) throw new Error('useAppContext: no Registry above this view');
  return registry;
}

/** The registry above this view, or null for a host that stands outside it. */
export function useRegistry(): AppContext | null {
  return useContext(RegistryContext);
}

/** The model, without redrawing when it changes. */
export function useRead<T extends ChangeNotifier>(type: ModelType<T>): T {
  return useAppContext().read(type);
}

/** The model; the calling view redraws on every notification. */
export function useWatch<T extends ChangeNotifier>(type: ModelType<T>): T {
  const model = useRead(type);
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  useSyncExternalStore(
    subscribe,
    () => model.version,
    () => model.version,
  );
  return model;
}
