/*
 * Covers the journey from three sides: paging through the gallery on its tab, entering through the
 * door on the home page, and reading the stored copy without a network. The gallery tests judge
 * position by the measured box of a page, since neighbouring pages stay in the document. The door
 * test runs on a page clock and steps through tutorial, loading and closing screen in that order,
 * because what is stored on the way decides what the door opens next time. Pages are numbered from
 * 0.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { seedSignedInGuest, storedValue } from './support/session.ts';
import { openWithoutNetwork } from './support/offline.ts';
import { appInBrowser } from './support/suite.ts';

describe('the journey in the browser', () => {
  const suite = appInBrowser({ media: 'sample' });

  /** A signed-in guest whose questionnaire is done, on the Journey tab. */
  async function openJourneyTab(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const opened = await phonePage(suite.browser);
    await seedSignedInGuest(opened.page, suite.app.url);
    await opened.page.goto(suite.app.url);
    await tab(opened.page, 'Journey').click({ timeout: 30_000 });
    // Waiting for the first journey's name makes sure that the data has arrived, not just the tab.
    // The offline test also depends on this visit, as it later reads the copy kept from it.
    await journeyPage(opened.page, 0).getByRole('heading', { name: 'Forest Path' }).waitFor({ timeout: 10_000 });
    return opened;
  }

  // Declared below the helper that uses it, which works because that helper first runs inside a
  // test, when this constant is already set.
  const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

  /** Opens the app on the home page, past the welcome when it greets, and finds the door's "Start". */
  async function openHomeDoor(page: Page, reload = false) {
    if (reload) await page.reload();
    else await page.goto(suite.app.url);
    const welcome = page.getByText('Hello,', { exact: true });
    // Whichever comes first, greeting or tab bar, ends the wait. The call to first() keeps
    // Playwright from refusing the locator should both match at once.
    await welcome.or(tab(page, 'Home')).first().waitFor({ timeout: 30_000 });
    // The welcome lasts ten seconds of page time, so 10,500 ms carries it past its end. The test
    // that calls this has installed the clock before the first load, so no real time is spent.
    if ((await welcome.count()) > 0) await page.clock.runFor(10_500);
    const start = page.getByTestId('journey-door').getByRole('button', { name: 'Start', exact: true });
    await start.scrollIntoViewIfNeeded({ timeout: 10_000 });
    return start;
  }
  const journeyPage = (page: Page, index: number) => page.getByTestId(`journey-page-${index}`);

  /** Waits until the gallery shows page `index` across the whole screen. */
  async function shownPage(page: Page, index: number): Promise<void> {
    // The function runs in the page and cannot see the runner's variables, so the index is passed
    // in as its argument.
    await page
      .waitForFunction(
        (i) => {
          const box = document.querySelector(`[data-testid="journey-page-${i}"]`)?.getBoundingClientRect();
          // A left edge within one pixel allows for fractions while scrolling settles: 0.4 passes,
          // whereas a neighbour one screen width away does not. The width must equal the window's,
          // which rules out a page that is partly laid out.
          return box !== undefined && Math.abs(box.left) < 1 && box.width === window.innerWidth;
        },
        index,
        { timeout: 5_000 },
      )
      .catch(async (error) => {
        // On a timeout the left edges of all three pages go into the message, showing where the
        // gallery stopped. A page that is not in the document appears as null, and the original
        // error is kept as the cause.
        const lefts = await page.evaluate(() =>
          [0, 1, 2].map(
            (i) => document.querySelector(`[data-testid="journey-page-${i}"]`)?.getBoundingClientRect().left,
          ),
        );
        throw new Error(`page ${index} not shown: ${JSON.stringify(lefts)}`, { cause: error });
      });
  }

  // Gives the counts as [previous, next], so the first page yields [0, 1], the middle one [1, 1]
  // and the last [1, 0]. Counting does not wait, so call it once the page is known to be shown.
  const arrowsOf = async (page: Page, index: number) => [
    await journeyPage(page, index).getByRole('button', { name: 'Previous journey' }).count(),
    await journeyPage(page, index).getByRole('button', { name: 'Next journey' }).count(),
  ];

  it('pages through the sample journeys with the arrows, each with its name and pill', async () => {
    const { context, page, errors } = await openJourneyTab();
    try {
      await shownPage(page, 0);
      assert.deepEqual(await arrowsOf(page, 0), [0, 1]);
      await journeyPage(page, 0).getByRole('button', { name: 'Start', exact: true }).waitFor();

      await journeyPage(page, 0).getByRole('button', { name: 'Next journey' }).click();
      await shownPage(page, 1);
      await journeyPage(page, 1).getByRole('heading', { name: 'Ocean Dreams' }).waitFor();
      // Opens on 1 February 2027 (20:00 UTC): the month, a blank, a comma and the month's short name.
      await journeyPage(page, 1).getByRole('button', { name: 'Coming on 2 ,Feb', exact: true }).waitFor();
      assert.deepEqual(await arrowsOf(page, 1), [1, 1]);

      await journeyPage(page, 1).getByRole('button', { name: 'Next journey' }).click();
      await shownPage(page, 2);
      await journeyPage(page, 2).getByRole('heading', { name: 'Starlit Peaks' }).waitFor();
      await journeyPage(page, 2).getByRole('button', { name: 'Coming Soon', exact: true }).waitFor();
      assert.deepEqual(await arrowsOf(page, 2), [1, 0]);

      await journeyPage(page, 2).getByRole('button', { name: 'Previous journey' }).click();
      await shownPage(page, 1);

      // The gallery keeps its page while another tab is shown.
      await tab(page, 'Music').click();
      await tab(page, 'Journey').click();
      // The wait measures the page again after the return, so a gallery that had gone back to the
      // first journey would fail here.
      await shownPage(page, 1);

      // The open journey's pill starts nothing here: the home screen's door does.
      await journeyPage(page, 1).getByRole('button', { name: 'Previous journey' }).click();
      await shownPage(page, 0);
      await journeyPage(page, 0).getByRole('button', { name: 'Start', exact: true }).click();
      // The last journey's pill already bears this text and counts as visible although it lies off
      // screen. The second match is therefore the notice that the press brings up.
      await page.getByText('Coming Soon', { exact: true }).filter({ visible: true }).nth(1).waitFor({ timeout: 5_000 });

      // A swipe of the user's own moves the gallery, and the arrows go on from where it stopped.
      const box = await journeyPage(page, 0).boundingBox();
      assert.ok(box);
      // The wheel acts on whatever lies under the pointer, so the pointer is first put in the
      // middle of the page. Scrolling sideways by one page width then moves the gallery from page
      // 0 to page 1.
      await page.mouse.move(box.width / 2, box.height / 2);
      await page.mouse.wheel(box.width, 0);
      await shownPage(page, 1);
      await journeyPage(page, 1).getByRole('button', { name: 'Previous journey' }).click();
      await shownPage(page, 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('opens the tutorial from the home door the first time, the game after "Skip", and the game alone afterwards', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    try {
      await seedSignedInGuest(page, suite.app.url);
      await page.clock.install();
      await (await openHomeDoor(page)).click();
      await page.clock.runFor(500);
      const skip = page.getByRole('button', { name: 'Skip', exact: true });
      await skip.waitFor({ timeout: 10_000 });
      // The back action is refused while the tutorial plays.
      await page.goBack({ waitUntil: 'commit', timeout: 3_000 }).catch(() => null);
      await page.clock.runFor(500);
      await skip.waitFor({ timeout: 3_000 });
      // Seeing the tutorial is not yet playing it: the mark is still unset here and is expected to
      // be true once "Skip" has been pressed.
      assert.equal(await storedValue(page, 'tutorialPlayed'), null);

      await skip.click();
      await page.clock.runFor(500);
      const loading = page.getByText('Loading...', { exact: true });
      await loading.waitFor({ timeout: 10_000 });
      await page.getByText('Tip: Use headphones for immersive and better experience', { exact: true }).waitFor();
      assert.equal(await storedValue(page, 'tutorialPlayed'), true);
      // 2 s before the bar starts, 6 s to fill it.
      await page.clock.runFor(7_000);
      assert.equal(await loading.count(), 1, 'still loading a second before the end');
      // The steps since "Skip" add up to 500 + 7,000 = 7,500 ms, short of the 8 s in total.
      // Another 1,500 ms brings them to 9 s, past the end of the bar.
      await page.clock.runFor(1_500);
      await loading.waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(await storedValue(page, 'gamePlayed'), true);
      // Back is tried once more after loading, and the journey's layer has to withstand it just as
      // the tutorial did.
      await page.goBack({ waitUntil: 'commit', timeout: 3_000 }).catch(() => null);
      await page.clock.runFor(500);
      await page.getByTestId('journey-layer').waitFor({ timeout: 3_000 });

      // Until the journey has content of its own, it closes calmly, with the way back to the app.
      const closing = page.getByTestId('journey-closing');
      await closing.getByText('Your journey continues soon', { exact: true }).waitFor({ timeout: 3_000 });
      // Read from the screen instead of written out, so the picture can be compared with whichever
      // journey the door opened.
      const name = await closing.getByRole('heading').textContent();
      assert.ok(name, "the journey's name");
      assert.equal(
        await closing.getByRole('img', { name, exact: true }).count(),
        1,
        "the journey's picture, by its name",
      );
      // One image with the journey's name and one image overall must be the same element, so a
      // screen reader meets no second copy.
      assert.equal(await closing.getByRole('img').count(), 1, 'the picture is read out once');
      await closing.getByRole('button', { name: 'Back to Nuvel', exact: true }).click();
      await page.clock.runFor(500);
      // Past the tutorial that opened the game, on the Journey tab.
      await tab(page, 'Journey').and(page.locator('[aria-selected="true"]')).waitFor({ timeout: 5_000 });
      await journeyPage(page, 0).waitFor({ state: 'visible', timeout: 5_000 });
      assert.equal(await skip.count(), 0);
      assert.equal(await closing.count(), 0);

      // Opened anew: the door leads straight to the game.
      await (await openHomeDoor(page, true)).click();
      await page.clock.runFor(500);
      await loading.waitFor({ timeout: 10_000 });
      // Checked after the loading text has appeared, when the door has already made its choice.
      // Any earlier, a tutorial still to come would be missed.
      assert.equal(await skip.count(), 0, 'no tutorial the second time');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('offline: the journeys from the stored copy, under "You\'re offline"', async () => {
    const { context, page } = await openJourneyTab();
    try {
      await context.setOffline(true);
      await page.getByText("You're offline").filter({ visible: true }).waitFor({ timeout: 10_000 });

      // The app opened anew without a network: its files from the build, the backend unreachable.
      await openWithoutNetwork(context);
      await page.reload();
      await tab(page, 'Journey').click({ timeout: 30_000 });
      await page.getByText("You're offline").filter({ visible: true }).waitFor({ timeout: 10_000 });
      await journeyPage(page, 0).getByRole('heading', { name: 'Forest Path' }).waitFor({ timeout: 10_000 });
      await journeyPage(page, 2).getByRole('heading', { name: 'Starlit Peaks' }).waitFor();
      // The pattern matches the pages by the start of their test id, so this counts the whole
      // gallery: the stored copy must hold all three journeys, not just the two named above.
      assert.equal(await page.getByTestId(/^journey-page-/).count(), 3);
    } finally {
      await context.close();
    }
  });
});
