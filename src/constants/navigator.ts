import { NavigationService } from '@/service/navigationService';

type Factory<T> = () => T;

/** The app's service locator: lazily created singletons found by key. */
class Locator {
  private readonly factories = new Map<string, Factory<unknown>>();
  private readonly instances = new Map<string, unknown>();

  registerLazySingleton<T>(key: string, factory: Factory<T>): void {
    this.factories.set(key, factory);
  }

  isRegistered(key: string): boolean {
    return this.factories.has(key);
  }

  get<T>(key: string): T {
    if (!this.instances.has(key)) {
      const factory = this.factories.get(key);
      if (!factory) throw new Error(`locator: "${key}" is not registered`);
      this.instances.set(key, factory());
    }
    return this.instances.get(key) as T;
  }

  reset(): void {
    this.factories.clear();
    this.instances.clear();
  }
}

export const locator = new Locator();

export async function setupLocator(): Promise<void> {
  if (!locator.isRegistered('NavigationService')) {
    locator.registerLazySingleton('NavigationService', () => new NavigationService());
  }
}

/** The app's NavigationService, created on first use together with its navigatorKey. */
export const navigator: NavigationService = new Proxy({} as NavigationService, {
  get(_target, property) {
    if (!locator.isRegistered('NavigationService')) void setupLocator();
    const service = locator.get<NavigationService>('NavigationService');
    const value = Reflect.get(service, property, service) as unknown;
    return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(service) : value;
  },
  set(_target, property, value) {
    if (!locator.isRegistered('NavigationService')) void setupLocator();
    return Reflect.set(locator.get<NavigationService>('NavigationService'), property, value);
  },
});
