/**
 * What playing all night costs the web build in Chromium (unthrottled, phone viewport): ten sounds
 * of the mixer play while the mixer is on screen, and the main-thread task time, script time and
 * layout + style time over a window are given per minute (deltas of the DevTools protocol's
 * `Performance.getMetrics`: TaskDuration, ScriptDuration, LayoutDuration + RecalcStyleDuration),
 * first with the page visible, then with the page hidden; the JS heap used is read at the end of
 * the visible window. Then the landing's first contentful paint on a second visit (warm cache and
 * the offline worker installed by the first) on fast 4G. Each figure is the median of five runs,
 * and "met" / "missed by" lines compare them with the goals.
 *
 * Headless Chromium keeps every tab visible (a tab in front, a minimized window and focus
 * emulation change nothing), so the page is hidden as the page itself sees it: `visibilityState`
 * and `hidden` answer "hidden" and `visibilitychange` fires, which is what the app and
 * react-native-web's AppState listen to. The browser goes on drawing frames, so an animation the
 * app leaves running while hidden is counted in full; in a real hidden tab its frames would stop.
 *
 * Options:
 * - `--quick`: one run, 15 s windows, for a look while working (the machine is shared);
 * - `--web=<dir>` (repeatable): measure these web builds side by side, the runs taking turns, so
 *   a busy spell of the machine falls on each alike (default: dist, built if needed);
 * - `--cases=mixer,music,sleep,home` (or `none`): what plays on which screen (default: the mix on
 *   the mixer): a track on the Music tab, a story on the Sleep tab, the mix seen from Home;
 * - `--no-visit`: leave out the second-visit first paint.
 * `ALL_NIGHT_PROFILE=<file>` writes a CPU profile of the first visible window (DevTools format).
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { startAppServer } from '../e2e/support/appServer.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { makeGuest, signInAsGuest, type GuestSession } from '../e2e/support/session.ts';
import { dryRun } from './support/dryRun.ts';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const RUNS = quick ? 1 : 5;
const WINDOW_MS = quick ? 15_000 : 60_000;
/** After the last sound starts, before the window opens: the start-up and the sounds' loads are over. */
const SETTLE_MS = quick ? 3000 : 5000;
const SOUNDS = 10;
const webDirs = args.filter((arg) => arg.startsWith('--web=')).map((arg) => resolve(arg.slice('--web='.length)));
const caseNames = (args.find((arg) => arg.startsWith('--cases='))?.slice('--cases='.length) ?? 'mixer').split(',');
const visit = !args.includes('--no-visit');
const profileFile = process.env.ALL_NIGHT_PROFILE;
const sample = JSON.parse(readFileSync(resolve('server', 'media', 'manifest.json'), 'utf8')) as {
  stories: { title: string }[];
};
const firstStory = sample.stories[0].title.replace('[New]', '').trim();

const GOALS = {
  visibleTask: 400,
  visibleScript: 100,
  hiddenTask: 50,
  heapMiB: 25,
  secondVisitFcp: 150,
};

const kbps = (value: number) => (value * 1024) / 8;
/** Fast 4G as bench/firstScreen.ts sets it: 4× CPU slowdown, 9 Mbps down, 1.5 Mbps up, 150 ms round trip. */
const FAST_4G = { cpu: 4, down: kbps(9 * 1024), up: kbps(1.5 * 1024), latency: 150 };

type Metrics = Record<string, number>;
type Window = { task: number; script: number; layout: number };
type PlayFigures = { visible: Window; hidden: Window; heapMiB: number };

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

/** The page's own view of itself turns hidden, as when the phone's screen goes off or another tab comes to the front. */
const HIDE = `(() => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  document.dispatchEvent(new Event('visibilitychange'));
  return document.visibilityState;
})()`;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** Milliseconds per minute of each kind of main-thread work between two readings. */
function perMinute(from: Metrics, to: Metrics): Window {
  const minutes = (to.Timestamp - from.Timestamp) / 60;
  const delta = (key: string) => ((to[key] - from[key]) * 1000) / minutes;
  return {
    task: delta('TaskDuration'),
    script: delta('ScriptDuration'),
    layout: delta('LayoutDuration') + delta('RecalcStyleDuration'),
  };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).first();

/** Selects the first ten sounds of the mixer and plays the mix; resolves once none is still starting. */
async function playMix(page: Page): Promise<void> {
  await tab(page, 'Music').click();
  await tab(page, 'Sounds').click();
  const tiles = page.getByRole('checkbox');
  await tiles.first().waitFor({ timeout: 15_000 });
  for (let index = 0; index < SOUNDS; index++) {
    const tile = tiles.nth(index);
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
  }
  await page.getByRole('button', { name: 'Play the mix' }).click();
  await page.getByRole('button', { name: 'Pause the mix' }).waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.querySelectorAll('[aria-label^="Starting "]').length === 0, undefined, {
    timeout: 30_000,
  });
  const checked = await page.getByRole('checkbox', { checked: true }).count();
  if (checked !== SOUNDS) throw new Error(`${checked} sounds selected, not ${SOUNDS}`);
}

