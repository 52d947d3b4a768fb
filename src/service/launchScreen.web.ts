/** The splash `public/index.html` draws before any script runs. */
const LAUNCH_ID = 'nuvel-launch';
/** As long as the page's own fade (`transition` on #nuvel-launch), plus a frame. */
const FADE_MS = 250;

/**
 * Fades the page's splash out over the first screen, then removes it: the first screen is drawn,
 * or start-up failed. Safe to call more than once.
 */
export function hideLaunchScreen(): void {
  const launch = document.getElementById(LAUNCH_ID);
  if (!launch || launch.classList.contains('nuvel-launch-leaving')) return;
  launch.classList.add('nuvel-launch-leaving');
  setTimeout(() => launch.remove(), FADE_MS);
}
