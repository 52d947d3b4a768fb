/**
 * The first drawn frames of the Home and Tales tabs in Chromium, each with the sample catalogue
 * beside a large one (50 tracks in the home answer, 50 tales in the tales answer, generated from the
 * sample's own answers and served in place of the real ones). Each figure is the median of three
 * runs, each run in a fresh page.
 *
 * The welcome animation, which plays for ten seconds at every app start and hides the tab bar, is
 * left out: the page runs on a page clock, and once the welcome is drawn the clock is run through
 * its ten seconds at once. Every mark is taken on the page's real clock and frames, kept before the
 * page clock replaces them; a frame counts as drawn at the second animation frame after the
 * element shows (the first one paints it).
 *
 * - Home tab: the time from navigation to the welcome's first frame plus the time from the
 *   welcome's end to the first frame of the home page (its first heading).
 * - Tales tab: the Home tab is opened as above and left to settle for a second (the tales are
 *   loaded at start, behind the welcome, as on a phone), then the Tales tab is tapped as a person
 *   does (touch events). "after the tap" is the time from the tap's first touch event to the first
 *   frame showing both the "All Tales" heading and the first tale of the list; the total adds it to
 *   the time to the welcome's first frame, like the Home tab's figure.
 */
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { startAppServer } from '../e2e/support/appServer.ts';
import { launchBrowser, phonePage } from '../e2e/support/browser.ts';
import { makeGuest, signInAsGuest, type GuestSession } from '../e2e/support/session.ts';
import { dryRun } from './support/dryRun.ts';

const RUNS = 3;
const LARGE_HOME = 50;
const LARGE_TALES = 50;
/** The welcome's timeline, 2.5 + 1 + 1.5 + 5 s, and a little more. */
const WELCOME_MS = 10_500;
/** How long the Home tab is left before the Tales tab is tapped. */
const SETTLE_MS = 1000;
/** The first tale of the sample catalogue as the list heads it. */
const SAMPLE_FIRST_TALE = 'Tale 1 : The Moon Fox';

type Figures = { welcomeMs: number; pageMs: number; totalMs: number };
type Json = Record<string, unknown>;
type HomeAnswer = { data: { music: Json[] } & Json } & Json;
type TalesAnswer = { data: Json[] } & Json;

/**
 * Notes, on the page's real clock (kept before the page clock replaces it), when the welcome is
 * first drawn, when it is gone, when the home page's first frame is drawn, when the first touch
 * arrives, and when the Tales tab's first frame with its heading and first tale is drawn.
 */
const WATCH_FRAMES = `(() => {
  const now = performance.now.bind(performance);
  const frame = window.requestAnimationFrame.bind(window);
  const bench = (window.__bench = {});
  const visible = (element) => element && element.getClientRects().length > 0;
  const afterFrame = (key) => frame(() => frame(() => (bench[key] = now())));
  const touched = () => {
    if (bench.tapAt === undefined) bench.tapAt = now();
  };
  document.addEventListener('touchstart', touched, true);
  document.addEventListener('pointerdown', touched, true);
  new MutationObserver(() => {
    const welcome = document.querySelector('[data-testid="welcome-animation"]');
    if (bench.welcomeSeen === undefined && visible(welcome)) {
      bench.welcomeSeen = now();
      afterFrame('welcomeFrame');
    }
    if (bench.welcomeSeen !== undefined && bench.welcomeGone === undefined && !welcome) bench.welcomeGone = now();
    const page = document.querySelector('[data-testid="home-page"] [role="heading"]');
    if (bench.pageSeen === undefined && visible(page)) {
      bench.pageSeen = now();
      afterFrame('pageFrame');
    }
    if (bench.tapAt !== undefined && bench.talesSeen === undefined) {
      const heading = [...document.querySelectorAll('[data-testid="tales-view"] [role="heading"]')].find(
        (element) => element.textContent === 'All Tales',
      );
      const firstTale = document.querySelector('[data-testid="tale-list"] [role="heading"]');
      if (visible(heading) && visible(firstTale)) {
        bench.talesSeen = now();
        afterFrame('talesFrame');
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
})()`;

type Run = { browser: Browser; appUrl: string; guest: GuestSession };

/**
 * A fresh page signed in as the run's guest (one for every page: the backend makes only a few
 * guests per address and minute), with `routes` answered, the watch and the page clock installed,
 * opened and run through the welcome.
 */