/** Plays the first track of the Music tab; resolves once it sounds. */
async function playTrack(page: Page): Promise<void> {
  await tab(page, 'Music').click();
  await page.getByRole('button', { name: 'Moonlit Lake', exact: true }).click();
  await page.getByRole('button', { name: 'Pause music' }).waitFor({ timeout: 15_000 });
}

/** Plays the first story of the Sleep tab; resolves once its time line moves. */
async function playStory(page: Page): Promise<void> {
  await tab(page, 'Sleep').click();
  await page.getByRole('button', { name: firstStory, exact: true }).click();
  await page.getByTestId('story-bar').waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="story-time"]')?.textContent?.startsWith('00:00'),
    undefined,
    { timeout: 15_000 },
  );
}

type Case = { name: string; label: string; play: (page: Page) => Promise<void> };
const CASES: Case[] = [
  { name: 'mixer', label: 'ten sounds, mixer', play: playMix },
  {
    name: 'home',
    label: 'ten sounds, Home',
    play: async (page) => {
      await playMix(page);
      await tab(page, 'Home').click();
    },
  },
  { name: 'music', label: 'a track, Music', play: playTrack },
  { name: 'sleep', label: 'a story, Sleep', play: playStory },
];

async function measurePlaying(
  browser: Browser,
  appUrl: string,
  guest: GuestSession,
  item: Case,
  profile: string | undefined,
): Promise<PlayFigures> {
  // The offline worker would fetch the media 30 s after the load, inside the window: left out here.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await signInAsGuest(page, appUrl, guest);
    await page.goto(appUrl);
    // The Home tab's welcome plays for ten seconds at every start, then the tab bar shows.
    await tab(page, 'Home').waitFor({ state: 'visible', timeout: 40_000 });
    await item.play(page);
    await page.waitForTimeout(SETTLE_MS);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    if (profile) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const start = await metrics(cdp);
    await page.waitForTimeout(WINDOW_MS);
    const end = await metrics(cdp);
    if (profile) writeFileSync(profile, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    const visible = perMinute(start, end);
    const heapMiB = end.JSHeapUsedSize / 1024 / 1024;

    const state = await page.evaluate(HIDE);
    if (state !== 'hidden') throw new Error(`the page says it is ${String(state)}`);
    await page.waitForTimeout(1000);
    const hiddenStart = await metrics(cdp);
    await page.waitForTimeout(WINDOW_MS);
    const hidden = perMinute(hiddenStart, await metrics(cdp));
    return { visible, hidden, heapMiB };
  } finally {
    await context.close();
  }
}

/**
 * Throttles the network of the origin's service workers, which a page's emulation leaves alone:
 * through the browser's session, attached to each worker (which keeps it running meanwhile).
 */
async function throttleWorkers(browser: Browser, appUrl: string, conditions: object): Promise<CDPSession> {
  const session = await browser.newBrowserCDPSession();
  const { targetInfos } = await session.send('Target.getTargets');
  const workers = targetInfos.filter((target) => target.type === 'service_worker' && target.url.startsWith(appUrl));
  if (workers.length === 0) throw new Error('no service worker to throttle');
  for (const worker of workers) {
    const { sessionId } = await session.send('Target.attachToTarget', { targetId: worker.targetId, flatten: false });
    const send = (id: number, method: string, params: object = {}) =>
      session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    await send(1, 'Network.enable');
    await send(2, 'Network.emulateNetworkConditions', conditions);
  }
  return session;
}

