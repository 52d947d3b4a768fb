/**
 * The first screen of the web build in Chromium on a phone's connection: first contentful paint,
 * largest contentful paint, the time the screen is shown, total blocking time and time to
 * interactive, and the bytes and requests on the wire, for three screens on up to three network profiles.
 * Each figure is the median of five runs; the runs of all cases take turns, so a busy spell of the
 * machine falls on every case alike.
 *
 * Screens:
 * - landing: a fresh profile (nothing stored); the entry screen decides on the landing. Shown when
 *   its "Get Started" button is visible and the page's launch screen (#nuvel-launch) has begun to
 *   fade, at the second animation frame after (the first one paints it).
 * - tab shell: a guest whose questionnaire is done, written into the store as the browser tests
 *   do (one guest for every run: the backend makes only a few guests per address and minute). At
 *   every start the shell opens on the welcome animation, which plays for ten seconds and hides the
 *   tab bar; it is what a person sees, so it is measured as it plays (no page clock). Shown when the
 *   welcome ([data-testid="welcome-animation"]) is visible and the launch screen fades, as above;
 *   "tab bar" is the time the tab bar ([role="tablist"]) shows after the welcome. Its largest
 *   contentful paint is the one of the welcome, before the home page replaces it.
 *   The welcome's frames (Animated on its JS driver) make no long tasks: the line gives the long
 *   tasks that begin while it moves (from 2.5 s to 5 s after it shows), their number and the
 *   longest, medians of the runs, and they come out at 0 on every profile. The long tasks under the
 *   welcome are the shell's start-up work in its first two seconds or so, and the home page
 *   replacing it at the end (about half a second at 4× CPU).
 * - tab shell, welcome tapped (fast 4G and 1.6 Mbps): the same returning guest, who taps the
 *   welcome's "Skip the welcome" button as soon as it can be tapped (Playwright's tap: visible,
 *   steady and not covered by the launch screen). "tab bar" is then when the home page's tab bar
 *   shows, measured as above: the time the shell answers a tap.
 *
 * Profiles, set through the DevTools protocol on each page before it opens (throughputs in
 * Lighthouse's units, 1 Kbps = 1024 bit/s; latency is added to every request's round trip, as
 * DevTools throttling does, without Lighthouse's own ×3.75 adjustment):
 * - fast 4G: 4× CPU slowdown, 9 Mbps down, 1.5 Mbps up, 150 ms round trip;
 * - 1.6 Mbps: 4× CPU slowdown, 1.6 Mbps down, 750 Kbps up, 150 ms round trip (Lighthouse's slow 4G);
 * - unthrottled.
 *
 * Every run is a new browser context (phone viewport as the browser tests use), so its cache and
 * store start empty; the guest's seeding visits the origin's favicon first, so the browser cache is
 * cleared after it. The cache stays on within a run, as in a person's browser. Service workers are
 * blocked: their requests are outside the page's throttling and counts. The offline worker
 * registers once the page has loaded, keeps the page and code the first screen has mostly just
 * loaded (from the browser's cache) and asks for the fonts, pictures, sounds and videos only 30 s after
 * the load, so it does not change the figures up to the first screen.
 *
 * Metrics, all from navigation start:
 * - first and largest contentful paint: PerformanceObserver ('paint', 'largest-contentful-paint',
 *   buffered);
 * - time to interactive and total blocking time as Lighthouse defines them
 *   (`bench/support/interactive.ts`): long tasks from a PerformanceObserver ('longtask') that an
 *   init script registers before any script of the page, GET requests in flight from the
 *   protocol's Network events;
 * - bytes: the sum of the encoded lengths (headers included) of the requests finished by the end
 *   of the run, and the number of requests.
 * A run ends when time to interactive is found, the shell's tab bar is shown (both tab shells), and no
 * request is in flight or nothing has arrived for 3 s (a media element holds its paused download
 * open: the background music); or after 30 s. A figure not reached by then prints as "> 30000";
 * its line says how many runs ended with requests in flight, whose bytes are not counted.
 *
 * After the table: the goals of a fast first screen beside the figures, and the initial JS, gzip
 * (the scripts index.html names and any other script the landing requested before it was shown,
 * apart from the prefetched one it does not run).
 */
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession } from 'playwright-core';
import { startAppServer } from '../e2e/support/appServer.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { makeGuest, signInAsGuest, type GuestSession } from '../e2e/support/session.ts';
import { dryRun } from './support/dryRun.ts';
import { timeToInteractive, totalBlockingTime, type LongTask, type Request } from './support/interactive.ts';

