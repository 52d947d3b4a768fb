import { log } from '@/core/log';

/**
 * Hands the exported build's service worker (/sw.js, written at export) to the browser, which then
 * keeps the app's files so the installed or bookmarked app opens without a connection. Only in a
 * production build: the development server has no worker. It is registered once the page has
 * loaded, so its downloads never hold up the first screen, and a new build's worker waits for the
 * next start: nothing here reloads a running page.
 */
export function registerOfflineShell(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) => log.error('The app could not be kept for offline use', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
