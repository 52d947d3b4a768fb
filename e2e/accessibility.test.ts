/*
 * Opens the app in a phone-sized browser page, brings one screen after another to rest and fails
 * when axe-core reports a serious or critical finding there. The landing screen and the tab shell
 * have tests of their own; the remaining routes run through one loop driven by screenReady, which
 * pairs a route with the locator that proves it is drawn. A separate test compares those keys with
 * the route table, so a new route without a check fails. The tests share the browser and app from
 * appInBrowser, but open and close their own page context.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { routeArguments, type RouteName } from '../src/routeTable.ts';
import { describeFindings, seriousFindings } from './support/axe.ts';
import { phonePage } from './support/browser.ts';
import { makeGuest, signInAsGuest } from './support/session.ts';
import { appInBrowser } from './support/suite.ts';

/** Set before the bundle runs, so the app offers the test hooks (src/service/browserTestHooks.ts). */
const ASK_FOR_HOOKS = 'globalThis.__NUVEL_BROWSER_TEST__ = true;';

/** What shows that each route's screen is drawn; the tab shell and the entry screens are checked on their own. */
const screenReady: Record<Exclude<RouteName, '/wrapper' | '/landing' | '/nav-body'>, (page: Page) => Locator> = {
  '/signup': (page) => page.getByRole('button', { name: 'Continue with Google', exact: true }),
  '/login': (page) => page.getByRole('button', { name: 'Forgot Password', exact: true }),
  '/forgot-password': (page) => page.getByRole('button', { name: 'Reset', exact: true }),
  '/verify-email': (page) => page.getByRole('button', { name: 'Resend', exact: true }),
  '/change-password': (page) => page.getByRole('button', { name: 'Resend', exact: true }),
  '/questions': (page) => page.getByRole('button', { name: 'Skip', exact: true }),
  '/customizing-profile': (page) => page.getByRole('progressbar', { name: 'Customizing progress' }),
  '/menu': (page) => page.getByTestId('menu-view'),
  '/account-details': (page) => page.getByTestId('account-details-view'),
  '/settings': (page) => page.getByTestId('settings-view'),
  '/socials': (page) => page.getByTestId('socials-view'),
  '/sleep-hours': (page) => page.getByTestId('sleep-hours-view'),
  '/alarm-screen': (page) => page.getByRole('button', { name: 'Stop Alarm', exact: true }),
  '/burn-negativity': (page) => page.getByRole('button', { name: 'Burn', exact: true }),
  '/video-player-horizontal': (page) => page.getByTestId('video-player-horizontal'),
  '/game': (page) => page.getByTestId('game-loading'),
  '/journey-tutorial': (page) => page.getByTestId('journey-tutorial'),
  '/help-center': (page) => page.getByTestId('help-center-view'),
  '/faq': (page) => page.getByTestId('faq-view'),
  '/about-us': (page) => page.getByTestId('about-us-view'),
  '/about-us-answer': (page) => page.getByTestId('about-us-answer-view'),
};

/**
 * Accessible names, matched exactly. The order matters: the tab test ends its loop on Music and
 * looks for the Sounds tab from there.
 */
const TABS = ['Home', 'Journey', 'Tales', 'Sleep', 'Music'] as const;

/** The route's screen alone on top: the one below has finished fading out and is detached. */
async function settled(page: Page, ready: Locator): Promise<void> {
  // This wait has to come first: before the new screen mounts, the old one is the single visible
  // main and would satisfy the count below. Taking the first match keeps Playwright from rejecting
  // a locator that fits several elements.
  await ready.first().waitFor({ state: 'visible', timeout: 15_000 });
  // A main without client rects, such as one under display: none, is not counted. During a
  // transition two are laid out, so 2 === 1 keeps waiting; zero does not pass either.
  await page.waitForFunction(
    () => Array.from(document.querySelectorAll('main')).filter((main) => main.getClientRects().length > 0).length === 1,
    undefined,
    { timeout: 10_000 },
  );
}

async function assertNoSeriousFindings(page: Page, where: string): Promise<void> {
  const findings = await seriousFindings(page);
  // Comparing the count rather than the array leaves the failure message to the readable
  // description, headed by the screen it concerns.
  assert.equal(findings.length, 0, `${where}: serious or critical WCAG findings\n${describeFindings(findings)}`);
}

