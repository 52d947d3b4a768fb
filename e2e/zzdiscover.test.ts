/*
 * Walks the app in a phone-sized browser and prints the serious axe findings of the landing page,
 * of six tabs and of the routes in routeArguments. The landing page gets a context of its own,
 * closed before a guest is seeded in a second one. Each later stop reloads the app first, so no
 * screen is measured on top of the previous one. Counts add up in total; findings are printed, not
 * asserted.
 */
import { describe, it } from 'node:test';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';
import { seriousFindings, describeFindings } from './support/axe.ts';
import { routeArguments } from '../src/routeTable.ts';

describe('discover', () => {
  const suite = appInBrowser({ media: 'sample' });
  it('runs', async () => {
    const only = process.env.ONLY?.split(',');
    let total = 0;
    {
      const { context, page } = await phonePage(suite.browser);
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 30000 });
      await page.waitForTimeout(1500);
      const f = await seriousFindings(page);
      // Counts elements, not findings: two findings with 3 and 1 targets add 4.
      total += f.reduce((n, x) => n + x.targets.length, 0);
      console.log('== landing', f.reduce((n, x) => n + x.targets.length, 0), '\n' + describeFindings(f));
      await context.close();
    }
    const { context, page } = await phonePage(suite.browser);
    // An init script runs before the page's own scripts on every navigation, so it must be
    // registered before the first goto.
    await context.addInitScript('globalThis.__NUVEL_BROWSER_TEST__ = true;');
    await seedSignedInGuest(page, suite.app.url);
    const open = async () => {
      await page.goto(suite.app.url);
      await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ timeout: 30000 });
      await page.waitForTimeout(2500);
    };
    for (const tab of ['Home', 'Journey', 'Tales', 'Sleep', 'Music', 'Sounds']) {
      if (only && !only.includes(tab)) continue;
      await open();
      if (tab === 'Sounds') await page.getByRole('tab', { name: 'Music', exact: true }).click();
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await page.waitForTimeout(2500);
      const f = await seriousFindings(page);
      total += f.reduce((n, x) => n + x.targets.length, 0);
      console.log('== tab', tab, f.reduce((n, x) => n + x.targets.length, 0), '\n' + describeFindings(f));
    }
    for (const [route, kind] of Object.entries(routeArguments)) {
      if (['/wrapper', '/nav-body', '/landing'].includes(route)) continue;
      if (only && !only.includes(route)) continue;
      await open();
      // An integer route gets 0, a boolean one true. For other kinds JSON.stringify returns
      // undefined, which the template writes as the bare word, a valid second argument.
      const arg = kind === 'boolean' ? true : kind === 'integer' ? 0 : undefined;
      await page.evaluate(`window.nuvelTest.pushNamed(${JSON.stringify(route)}, ${JSON.stringify(arg)})`);
      await page.waitForTimeout(3000);
      const f = await seriousFindings(page);
      total += f.reduce((n, x) => n + x.targets.length, 0);
      console.log('== route', route, f.reduce((n, x) => n + x.targets.length, 0), '\n' + describeFindings(f));
    }
    console.log('TOTAL', total);
    await context.close();
  });
});