/** FIRST_SCREEN_RUNS=1 for a quick look while working on the benchmark itself. */
const RUNS = Number(process.env.FIRST_SCREEN_RUNS ?? 5);
const CAP_MS = 30_000;
const POLL_MS = 250;
/** A request in flight with nothing received for this long (a media element's paused download) no longer holds a run up. */
const STILL_MS = 3000;
/**
 * When the welcome's frames move (its logo rises 2.5 s after it shows, then the greeting slides
 * up until 5 s), from the time it is shown; the rest of its ten seconds is a still picture.
 */
const WELCOME_ANIMATES = [2500, 5000];
const kbps = (value: number) => (value * 1024) / 8;

type Profile = { name: string; cpu: number; network?: { down: number; up: number; latency: number } };
const PROFILES: Profile[] = [
  { name: 'fast 4G', cpu: 4, network: { down: kbps(9 * 1024), up: kbps(1.5 * 1024), latency: 150 } },
  { name: '1.6 Mbps', cpu: 4, network: { down: kbps(1.6 * 1024), up: kbps(750), latency: 150 } },
  { name: 'unthrottled', cpu: 1 },
];
type Screen = 'landing' | 'tab shell' | 'tab shell, welcome tapped';
const SCREENS: Screen[] = ['landing', 'tab shell', 'tab shell, welcome tapped'];
/** The profiles each screen is measured on. */
const PROFILES_OF: Record<Screen, string[]> = {
  landing: PROFILES.map((profile) => profile.name),
  'tab shell': PROFILES.map((profile) => profile.name),
  'tab shell, welcome tapped': ['fast 4G', '1.6 Mbps'],
};
const SKIP_WELCOME = '[data-testid="welcome-skip"]';

/** What the page notes on its own clock; kept as text, as the page cannot run compiled helpers. */
type PageMarks = {
  now: number;
  timeOrigin: number;
  fcp?: number;
  lcp: number[];
  longTasks: [number, number][];
  landing?: number;
  welcome?: number;
  welcomeGone?: number;
  tabBar?: number;
};
const WATCH = `(() => {
  const bench = (window.__bench = { lcp: [], longTasks: [] });
  const observe = (type, note) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(note)).observe({ type, buffered: true });
    } catch (error) {
      bench.unsupported = (bench.unsupported || []).concat(type);
    }
  };
  observe('longtask', (entry) => bench.longTasks.push([entry.startTime, entry.duration]));
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
  });
  observe('largest-contentful-paint', (entry) => bench.lcp.push(entry.startTime));
  const marks = {
    landing: '[aria-label="Get Started"]',
    welcome: '[data-testid="welcome-animation"]',
    tabBar: '[role="tablist"]',
  };
  const seen = {};
  const launchGone = () => {
    const launch = document.getElementById('nuvel-launch');
    return !launch || launch.classList.contains('nuvel-launch-leaving');
  };
  const afterFrame = (key) =>
    requestAnimationFrame(() => requestAnimationFrame(() => (bench[key] = performance.now())));
  const check = () => {
    if (seen.welcome !== undefined && bench.welcomeGone === undefined && !document.querySelector(marks.welcome)) {
      bench.welcomeGone = performance.now();
    }
    if (!launchGone()) return;
    for (const [key, selector] of Object.entries(marks)) {
      if (seen[key] !== undefined) continue;
      const element = document.querySelector(selector);
      if (element && element.getClientRects().length > 0) {
        seen[key] = performance.now();
        afterFrame(key);
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})()`;
const READ_MARKS = `({ ...window.__bench, now: performance.now(), timeOrigin: performance.timeOrigin })`;

