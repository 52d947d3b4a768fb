/*
 * Starts the app server and a browser, opens one phone-sized page, waits, and saves a picture of
 * it. The finally block closes both even when loading fails.
 */
import { startAppServer } from '../e2e/support/appServer.ts';
import { launchBrowser, phonePage } from '../e2e/support/browser.ts';

/** Takes a phone-sized screenshot of the web build: `npx tsx scripts/screenshot.ts [path] [wait ms] [out.png]`. */
async function run(): Promise<void> {
  const [path = '', wait = '2000', out = 'screenshot.png'] = process.argv.slice(2);
  const app = await startAppServer();
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    // Both listeners are attached before goto, so messages logged during the first load are
    // printed too.
    page.on('console', (message) => console.log(`console: ${message.text()}`));
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto(new URL(path, app.url).toString());
    await page.waitForTimeout(Number(wait));
    await page.screenshot({ path: out });
    console.log(`saved ${out}`);
  } finally {
    await browser.close();
    await app.close();
  }
}

void run();
