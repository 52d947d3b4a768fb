import { log } from '@/core/log';

/** How long after the page has loaded the worker is asked to keep the fonts, pictures, sounds and videos. */
export const KEEP_REST_AFTER_MS = 30_000;

/** The picture size the app draws on this screen, as the asset resolver picks it. */
export function screenScale(pixelRatio: number): number {
  return [1, 2, 3].find((scale) => scale >= pixelRatio) ?? 3;
}

/**
 * Hands the exported build's service worker (/sw.js, written at export) to the browser, which then
 * keeps the app's files so the installed or bookmarked app opens without a connection. Only in a
 * production build: the development server has no worker. It is registered once the page has
 * loaded; it keeps the page and code at once (the first screen has just loaded most of them), and
 * the rest once the first screen has settled, unless the person asked their browser to save data.
 * A new build's worker waits for the next start: nothing here reloads a running page.
 */
export function registerOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const keepRest = () => {
    const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
    if (connection?.saveData) return;
    void navigator.serviceWorker.ready.then((registration) =>
      registration.active?.postMessage({ type: 'keep-rest', scale: screenScale(window.devicePixelRatio || 1) }),
    );
  };
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then(() => setTimeout(keepRest, KEEP_REST_AFTER_MS))
      .catch((error: unknown) => log.error('The app could not be kept for offline use', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