/** One run's figures; undefined where the run ended before reaching it. */
type Figures = {
  fcp?: number;
  lcp?: number;
  shown?: number;
  tbt?: number;
  tti?: number;
  tabBar?: number;
  welcomeTasks?: number;
  welcomeLongest?: number;
  bytes: number;
  requests: number;
  /** Requests still in flight as the run ended (their bytes are not counted). */
  unfinished: number;
  /** Scripts requested before the screen was shown (paths). */
  earlyScripts: string[];
};

type Recorded = { url: string; method: string; start: number; end?: number; bytes: number };

/** When the page's document was requested, on the protocol's clock (s) and as wall time (s). */
type Origin = { timestamp: number; wallTime: number };

/** Notes the page's requests from the protocol's Network events, on the protocol's clock (s). */
function recordRequests(cdp: CDPSession): {
  requests: Map<string, Recorded>;
  origin: () => Origin | undefined;
  lastActivity: () => number;
} {
  const requests = new Map<string, Recorded>();
  let origin: Origin | undefined;
  let lastActivity = Date.now();
  for (const name of ['requestWillBeSent', 'dataReceived', 'loadingFinished', 'loadingFailed'] as const) {
    cdp.on(`Network.${name}`, () => (lastActivity = Date.now()));
  }
  cdp.on('Network.requestWillBeSent', (event) => {
    if (/^(data|blob):/.test(event.request.url)) return;
    origin ??= { timestamp: event.timestamp, wallTime: event.wallTime };
    // A redirect goes on under the same id: the request stays one, from its first start.
    if (requests.has(event.requestId)) return;
    requests.set(event.requestId, {
      url: event.request.url,
      method: event.request.method,
      start: event.timestamp,
      bytes: 0,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (!request) return;
    request.end = event.timestamp;
    request.bytes = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.end = event.timestamp;
  });
  return { requests, origin: () => origin, lastActivity: () => lastActivity };
}

async function measure(browser: Browser, appUrl: string, screen: Screen, profile: Profile, guest: GuestSession) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    if (screen !== 'landing') await signInAsGuest(page, appUrl, guest);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    if (profile.network) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: profile.network.latency,
        downloadThroughput: profile.network.down,
        uploadThroughput: profile.network.up,
      });
    }
    await page.addInitScript({ content: WATCH });
    const { requests, origin, lastActivity } = recordRequests(cdp);
    const startedAt = Date.now();
    await page.goto(appUrl, { waitUntil: 'commit', timeout: CAP_MS });
    // Taps as soon as the welcome takes a tap; a run that never gets there has no tab bar figure.
    const tapped =
      screen === 'tab shell, welcome tapped'
        ? page
            .locator(SKIP_WELCOME)
            .tap({ timeout: CAP_MS })
            .catch(() => undefined)
        : undefined;

    const inFlight = () => [...requests.values()].filter((request) => request.end === undefined).length;
    let marks: PageMarks | undefined;
    let tti: number | undefined;
    // The page's clock (ms from navigation start) for a protocol time stamp, through the wall time.
    const toPage = (timestamp: number, timeOrigin: number) => {
      const at = origin();
      return at ? (timestamp - at.timestamp) * 1000 + at.wallTime * 1000 - timeOrigin : 0;
    };
    const gets = (timeOrigin: number): Request[] =>
      [...requests.values()]
        .filter((request) => request.method === 'GET')
        .map((request) => ({
          start: toPage(request.start, timeOrigin),
          end: request.end === undefined ? undefined : toPage(request.end, timeOrigin),
        }));
    while (Date.now() - startedAt < CAP_MS) {
      await page.waitForTimeout(POLL_MS);
      marks = (await page.evaluate(READ_MARKS)) as PageMarks;
      if (marks.fcp === undefined) continue;
      const tasks: LongTask[] = marks.longTasks.map(([start, duration]) => ({ start, duration }));
      tti = timeToInteractive(marks.fcp, tasks, gets(marks.timeOrigin), marks.now);
      const shellDone = screen === 'landing' || marks.tabBar !== undefined;
      const settled = inFlight() === 0 || Date.now() - lastActivity() > STILL_MS;
      if (tti !== undefined && shellDone && settled) break;
    }
    if (tapped) await Promise.race([tapped, page.waitForTimeout(POLL_MS)]);
    if (!marks) throw new Error('the page noted nothing');
    const tasks: LongTask[] = marks.longTasks.map(([start, duration]) => ({ start, duration }));
    const shown = screen === 'landing' ? marks.landing : marks.welcome;
    const animating = (task: LongTask) =>
      task.start >= marks!.welcome! + WELCOME_ANIMATES[0] && task.start < marks!.welcome! + WELCOME_ANIMATES[1];
    const welcomeTasks = marks.welcome === undefined ? [] : tasks.filter(animating);
    const lcpBefore = marks.welcomeGone ?? Infinity;
    const earlyScripts =
      shown === undefined
        ? []
        : [...requests.values()]
            .filter((request) => /\.js$/.test(new URL(request.url).pathname))
            .filter((request) => toPage(request.start, marks!.timeOrigin) <= shown)
            .map((request) => new URL(request.url).pathname);
    const figures: Figures = {
      fcp: marks.fcp,
      lcp: marks.lcp.filter((at) => at < lcpBefore).at(-1),
      shown,
      tti,
      tbt: tti === undefined || marks.fcp === undefined ? undefined : totalBlockingTime(tasks, marks.fcp, tti),
      tabBar: marks.tabBar,
      welcomeTasks: marks.welcome === undefined ? undefined : welcomeTasks.length,
      welcomeLongest:
        marks.welcome === undefined ? undefined : Math.max(0, ...welcomeTasks.map((task) => task.duration)),
      bytes: [...requests.values()].reduce((sum, request) => sum + request.bytes, 0),
      requests: requests.size,
      unfinished: inFlight(),
      earlyScripts,
    };
    return figures;
  } finally {
    await context.close();
  }
}