/** The landing's first contentful paint on a second visit: the first visit installed the worker and filled the cache. */
async function secondVisitFcp(browser: Browser, appUrl: string): Promise<number | undefined> {
  const context: BrowserContext = await browser.newContext(PHONE);
  let workers: CDPSession | undefined;
  try {
    const first = await context.newPage();
    await first.goto(appUrl);
    await first.getByRole('button', { name: 'Get Started' }).waitFor({ timeout: 30_000 });
    await first.evaluate(`navigator.serviceWorker.ready.then((registration) => new Promise((resolve) => {
      const worker = registration.active;
      if (worker.state === 'activated') return resolve(true);
      worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(true));
    }))`);
    await first.close();

    const conditions = {
      offline: false,
      latency: FAST_4G.latency,
      downloadThroughput: FAST_4G.down,
      uploadThroughput: FAST_4G.up,
    };
    // What the worker asks of the network goes over the phone's connection too.
    workers = await throttleWorkers(browser, appUrl, conditions);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: FAST_4G.cpu });
    await cdp.send('Network.emulateNetworkConditions', conditions);
    await page.addInitScript({
      content: `new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          if (entry.name === 'first-contentful-paint') window.__fcp = entry.startTime;
      }).observe({ type: 'paint', buffered: true });`,
    });
    await page.goto(appUrl, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __fcp?: number }).__fcp !== undefined, undefined, {
      timeout: 30_000,
    });
    return (await page.evaluate(() => (window as { __fcp?: number }).__fcp)) as number;
  } catch (error) {
    console.error('second visit:', error);
    return undefined;
  } finally {
    await workers?.detach();
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function goal(label: string, value: number | undefined, limit: number, unit: string): string {
  if (value === undefined) return `goal ${label} ≤ ${limit} ${unit}: not measured, missed`;
  const verdict = value <= limit ? 'met' : `missed by ${(value - limit).toFixed(1)} ${unit}`;
  return `goal ${label} ≤ ${limit} ${unit}: ${value.toFixed(1)} ${unit}, ${verdict}`;
}

type Build = { name: string; url: string; close: () => Promise<void> };

async function main(): Promise<void> {
  const cases = caseNames
    .filter((name) => name !== 'none')
    .map((name) => {
      const found = CASES.find((item) => item.name === name);
      if (!found) throw new Error(`no case "${name}" (${CASES.map((item) => item.name).join(', ')})`);
      return found;
    });
  if (dryRun) return;
  const dirs = webDirs.length > 0 ? webDirs : [resolve('dist')];
  if (webDirs.length === 0 && !existsSync('dist/index.html'))
    execSync('bash scripts/build-web-if-needed.sh', { stdio: 'inherit' });
  const builds: Build[] = [];
  for (const dir of dirs) builds.push({ name: dir, ...(await startAppServer({ media: 'sample', webDir: dir })) });
  const browser = await launchBrowser();
  try {
    const guests = await Promise.all(builds.map((build) => makeGuest(build.url)));
    const played = new Map<string, PlayFigures[]>();
    const visits = new Map<string, number[]>();
    const key = (build: Build, item: Case) => `${build.name}\n${item.name}`;
    for (let run = 0; run < RUNS; run++) {
      for (const item of cases) {
        for (const [index, build] of builds.entries()) {
          const profile = run === 0 && profileFile ? `${profileFile}.${index}.${item.name}.cpuprofile` : undefined;
          const figures = await measurePlaying(browser, build.url, guests[index], item, profile);
          played.set(key(build, item), [...(played.get(key(build, item)) ?? []), figures]);
        }
      }
      if (visit) {
        for (const build of builds) {
          const fcp = await secondVisitFcp(browser, build.url);
          if (fcp !== undefined) visits.set(build.name, [...(visits.get(build.name) ?? []), fcp]);
        }
      }
    }
    const windowNote = `${RUNS === 1 ? 'one run' : `medians of ${RUNS}`}, ${WINDOW_MS / 1000} s windows`;
    for (const build of builds) {
      if (builds.length > 1) console.log(`## ${build.name}`);
      for (const item of cases) {
        const runs = played.get(key(build, item)) ?? [];
        const pick = (read: (figures: PlayFigures) => number) => median(runs.map(read));
        const line = (state: 'visible' | 'hidden') =>
          `main-thread ${pick((f) => f[state].task).toFixed(0)} ms, script ${pick((f) => f[state].script).toFixed(0)} ms, ` +
          `layout + style ${pick((f) => f[state].layout).toFixed(0)} ms per minute`;
        console.log(`all night ${item.label}, page visible (${windowNote}): ${line('visible')}`);
        console.log(`all night ${item.label}, page hidden: ${line('hidden')}`);
        console.log(`all night ${item.label}, JS heap used at the end: ${pick((f) => f.heapMiB).toFixed(1)} MiB`);
        if (item.name !== 'mixer') continue;
        console.log(
          goal(
            'main-thread per minute, ten sounds, visible',
            pick((f) => f.visible.task),
            GOALS.visibleTask,
            'ms',
          ),
        );
        console.log(
          goal(
            'script per minute, ten sounds, visible',
            pick((f) => f.visible.script),
            GOALS.visibleScript,
            'ms',
          ),
        );
        console.log(
          goal(
            'main-thread per minute, ten sounds, hidden',
            pick((f) => f.hidden.task),
            GOALS.hiddenTask,
            'ms',
          ),
        );
        console.log(
          goal(
            'JS heap after ten sounds',
            pick((f) => f.heapMiB),
            GOALS.heapMiB,
            'MiB',
          ),
        );
      }
      if (visit) {
        const fcps = visits.get(build.name) ?? [];
        const fcp = fcps.length > 0 ? median(fcps) : undefined;
        console.log(
          `all night second visit, landing first paint, fast 4G: ${fcp === undefined ? 'not reached' : `${fcp.toFixed(0)} ms`}`,
        );
        console.log(goal('second visit landing first paint, fast 4G', fcp, GOALS.secondVisitFcp, 'ms'));
      }
    }
  } finally {
    await browser.close();
    for (const build of builds) await build.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