async function openApp(
  { browser, appUrl, guest }: Run,
  routes: [string, Json | null][],
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await phonePage(browser);
  await signInAsGuest(page, appUrl, guest);
  for (const [pattern, answer] of routes) {
    if (!answer) continue;
    const body = JSON.stringify(answer);
    await page.route(pattern, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  }
  await page.addInitScript(WATCH_FRAMES);
  await page.clock.install();
  await page.goto(appUrl);
  await page.waitForFunction('window.__bench.welcomeFrame !== undefined', undefined, { timeout: 60_000 });
  await page.clock.runFor(WELCOME_MS);
  return { page, close: () => context.close() };
}

const marks = async (page: Page) => (await page.evaluate('window.__bench')) as Record<string, number>;

async function measureHome(run: Run, answer: HomeAnswer | null): Promise<Figures> {
  const { page, close } = await openApp(run, [['**/api/v1/client/home*', answer]]);
  try {
    await page.waitForFunction('window.__bench.pageFrame !== undefined', undefined, { timeout: 60_000 });
    const bench = await marks(page);
    const welcomeMs = bench.welcomeFrame;
    const pageMs = bench.pageFrame - bench.welcomeGone;
    return { welcomeMs, pageMs, totalMs: welcomeMs + pageMs };
  } finally {
    await close();
  }
}

/** `firstTale`: the heading the list must start with, so a route that missed cannot go unnoticed. */
async function measureTales(run: Run, answer: TalesAnswer | null, firstTale: string): Promise<Figures> {
  const { page, close } = await openApp(run, [['**/api/v1/client/all-tales*', answer]]);
  try {
    const talesTab = page.getByRole('tab', { name: 'Tales', exact: true });
    await talesTab.waitFor({ state: 'visible', timeout: 60_000 });
    // The tale list is drawn (hidden) once the tales are in.
    await page
      .locator('[data-testid="tale-list"] [role="heading"]')
      .first()
      .waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    await talesTab.tap();
    await page.waitForFunction('window.__bench.talesFrame !== undefined', undefined, { timeout: 60_000 });
    const shown = await page.locator('[data-testid="tale-list"] [role="heading"]').first().textContent();
    if (shown !== firstTale) throw new Error(`the tale list starts with "${shown}", not "${firstTale}"`);
    const bench = await marks(page);
    const welcomeMs = bench.welcomeFrame;
    const pageMs = bench.talesFrame - bench.tapAt;
    return { welcomeMs, pageMs, totalMs: welcomeMs + pageMs };
  } finally {
    await close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function largeHome(sample: HomeAnswer): HomeAnswer {
  const template = sample.data.music[0];
  const music = Array.from({ length: LARGE_HOME }, (_, i) => ({ ...template, _id: `bench${i}`, title: `Track ${i}` }));
  return { ...sample, data: { ...sample.data, music } };
}

/** The sample's tales in turn, each copy under its own id and name. */
function largeTales(sample: TalesAnswer): TalesAnswer {
  const data = Array.from({ length: LARGE_TALES }, (_, i) => ({
    ...sample.data[i % sample.data.length],
    _id: `bench${i}`,
    tale_name: `Tale ${i}`,
  }));
  return { ...sample, data, numOfResults: LARGE_TALES };
}

async function report(label: string, after: string, cases: [string, () => Promise<Figures>][]): Promise<void> {
  for (const [name, measure] of cases) {
    const runs: Figures[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await measure());
    const pick = (key: keyof Figures) => median(runs.map((figures) => figures[key])).toFixed(0);
    console.log(
      `${label} ${name} first frame, welcome skipped: ${pick('totalMs')} ms ` +
        `(welcome drawn ${pick('welcomeMs')} ms, ${after} ${pick('pageMs')} ms)`,
    );
  }
}

async function main(): Promise<void> {
  if (dryRun) return;
  if (!existsSync('dist/index.html')) execSync('bash scripts/build-web-if-needed.sh', { stdio: 'inherit' });
  const app = await startAppServer({ media: 'sample' });
  const browser = await launchBrowser();
  try {
    const run: Run = { browser, appUrl: app.url, guest: await makeGuest(app.url) };
    const get = async (path: string) =>
      (await fetch(new URL(path, app.url), { headers: { authorization: run.guest.token } })).json();
    const home = (await get('api/v1/client/home')) as HomeAnswer;
    const tales = (await get('api/v1/client/all-tales?page=1&limit=1000')) as TalesAnswer;
    await report('home tab', 'home page after it', [
      [`sample catalogue (${home.data.music.length} tracks)`, () => measureHome(run, null)],
      [`${LARGE_HOME} tracks`, () => measureHome(run, largeHome(home))],
    ]);
    await report('tales tab', 'tales tab after the tap', [
      [`sample catalogue (${tales.data.length} tales)`, () => measureTales(run, null, SAMPLE_FIRST_TALE)],
      [`${LARGE_TALES} tales`, () => measureTales(run, largeTales(tales), 'Tale 1 : Tale 0')],
    ]);
  } finally {
    await browser.close();
    await app.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
