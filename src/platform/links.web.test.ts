/**
 * @jest-environment node
 */
import { webOriginSetting } from '@/constants/webOrigin';
import { log } from '@/core/log';
import { createLinksPort } from './links.web';

/** A page at `href` whose history records what replaced its address. */
function page(href: string) {
  const url = new URL(href);
  const replaced: [unknown, string][] = [];
  // The port reads this one object on every call, so a changed href is what its next call sees.
  const location = { href, origin: url.origin } as Location;
  const history = {
    state: { key: 'nav-1' },
    replaceState(state: unknown, _title: string, next: string) {
      replaced.push([state, next]);
      location.href = new URL(next, url).toString();
    },
  } as unknown as History;
  return { location, history, replaced };
}

describe('links in the browser', () => {
  it("is opened with the page's address and shares links to the page's own origin", async () => {
    const current = page('http://127.0.0.1:8080/mix?sounds=a:50');
    // The page is passed in because the node test environment has no window to fall back on.
    const links = createLinksPort(() => current);
    expect(await links.initialUrl()).toBe('http://127.0.0.1:8080/mix?sounds=a:50');
    expect(links.webOrigin()).toBe('http://127.0.0.1:8080');
  });

  it("shows the app's root once the link is taken, keeping the navigator's history entry", () => {
    const current = page('https://nuvel.app/mix?sounds=a:50');
    const links = createLinksPort(() => current);
    links.handled('https://nuvel.app/mix?sounds=a:50');
    // The state must be the very entry that was there before, so the navigator still recognises
    // its place in the history.
    expect(current.replaced).toEqual([[{ key: 'nav-1' }, '/']]);
    expect(current.location.href).toBe('https://nuvel.app/');
    // The page moved on meanwhile: its address is not the link's any more and stays.
    links.handled('https://nuvel.app/mix?sounds=a:50');
    // The href is now the root and no longer equals the link, so the second call returns before it
    // replaces anything.
    expect(current.replaced).toHaveLength(1);
  });
});

describe('the web origin setting of phone builds', () => {
  it.each([
    [undefined, 'https://nuvel.app'],
    ['', 'https://nuvel.app'],
    [' https://mixes.example.org/ ', 'https://mixes.example.org'],
  ])('takes %p as %s', (raw, origin) => {
    expect(webOriginSetting(raw)).toBe(origin);
  });

  // Each row breaks the https origin rule in one way: a plain http scheme, a path, a script
  // address, an explicit port.
  it.each(['http://nuvel.app', 'https://nuvel.app/app', 'javascript:alert(1)', 'https://nuvel.app:8443'])(
    'falls back to the default for %s, with a warning',
    (raw) => {
      const captured = log.capture();
      try {
        expect(webOriginSetting(raw)).toBe('https://nuvel.app');
        expect(captured.lines.join('\n')).toContain('is not an https origin');
      } finally {
        // Runs even when an expectation fails, so the capture does not carry on into later tests.
        captured.restore();
      }
    },
  );
});
