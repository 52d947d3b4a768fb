import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { startAppServer } from './appServer.ts';
import { launchBrowser } from './browser.ts';

type AppServer = Awaited<ReturnType<typeof startAppServer>>;

/**
 * Starts the app with its backend and a browser before the suite's tests and closes both after;
 * read `app` and `browser` inside the tests.
 */
export function appInBrowser(options?: Parameters<typeof startAppServer>[0]): { app: AppServer; browser: Browser } {
  const suite = {} as { app: AppServer; browser: Browser };
  before(async () => {
    suite.app = await startAppServer(options);
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser?.close();
    await suite.app?.close();
  });
  return suite;
}
