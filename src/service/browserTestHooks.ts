import { navigator } from '@/constants/navigator';
import { isRouteName, routeArguments } from '@/routeTable';

/** What a browser test finds on the page once it has asked for the hooks. */
export type BrowserTestHooks = {
  /** Opens a route that takes no argument on top of the current one; false when it cannot. */
  pushNamed(name: string): boolean;
};

type TestGlobal = { __NUVEL_BROWSER_TEST__?: unknown; nuvelTestHooks?: BrowserTestHooks };

/**
 * The browser tests open screens that no button of the running build leads to yet. They set
 * `__NUVEL_BROWSER_TEST__` in an init script before the bundle runs; nothing else does, so a
 * page opened by a person never gets the hooks, and a phone has no such global.
 */
export function installBrowserTestHooks(): void {
  const scope = globalThis as TestGlobal;
  if (scope.__NUVEL_BROWSER_TEST__ !== true) return;
  scope.nuvelTestHooks = {
    pushNamed(name) {
      if (!isRouteName(name) || routeArguments[name] !== 'none' || !navigator.navigatorKey.isReady()) return false;
      // Only the rows without an argument get here, so the push needs none.
      void (navigator.pushNamed as (route: string) => Promise<unknown>)(name);
      return true;
    },
  };
}
