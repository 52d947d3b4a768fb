import { Platform } from 'react-native';
import { navigator } from '@/constants/navigator';

/** The mark a browser test driver sets on the page before the app loads. */
export const BROWSER_TEST_MARK = '__NUVEL_BROWSER_TEST__';

export type BrowserTestHooks = {
  /** Opens a route as a push from a screen would; false when the navigator refused it or was not ready. */
  pushNamed(name: string, argument?: unknown): boolean;
};

type TestPage = { [BROWSER_TEST_MARK]?: unknown; nuvelTest?: BrowserTestHooks };

/**
 * Browser tests open some screens by their route, where the screen that leads to them is not what
 * the test is about. Only a page a test driver marked before the app loaded gets the hook: no
 * build and no screen of the app sets the mark. Route names and arguments are checked by the
 * navigator as for any push that comes from outside.
 */
export function installBrowserTestHooks(page: TestPage = globalThis as TestPage): void {
  if (Platform.OS !== 'web' || page[BROWSER_TEST_MARK] !== true) return;
  page.nuvelTest = {
    pushNamed(name, argument) {
      if (!navigator.navigatorKey.isReady()) return false;
      const push = navigator.pushNamed as (name: string, argument?: unknown) => Promise<unknown>;
      void push.call(navigator, name, argument);
      return true;
    },
  };
}
