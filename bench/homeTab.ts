/**
 * The Home tab in Chromium, with the sample catalogue's home answer beside one holding 50 tracks:
 * the time from navigation to the first drawn frame of the home page, the welcome animation left
 * out. The page runs on a page clock; once the welcome is drawn, the clock is run through its ten
 * seconds at once, and the figure is the time to the welcome's first frame plus the time from the
 * welcome's end to the home page's first frame. Each figure is the median of three runs.
 */
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { startAppServer } from '../e2e/support/appServer.ts';
import { launchBrowser, phonePage } from '../e2e/support/browser.ts';
import { seedSignedInGuest } from '../e2e/support/session.ts';

const RUNS = 3;
const LARGE_HOME = 50;
/** The welcome's timeline, 2.5 + 1 + 1.5 + 5 s, and a little more. */
const WELCOME_MS = 10_500;

type Figures = { welcomeMs: number; pageMs: number; totalMs: number };
type Answer = { data: { music: Record<string, unknown>[] } & Record<string, unknown> } & Record<string, unknown>;

/**
 * Notes, on the page's real clock (kept before the page clock replaces it), when the welcome is
 * first drawn, when it is gone, and when the home page's first frame is drawn.
 */
const WATCH_FRAMES = `(() => {
  const now = performance.now.bind(performance);
  const frame = window.requestAnimationFrame.bind(window);
  const bench = (window.__bench = {});
  const visible = (element) => element && element.getClientRects().length > 0;
  const afterFrame = (key) => frame(() => frame(() => (bench[key] = now())));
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
  }).observe(document, { childList: true, subtree: true, attributes: true });
})()`;

async function measure(browser: Browser, appUrl: string, answer: Answer | null): Promise<Figures> {
  const { context, page } = await phonePage(browser);
  try {
    await seedSignedInGuest(page, appUrl);
    if (answer) {
      const body = JSON.stringify(answer);
      await page.route('**/api/v1/client/home*', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      );
    }
    await page.addInitScript(WATCH_FRAMES);
    await page.clock.install();
    await page.goto(appUrl);
    await page.waitForFunction('window.__bench.welcomeFrame !== undefined', undefined, { timeout: 60_000 });
    await page.clock.runFor(WELCOME_MS);
    await page.waitForFunction('window.__bench.pageFrame !== undefined', undefined, { timeout: 60_000 });
    const bench = (await page.evaluate('window.__bench')) as Record<string, number>;
    const welcomeMs = bench.welcomeFrame;
    const pageMs = bench.pageFrame - bench.welcomeGone;
    return { welcomeMs, pageMs, totalMs: welcomeMs + pageMs };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function largeHome(sample: Answer): Answer {
  const template = sample.data.music[0];
  const music = Array.from({ length: LARGE_HOME }, (_, i) => ({ ...template, _id: `bench${i}`, title: `Track ${i}` }));
  return { ...sample, data: { ...sample.data, music } };
}

async function main(): Promise<void> {
  if (!existsSync('dist/index.html')) execSync('bash scripts/build-web-if-needed.sh', { stdio: 'inherit' });
  const app = await startAppServer({ media: 'sample' });
  const browser = await launchBrowser();
  try {
    const guest = await (await fetch(new URL('api/v1/auth/guest-login', app.url), { method: 'POST' })).json();
    const sample = (await (
      await fetch(new URL('api/v1/client/home', app.url), { headers: { authorization: guest.token as string } })
    ).json()) as Answer;
    const cases: [string, Answer | null][] = [
      [`sample catalogue (${sample.data.music.length} tracks)`, null],
      [`${LARGE_HOME} tracks`, largeHome(sample)],
    ];
    for (const [name, answer] of cases) {
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, app.url, answer));
      const pick = (key: keyof Figures) => median(runs.map((figures) => figures[key])).toFixed(0);
      console.log(
        `home tab ${name} first frame, welcome skipped: ${pick('totalMs')} ms ` +
          `(welcome drawn ${pick('welcomeMs')} ms, home page after it ${pick('pageMs')} ms)`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
