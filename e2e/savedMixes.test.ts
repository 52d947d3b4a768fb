/*
 * Drives the built web app in a phone-sized Chromium page and checks saved mixes and shared links
 * through what the page shows. Each person gets a separate browser context from signedIn, closed
 * in a finally block, while the browser and the app server are shared by both tests. The first
 * test also reads the account over the API with the token of the seeded guest, so a change must
 * reach both the screen and the server. The second passes nothing but a link from one context to
 * another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { appInBrowser } from './support/suite.ts';
import { seedSignedInGuest } from './support/session.ts';

type Mix = { id: string; name: string; sounds: { id: string; volume: number }[]; deleted: boolean };

describe('saved and shared mixes in the browser', () => {
  const suite = appInBrowser({ media: 'sample' });

  async function signedIn(): Promise<{ context: BrowserContext; page: Page; token: string; errors: string[] }> {
    const opened = await phonePage(suite.browser);
    const { token } = await seedSignedInGuest(opened.page, suite.app.url);
    // The errors array is the one the page's listener keeps pushing to, so a check at the end of a
    // test sees everything thrown since the page opened.
    return { ...opened, token };
  }

  async function api<T>(token: string, endpoint: string): Promise<T> {
    const response = await fetch(new URL(`api/v1/${endpoint}`, suite.app.url), { headers: { authorization: token } });
    return ((await response.json()) as { data: T }).data;
  }

  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
  const sound = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
  // Sorted, so comparisons don't depend on the order on screen. all() takes the boxes as they are
  // now without waiting, so callers first wait for a sign that the selection has settled.
  const checked = async (page: Page) => {
    const names: string[] = [];
    for (const box of await page.getByRole('checkbox', { checked: true }).all()) {
      names.push((await box.getAttribute('aria-label')) ?? '');
    }
    return names.sort();
  };

  async function openMixer(page: Page): Promise<void> {
    await page.goto(suite.app.url);
    // The long timeout covers the app's first load. first() is needed because a click on a locator
    // that matches several elements throws.
    await tab(page, 'Music').first().click({ timeout: 30_000 });
    await tab(page, 'Sounds').click();
    await sound(page, 'Rain').waitFor({ timeout: 15_000 });
  }

  async function nameDialog(page: Page, name: string): Promise<void> {
    const field = page.getByRole('textbox', { name: 'Mix name' });
    await field.fill(name);
    assert.equal(await field.inputValue(), name, 'the field shows what was typed');
    // Looked up inside the dialog and by exact name, as "Save mix" would otherwise match too. The
    // helper doesn't wait for the dialog to close, because a refused name leaves it open.
    await page.getByRole('dialog').getByRole('button', { name: 'Save', exact: true }).click();
  }

  it('saves a mix with a name, plays it back, renames it and deletes it, on the device and the account', async () => {
    const { context, page, token, errors } = await signedIn();
    try {
      await openMixer(page);
      await sound(page, 'Rain').click();
      await sound(page, 'Wind').click();

      await page.getByRole('button', { name: 'Save mix', exact: true }).click();
      await nameDialog(page, '   ');
      await page.getByText('Please enter a name for the mix').waitFor();
      await nameDialog(page, '  Rainy night ');
      await page.getByRole('button', { name: 'Rainy night', exact: true }).waitFor();

      // A second one by the same name, whatever its case, is refused.
      await page.getByRole('button', { name: 'Save mix', exact: true }).click();
      await nameDialog(page, 'RAINY NIGHT');
      await page.getByText('You already have a mix with this name').waitFor();
      await page.getByRole('dialog').getByRole('button', { name: 'Cancel', exact: true }).click();

      // A tap replaces the current mix with the saved one.
      await page.getByRole('button', { name: 'Remove all', exact: true }).click();
      // Thunder alone makes one ticked box, so the count of two below can't be met before the
      // saved mix loads. Had the mix been added instead of replacing, there would be three.
      await sound(page, 'Thunder').click();
      await page.getByRole('button', { name: 'Rainy night', exact: true }).click();
      await page.waitForFunction(
        () => document.querySelectorAll('[role="checkbox"][aria-checked="true"]').length === 2,
      );
      assert.deepEqual(await checked(page), ['Rain', 'Wind']);

      // The browser's context menu opens the saved mix's options.
      await page.getByRole('button', { name: 'Rainy night', exact: true }).click({ button: 'right' });
      await page.getByRole('button', { name: 'Rename', exact: true }).click();
      await nameDialog(page, 'Storm');
      await page.getByRole('button', { name: 'Storm', exact: true }).waitFor();

      // One limit of ten seconds for both polls, this one and the one after the deletion. Once it
      // has passed, a loop ends with the last answer and the assertion after it reports the
      // difference.
      const deadline = Date.now() + 10_000;
      let saved = await api<Mix[]>(token, 'client/mixes');
      while (saved[0]?.name !== 'Storm' && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        saved = await api<Mix[]>(token, 'client/mixes');
      }
      // Comparing the whole list also shows that the rename changed the one mix and that the
      // refused names stored nothing.
      assert.deepEqual(
        saved.map((mix) => [mix.name, mix.sounds.length, mix.deleted]),
        [['Storm', 2, false]],
      );

      // Reached from the keyboard too: the options button beside the mix.
      await page.getByRole('button', { name: 'Options for Storm', exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByRole('dialog', { name: 'Delete mix' }).waitFor();
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await page.getByRole('button', { name: 'Storm', exact: true }).waitFor({ state: 'detached' });

      saved = await api<Mix[]>(token, 'client/mixes');
      // A deleted mix is expected to stay in the list with its flag set, so an empty list counts
      // as not done yet.
      while (!saved[0]?.deleted && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        saved = await api<Mix[]>(token, 'client/mixes');
      }
      assert.deepEqual(
        saved.map((mix) => [mix.name, mix.deleted]),
        [['', true]],
        'the account keeps the deletion',
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('opens a shared link in a fresh browser with the mix ready to play, leaving out what it cannot play', async () => {
    const sharer = await signedIn();
    let link: string;
    try {
      await openMixer(sharer.page);
      await sound(sharer.page, 'Rain').click();
      await sound(sharer.page, 'Thunder').click();
      // The test reads the clipboard from inside the page, which needs this permission.
      await sharer.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await sharer.page.getByRole('button', { name: 'Share mix', exact: true }).click();
      await sharer.page.getByText('Link copied').waitFor();
      link = await sharer.page.evaluate(() => navigator.clipboard.readText());
    } finally {
      await sharer.context.close();
    }
    // Each sound travels as its id and volume, here two at 100, joined by a comma.
    assert.match(link, new RegExp(`^${suite.app.url}mix\\?sounds=[0-9a-f]{24}:100,[0-9a-f]{24}:100$`));

    const friend = await signedIn();
    try {
      // One sound unknown to the catalogue, one bad volume: the rest opens, with a notice.
      await friend.page.goto(`${link},0123456789abcdef01234567:50,zz:900`);
      await friend.page.getByText('Some sounds of the shared mix could not be added').waitFor({ timeout: 30_000 });
      // The selection must be exactly the sharer's two sounds, so neither extra entry may add a
      // box.
      assert.deepEqual(await checked(friend.page), ['Rain', 'Thunder']);
      assert.equal(new URL(friend.page.url()).pathname, '/', 'a reload does not take the link again');
      await friend.page.getByRole('button', { name: 'Play the mix' }).click();
      await friend.page.getByRole('button', { name: 'Pause the mix' }).waitFor();
      assert.deepEqual(friend.errors, []);
    } finally {
      await friend.context.close();
    }
  });
});
