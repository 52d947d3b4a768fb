import type { LinksPort } from './links.types';

type Page = { location: Location; history: History };

/** The page's own address is the link; a link within the page is a new page load, so nothing arrives later. */
export function createLinksPort(page: () => Page | undefined = () => globalThis.window): LinksPort {
  return {
    initialUrl: async () => page()?.location.href ?? null,
    onUrl: () => () => undefined,
    webOrigin: () => page()?.location.origin ?? '',
    handled(url) {
      const current = page();
      if (!current || current.location.href !== url) return;
      // The navigator's own entry stays; only the address changes.
      current.history.replaceState(current.history.state, '', '/');
    },
  };
}
