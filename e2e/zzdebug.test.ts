/*
 * Prints, for up to twelve labelled buttons of the signed-in Home screen, the aria-label beside
 * the visible text axe works out for the same element. Nothing is asserted, so the test fails only
 * when a step throws.
 */
import { it } from 'node:test';
import { createRequire } from 'node:module';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';
const require = createRequire(import.meta.url);
const suite = appInBrowser({ media: 'sample' });
it('debug', async () => {
  const { context, page } = await phonePage(suite.browser);
  await seedSignedInGuest(page, suite.app.url);
  await page.goto(suite.app.url);
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 30000 });
  await page.waitForTimeout(4000);
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  // axe.setup() builds the tree that getNodeFromTree searches, so it has to run before the
  // lookups.
  const out = await page.evaluate(`(() => { axe.setup(); return [...document.querySelectorAll('[aria-label]')].filter(e => e.getAttribute('role') === 'button' || e.tagName === 'BUTTON').slice(0, 12).map(e => e.getAttribute('aria-label') + ' || ' + JSON.stringify(axe.commons.text.visibleVirtual(axe.utils.getNodeFromTree(e), false, false, {ignoreIconLigature: true}))) })()`);
  console.log((out as string[]).join('\n'));
  await context.close();
});
