/*
 * Walks the first questions against a freshly started app and leaves a screenshot of each stage in
 * /tmp, to be looked at by a person. It asserts nothing: page errors and console warnings are
 * printed.
 */
import { startAppServer } from './support/appServer.ts';
import { launchBrowser, phonePage } from './support/browser.ts';
const app = await startAppServer();
const browser = await launchBrowser();
const { page, errors } = await phonePage(browser);
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console', m.type(), m.text().slice(0, 200)); });
try {
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Get Started' }).click({ timeout: 30000 });
  await page.getByRole('textbox', { name: 'Your name' }).waitFor({ timeout: 15000 });
  // The fixed pauses here and below give the screen time to settle before each picture.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: '/tmp/q1.png' });
  // Too short a name, to get the error state into q1err.png.
  await page.getByRole('textbox', { name: 'Your name' }).fill('Al');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/q1err.png' });
  await page.getByRole('textbox', { name: 'Your name' }).fill('Alice');
  await page.getByRole('button', { name: 'Next' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/q2.png' });
  const hour = page.getByRole('slider', { name: 'Hour' });
  await hour.press('ArrowDown');
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/q2b.png' });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/q3.png' });
  // Printed on success as well, since a page error need not stop the walk.
  console.log('errors', errors);
} catch (e) { console.log('FAIL', String(e).slice(0,1500)); await page.screenshot({ path: '/tmp/fail.png' }); console.log('errors', errors); console.log((await page.content()).length);
} finally {
  // The browser goes first, so no page is still talking to the server when it closes.
  await browser.close();
  await app.close();
}
