import type { Page } from 'playwright-core';

/** The Home tab's welcome timeline (2.5 + 1 + 1.5 + 5 s) and a little more. */
export const WELCOME_MS = 10_500;

/**
 * Runs the page clock (installed before the app opened) through the Home tab's welcome
 * animation, which plays at every app start and hides the tab bar until it ends.
 */
export async function skipWelcome(page: Page): Promise<void> {
  await page.getByText('Hello,').waitFor({ timeout: 30_000 });
  await page.clock.runFor(WELCOME_MS);
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor({ state: 'visible', timeout: 10_000 });
}
