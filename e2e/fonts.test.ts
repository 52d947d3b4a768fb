/*
 * Checks which font files the app downloads, which faces the browser really draws with, and that a
 * failed or slow font does not stop the start. Request addresses are reduced to face names and
 * compared with the list of faces in use, while the drawn face is asked of Chromium over its
 * DevTools protocol, because computed CSS names a font even when its file never arrived. The tests
 * share one suite, but each opens its own context, so routes and throttling set in one do not
 * reach the others.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { phonePage } from './support/browser.ts';
import { appInBrowser } from './support/suite.ts';

/**
 * Matched exactly, and mostly for its absence: if the app's wording changes and this does not, the
 * checks pass without testing anything.
 */
const STARTUP_FAILED = 'Nuvel could not start. Please close the app and open it again.';

/** The faces the screens draw with: the only font files the app may ever fetch. */
const FACES_IN_USE = [
  'DancingScript_400Regular',
  'DancingScript_500Medium',
  'DancingScript_700Bold',
  'Jost_400Regular',
  'Monda_400Regular',
  'Montserrat_300Light',
  'Montserrat_400Regular',
  'Montserrat_500Medium',
  'Pacifico_400Regular',
  'Poppins_300Light',
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
];

const fontFile = /\.(ttf|otf|woff2?)(\?|$)/;
/**
 * "/Jost_400Regular.0a1b.ttf" gives "Jost_400Regular". An address of another shape comes back
 * whole, so it still shows up as an unknown face in the comparison.
 */
const faceOf = (url: string) => /\/([A-Za-z]+_\d+[A-Za-z]+)\.[0-9a-f]+\.\w+(\?|$)/.exec(url)?.[1] ?? url;

/** The faces Chromium really draws a text with (not what the CSS asks for). */
async function drawnFaces(page: Page, text: string): Promise<string[]> {
  // The attribute lets the protocol find the element by selector. It stays in place and the
  // look-up takes the first match, so probe one text per page. The text itself must match a single
  // element.
  await page.getByText(text, { exact: true }).evaluate((element) => element.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // Node ids belong to this session, so the root has to be fetched here before it can be
    // queried.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    await cdp.detach();
  }
}

/**
 * Answers at once without waiting, so call it after the landing is up.
 */
async function startupFailureShown(page: Page): Promise<boolean> {
  return (await page.getByText(STARTUP_FAILED, { exact: true }).count()) > 0;
}

describe('fonts in the browser', () => {
  const suite = appInBrowser();

  it('fetches only the faces the screen on show draws with, and draws the landing in Poppins', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (fontFile.test(request.url())) fetched.push(faceOf(request.url()));
    });
    try {
      await page.goto(suite.app.url);
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'visible', timeout: 30_000 });
      // The button can be visible before its font is ready; without this wait the probe could
      // report a fallback face.
      await page.waitForFunction(() => document.fonts.check('18px Poppins_400Regular'), null, { timeout: 30_000 });
      assert.deepEqual(await drawnFaces(page, 'Get Started'), ['Poppins']);
      await page.waitForLoadState('networkidle');
      // A face requested twice counts once.
      const faces = [...new Set(fetched)].sort();
      assert.ok(faces.includes('Poppins_400Regular'), `fetched: ${faces.join(', ')}`);
      assert.deepEqual(
        faces.filter((face) => !FACES_IN_USE.includes(face)),
        [],
        'no face the code never uses',
      );
      // The tab bar's face is fetched when the tab bar first shows, not for the landing.
      assert.equal(faces.includes('Monda_400Regular'), false, `fetched: ${faces.join(', ')}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('with the font files blocked it still starts, in system faces', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    const blocked: string[] = [];
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // Set on the context before the page opens, so the very first font request is already aborted.
    await context.route(fontFile, (route) => {
      blocked.push(faceOf(route.request().url()));
      return route.abort('failed');
    });
    try {
      await page.goto(suite.app.url);
      const getStarted = page.getByRole('button', { name: 'Get Started' });
      await getStarted.waitFor({ state: 'visible', timeout: 30_000 });
      assert.ok(blocked.includes('Poppins_400Regular'), `the landing's face was asked for: ${blocked.join(', ')}`);
      const faces = await drawnFaces(page, 'Get Started');
      // The length check matters: an empty list would also contain no Poppins.
      assert.ok(faces.length > 0 && !faces.some((face) => /poppins/i.test(face)), `drawn in ${faces.join(', ')}`);
      // The system sans-serif stack stands in, not the browser's default serif.
      const family = await page
        .getByText('Get Started', { exact: true })
        .evaluate((e) => getComputedStyle(e).fontFamily);
      assert.match(family, /^Poppins_400Regular,.*sans-serif$/);
      assert.equal(await startupFailureShown(page), false);
      // Lets pending font loads settle before the warnings are read.
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      assert.ok(
        warnings.some((line) =>
          line.startsWith('[warn] Font Poppins_400Regular could not be loaded: a system face stands in for it'),
        ),
        warnings.join('\n'),
      );
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('the app starts on a throttled 1.5 Mbps profile', async () => {
    const { context, page, errors } = await phonePage(suite.browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second: 1.5 Mbps down is 187,500 and 0.75 Mbps up is 93,750.
    // Latency is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.5 * 1_000_000) / 8,
      uploadThroughput: (0.75 * 1_000_000) / 8,
    });
    try {
      await page.goto(suite.app.url, { timeout: 60_000 });
      await page.getByRole('button', { name: 'Get Started' }).waitFor({ state: 'visible', timeout: 90_000 });
      assert.equal(await startupFailureShown(page), false);
      assert.deepEqual(errors, []);
    } finally {
      await cdp.detach();
      await context.close();
    }
  });
});
