/*
 * Checks that the hooks appear on the global object only when the page's flag is exactly `true`,
 * and that `pushNamed` answers false for a route it cannot open.
 */
import { installBrowserTestHooks, type BrowserTestHooks } from './browserTestHooks';

type TestGlobal = { __NUVEL_BROWSER_TEST__?: unknown; nuvelTestHooks?: BrowserTestHooks };
const scope = globalThis as TestGlobal;

afterEach(() => {
  delete scope.__NUVEL_BROWSER_TEST__;
  delete scope.nuvelTestHooks;
});

describe('the browser test hooks', () => {
  // The string and the number are truthy, yet the strict comparison with `true` turns them away.
  it.each([undefined, 'true', 1])('are not installed when the page set the flag to %j', (flag) => {
    scope.__NUVEL_BROWSER_TEST__ = flag;
    installBrowserTestHooks();
    expect(scope.nuvelTestHooks).toBeUndefined();
  });

  it.each(['/no-such-screen', '/journey-tutorial', '/about-us-answer', '/sleep-hours'])(
    'refuse to open %s while it cannot be pushed as it is',
    (name) => {
      scope.__NUVEL_BROWSER_TEST__ = true;
      installBrowserTestHooks();
      // No navigator is shown in this test, and the other names are unknown or need an argument.
      expect(scope.nuvelTestHooks?.pushNamed(name)).toBe(false);
    },
  );
});