describe('every screen passes the WCAG 2.2 A/AA checks of axe-core', () => {
  const suite = appInBrowser({ media: 'sample' });

  it('covers every route of the route table', () => {
    const checked = new Set<string>([...Object.keys(screenReady), '/wrapper', '/landing', '/nav-body']);
    // Comparing the leftover routes with an empty list makes a failure name the unchecked ones. It
    // works one way only: a checked name absent from the table is not reported here.
    assert.deepEqual(
      Object.keys(routeArguments).filter((route) => !checked.has(route)),
      [],
    );
  });

  it('the landing screen (the entry of a signed-out person)', async () => {
    const { context, page } = await phonePage(suite.browser);
    try {
      await page.goto(suite.app.url);
      const getStarted = page.getByRole('button', { name: 'Get Started' });
      await getStarted.waitFor({ state: 'visible', timeout: 30_000 });
      // The splash-coloured cover has faded away from the welcome text.
      await page.waitForFunction(
        () => {
          // A missing cover counts as not ready, so the wait cannot pass before the cover is
          // mounted. Computed opacity is a string: '0.4' midway through the fade keeps waiting,
          // '0' ends it.
          const cover = document.querySelector('[data-testid="landing-overlay"]');
          return cover !== null && getComputedStyle(cover).opacity === '0';
        },
        undefined,
        { timeout: 15_000 },
      );
      await settled(page, getStarted);
      await assertNoSeriousFindings(page, '/landing');
    } finally {
      await context.close();
    }
  });

  it('each tab of the tab shell, and the sounds of the mixer', async () => {
    const guest = await makeGuest(suite.app.url);
    const { context, page } = await phonePage(suite.browser);
    try {
      await signInAsGuest(page, suite.app.url, guest);
      await page.goto(suite.app.url);
      const tab = (name: string) =>
        page.getByRole('navigation', { name: 'Tabs' }).getByRole('tab', { name, exact: true });
      await settled(page, tab('Home'));
      // The detached state also holds if the animation is already gone, so a quick finish does not
      // hang the test.
      await page.getByTestId('welcome-animation').waitFor({ state: 'detached', timeout: 30_000 });
      for (const name of TABS) {
        await tab(name).click();
        // The attribute is read once, without retrying, so the selection must already be in place
        // when the click returns.
        assert.equal(await tab(name).getAttribute('aria-selected'), 'true');
        await page.waitForLoadState('networkidle');
        await assertNoSeriousFindings(page, `the ${name} tab`);
      }
      await page.getByRole('tab', { name: 'Sounds', exact: true }).click();
      await page.getByRole('checkbox', { name: 'Rain', exact: true }).click();
      // The slider must be on the page before the check, or its markup would be left out of the
      // findings.
      await page.getByRole('slider', { name: 'Rain volume' }).waitFor();
      await assertNoSeriousFindings(page, 'the mixer with a sound chosen');
    } finally {
      await context.close();
    }
  });

  it('every other route, opened over the tab shell', async () => {
    const checked: string[] = [];
    const guest = await makeGuest(suite.app.url);
    const { context, page } = await phonePage(suite.browser);
    // Registered on the context before the first navigation, so it runs again on every page load,
    // including the fresh load for each route in the loop.
    await context.addInitScript(ASK_FOR_HOOKS);
    try {
      await signInAsGuest(page, suite.app.url, guest);
      for (const [route, ready] of Object.entries(screenReady)) {
        console.log(`checking ${route}`);
        await page.goto(suite.app.url);
        await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ state: 'visible', timeout: 30_000 });
        const kind = routeArguments[route as RouteName];
        // The value becomes source text in the call below: a boolean route passes true, an integer
        // route 0. For other kinds JSON.stringify gives undefined, which the template writes as
        // the bare word undefined, still a valid argument.
        const argument = kind === 'boolean' ? true : kind === 'integer' ? 0 : undefined;
        const pushed = await page.evaluate(
          `window.nuvelTest.pushNamed(${JSON.stringify(route)}, ${JSON.stringify(argument)})`,
        );
        assert.equal(pushed, true, `${route} was opened`);
        await settled(page, ready(page));
        await assertNoSeriousFindings(page, route);
        checked.push(route);
      }
    } finally {
      await context.close();
    }
    // A failing route throws inside the loop, so this guards the loop itself: the routes reached
    // must equal the keys of screenReady, in the same order.
    assert.deepEqual(checked, Object.keys(screenReady));
  });
});
