/**
 * The Music tab in Chromium with a 1000-track catalogue beside a 20-track one: the time from
 * navigation to the first drawn frame of the tab with its list, and the time to scroll the list to
 * its last track, counting the frames that took longer than one 60 Hz frame (16.7 ms, with 0.3 ms
 * for the timer's jitter). Each figure is the median of three runs. The catalogue answer is the
 * reference backend's own track record, repeated, served in place of the real answer.
 *
 * The Home tab's welcome animation, which hides the tab bar for ten seconds at every start, is left
 * out as in homeTab.ts: the page runs on a page clock that is run through the welcome at once
 * when its first frame is drawn. The first-frame figure is the time to the welcome's first frame
 * plus the time from the welcome's end to the Music tab's first frame with a track row (the tab is
 * clicked as soon as the tab bar shows). Every mark and the scroll's frames are taken on the page's
 * real clock and frames, kept before the page clock replaces them.
 */
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { startAppServer } from '../e2e/support/appServer.ts';
import { launchBrowser, phonePage } from '../e2e/support/browser.ts';
import { seedSignedInGuest } from '../e2e/support/session.ts';
import { dryRun } from './support/dryRun.ts';

const SIZES = [20, 1000];
const RUNS = 3;
/** One 60 Hz frame and the jitter of the frame clock. */
const LONG_FRAME_MS = 17;
/** Scrolled per frame: a fast fling, about eight rows. */
const SCROLL_STEP_PX = 600;

type Track = Record<string, unknown>;
type Figures = { firstFrameMs: number; scrollMs: number; frames: number; longFrames: number; worstFrameMs: number };

const titleOf = (i: number) => (i % 10 === 0 ? `[New] Generated Track ${i}` : `Generated Track ${i}`);
const shownTitle = (i: number) => titleOf(i).replace('[New] ', '');

function answer(template: Track, size: number): Record<string, unknown> {
  const music = Array.from({ length: size }, (_, i) => ({ ...template, _id: `bench${i}`, title: titleOf(i) }));
  return {
    status: 200,
    success: true,
    data: { featured: music.slice(0, 3), music },
    doc: 'music',
    currentPage: 1,
    pages: 1,
    numOfResults: size,
  };
}

/** The welcome's timeline, 2.5 + 1 + 1.5 + 5 s, and a little more. */
const WELCOME_MS = 10_500;

/**
 * Notes when the welcome is first drawn and when it is gone, clicks the Music tab as soon as it is
 * there, and notes the frame that first shows a track row; all on the page's real clock.
 */
const WATCH_FIRST_FRAME = (firstRow: string) => `(() => {
  const now = performance.now.bind(performance);
  const frame = window.requestAnimationFrame.bind(window);
  const bench = (window.__bench = { now, frame });
  let clicked = false;
  const visible = (element) => element && element.getClientRects().length > 0;
  new MutationObserver(() => {
    const welcome = document.querySelector('[data-testid="welcome-animation"]');
    if (bench.welcomeSeen === undefined && visible(welcome)) {
      bench.welcomeSeen = now();
      frame(() => frame(() => (bench.welcomeFrame = now())));
    }
    if (bench.welcomeSeen !== undefined && bench.welcomeGone === undefined && !welcome) bench.welcomeGone = now();
    if (!clicked) {
      const tab = [...document.querySelectorAll('[role="tab"][aria-label="Music"]')].find(visible);
      if (tab) {
        clicked = true;
        tab.click();
      }
    }
    if (clicked && bench.rowAt === undefined) {
      const row = document.querySelector('[data-testid="music-list"] [aria-label="${firstRow}"]');
      if (visible(row)) {
        bench.rowAt = now();
        frame(() => frame(() => (bench.firstFrame = now())));
      }
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
})()`;

/**
 * Scrolls the list a step per (real) frame until its last row is drawn; the frames' lengths as it
 * goes.
 */
const SCROLL_TO_END = (lastRow: string) => `new Promise((resolve) => {
  const { now: realNow, frame } = window.__bench;
  const list = [...document.querySelectorAll('[data-testid="music-list"]')].find((e) => e.scrollHeight > e.clientHeight);
  const started = realNow();
  let previous = started;
  const frames = [];
  const step = (now) => {
    frames.push(now - previous);
    previous = now;
    const last = list.querySelector('[aria-label="${lastRow}"]');
    if (last && last.getBoundingClientRect().bottom <= list.getBoundingClientRect().bottom + 1) {
      resolve({ ms: now - started, frames });
      return;
    }
    list.scrollTop += ${SCROLL_STEP_PX};
    frame(step);
  };
  frame(step);
})`;

async function measure(browser: Browser, appUrl: string, template: Track, size: number): Promise<Figures> {
  const { context, page } = await phonePage(browser);
  try {
    await seedSignedInGuest(page, appUrl);
    const body = JSON.stringify(answer(template, size));
    await page.route('**/api/v1/client/all-music*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    await page.addInitScript(WATCH_FIRST_FRAME(shownTitle(0)));
    await page.clock.install();
    await page.goto(appUrl);
    await page.waitForFunction('window.__bench.welcomeFrame !== undefined', undefined, { timeout: 60_000 });
    await page.clock.runFor(WELCOME_MS);
    await page.waitForFunction('window.__bench.firstFrame !== undefined', undefined, { timeout: 60_000 });
    const marks = (await page.evaluate(
      '({ welcomeFrame: window.__bench.welcomeFrame, welcomeGone: window.__bench.welcomeGone, firstFrame: window.__bench.firstFrame })',
    )) as Record<string, number>;
    const firstFrameMs = marks.welcomeFrame + (marks.firstFrame - marks.welcomeGone);
    // Let the images of the first rows arrive before the scroll starts.
    await page.waitForTimeout(1000);
    const scrolled = (await page.evaluate(SCROLL_TO_END(shownTitle(size - 1)))) as { ms: number; frames: number[] };
    const intervals = scrolled.frames.slice(1);
    return {
      firstFrameMs,
      scrollMs: scrolled.ms,
      frames: intervals.length,
      longFrames: intervals.filter((ms) => ms > LONG_FRAME_MS).length,
      worstFrameMs: Math.max(0, ...intervals),
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  if (dryRun) return;
  if (!existsSync('dist/index.html')) execSync('bash scripts/build-web-if-needed.sh', { stdio: 'inherit' });
  const app = await startAppServer({ media: 'sample' });
  const browser = await launchBrowser();
  try {
    const guest = await (await fetch(new URL('api/v1/auth/guest-login', app.url), { method: 'POST' })).json();
    const sample = await (
      await fetch(new URL('api/v1/client/all-music?page=1&limit=1000', app.url), {
        headers: { authorization: guest.token as string },
      })
    ).json();
    const template = sample.data.music[0] as Track;
    for (const size of SIZES) {
      const runs: Figures[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await measure(browser, app.url, template, size));
      const pick = (key: keyof Figures) => median(runs.map((figures) => figures[key]));
      console.log(`music tab ${size} tracks first frame, welcome skipped: ${pick('firstFrameMs').toFixed(0)} ms`);
      console.log(
        `music tab ${size} tracks scroll to end: ${pick('scrollMs').toFixed(0)} ms, ` +
          `${pick('longFrames')} of ${pick('frames')} frames over ${LONG_FRAME_MS} ms, ` +
          `worst ${pick('worstFrameMs').toFixed(0)} ms`,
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