/** The median, a figure not reached counting as later than any; undefined when that is the median. */
function median(values: (number | undefined)[]): number | undefined {
  const sorted = values.map((value) => value ?? Infinity).sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  return Number.isFinite(middle) ? middle : undefined;
}

const ms = (value: number | undefined) => (value === undefined ? `> ${CAP_MS}` : value.toFixed(0));
const kib = (bytes: number) => (bytes / 1024).toFixed(0);

function goal(label: string, value: number | undefined, limit: number, unit: string): string {
  const figure = value === undefined ? `not reached in ${CAP_MS} ${unit}` : `${value.toFixed(0)} ${unit}`;
  const verdict =
    value === undefined
      ? `missed by more than ${(CAP_MS - limit).toFixed(0)} ${unit}`
      : value <= limit
        ? 'met'
        : `missed by ${(value - limit).toFixed(0)} ${unit}`;
  return `goal ${label} ≤ ${limit} ${unit}: ${figure}, ${verdict}`;
}

/** The gzip size (level 9, as the build's precompression) of the scripts index.html names and `more`. */
function initialScriptsGzip(more: Set<string>): { gzip: number; files: number } {
  const html = readFileSync('dist/index.html', 'utf8');
  const scripts = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]));
  // A prefetched script is fetched at the lowest priority and not run: not part of the start.
  const prefetched = new Set([...html.matchAll(/<link rel="prefetch" href="([^"]+)"/g)].map((match) => match[1]));
  for (const path of more) if (!prefetched.has(path)) scripts.add(path);
  let gzip = 0;
  for (const src of scripts) gzip += gzipSync(readFileSync(join('dist', src.replace(/^\//, ''))), { level: 9 }).length;
  return { gzip, files: scripts.size };
}

async function main(): Promise<void> {
  if (dryRun) return;
  if (!existsSync('dist/index.html')) execSync('bash scripts/build-web-if-needed.sh', { stdio: 'inherit' });
  const app = await startAppServer({ media: 'sample' });
  // As on a phone's first visit: the background music may start only after a tap, so it is not fetched.
  const browser = await launchBrowser({ soundNeedsTap: true });
  try {
    const guest = await makeGuest(app.url);
    const cases = SCREENS.flatMap((screen) =>
      PROFILES.filter((profile) => PROFILES_OF[screen].includes(profile.name)).map((profile) => ({
        screen,
        profile,
        runs: [] as Figures[],
      })),
    );
    for (let run = 0; run < RUNS; run++) {
      for (const item of cases) item.runs.push(await measure(browser, app.url, item.screen, item.profile, guest));
    }
    const medianOf = (screen: Screen, profile: string, key: keyof Omit<Figures, 'earlyScripts'>) =>
      median(cases.find((item) => item.screen === screen && item.profile.name === profile)!.runs.map((r) => r[key]));
    for (const { screen, profile, runs } of cases) {
      const pick = (key: keyof Omit<Figures, 'earlyScripts'>) => median(runs.map((figures) => figures[key]));
      const shell =
        screen === 'tab shell'
          ? `, tab bar ${ms(pick('tabBar'))} ms, long tasks while the welcome moves ` +
            `${ms(pick('welcomeTasks'))} (longest ${ms(pick('welcomeLongest'))} ms)`
          : screen === 'tab shell, welcome tapped'
            ? `, tab bar ${ms(pick('tabBar'))} ms`
            : '';
      const open = runs.filter((figures) => figures.unfinished > 0).length;
      const unfinished = open === 0 ? '' : ` (${open} of ${runs.length} runs ended with requests in flight)`;
      console.log(
        `first screen ${screen}, ${profile.name}: FCP ${ms(pick('fcp'))} ms, LCP ${ms(pick('lcp'))} ms, ` +
          `shown ${ms(pick('shown'))} ms, TBT ${pick('tti') === undefined ? 'n/a' : ms(pick('tbt'))} ms, ` +
          `TTI ${ms(pick('tti'))} ms, ${kib(pick('bytes') ?? 0)} KiB in ${ms(pick('requests'))} requests${unfinished}${shell}`,
      );
    }
    for (const profile of PROFILES_OF['tab shell, welcome tapped']) {
      console.log(
        `tab shell answers a tap (returning person, taps the welcome), ${profile}: ` +
          `${ms(medianOf('tab shell, welcome tapped', profile, 'tabBar'))} ms`,
      );
    }
    const tappedShell = medianOf('tab shell, welcome tapped', 'fast 4G', 'tabBar');
    console.log(goal('fast 4G shell answers a tap (welcome tapped)', tappedShell, 3000, 'ms'));
    console.log(goal('fast 4G shell interactive', medianOf('tab shell', 'fast 4G', 'tti'), 3000, 'ms'));
    console.log(goal('1.6 Mbps shell interactive', medianOf('tab shell', '1.6 Mbps', 'tti'), 5000, 'ms'));
    console.log(goal('fast 4G shell total blocking time', medianOf('tab shell', 'fast 4G', 'tbt'), 600, 'ms'));
    console.log(goal('fast 4G landing first paint', medianOf('landing', 'fast 4G', 'fcp'), 500, 'ms'));
    // The landing's one control, "Get Started", answers a tap once the page is interactive.
    console.log(goal('fast 4G landing answers a tap', medianOf('landing', 'fast 4G', 'tti'), 2000, 'ms'));
    for (const screen of ['landing', 'tab shell'] as const) {
      console.log(goal(`1.6 Mbps ${screen} starts`, medianOf(screen, '1.6 Mbps', 'shown'), 6000, 'ms'));
    }
    console.log(goal('1.6 Mbps landing interactive', medianOf('landing', '1.6 Mbps', 'tti'), 6000, 'ms'));
    const early = new Set(
      cases.filter((item) => item.screen === 'landing').flatMap((item) => item.runs.flatMap((r) => r.earlyScripts)),
    );
    const { gzip, files } = initialScriptsGzip(early);
    const gzipKiB = gzip / 1024;
    const jsGoal = gzipKiB <= 250 ? 'met' : `missed by ${(gzipKiB - 250).toFixed(1)} KiB`;
    console.log(`goal initial JS gzip ≤ 250 KiB (${files} scripts): ${gzipKiB.toFixed(1)} KiB, ${jsGoal}`);
  } finally {
    await browser.close();
    await app.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
