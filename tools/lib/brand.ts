/** The Nuvel mark: a crescent moon holding a small cloud, with three sparkles. */
import { blur, palette, rgb, sparkle, uid } from './scene.ts';

/**
 * The mark drawn in a 100 × 100 box at (x, y) scaled by `size / 100`.
 * `flat` draws it in one colour (notification icon), without glow or gradients.
 */
export function mark(x: number, y: number, size: number, options: { flat?: string } = {}): string {
  const s = size / 100;
  const moonFill = uid('markMoon');
  const cloudFill = uid('markCloud');
  const halo = uid('markHalo');
  const flat = options.flat;
  const moonPaint = flat ?? `url(#${moonFill})`;
  const cloudPaint = flat ?? `url(#${cloudFill})`;
  const crescent = 'M60 12A38 38 0 1 0 88 66A30 30 0 1 1 60 12Z';
  const cloudPath = 'M30 80h38a11 11 0 0 0 1.5-21.9A16 16 0 0 0 39.5 52.6A12.5 12.5 0 0 0 30 80Z';
  const defs = flat
    ? ''
    : `<defs><linearGradient id="${moonFill}" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#FFFFFF"/><stop offset="0.55" stop-color="${rgb(palette.accent)}"/>` +
      `<stop offset="1" stop-color="rgb(84,150,160)"/></linearGradient>` +
      `<linearGradient id="${cloudFill}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF"/>` +
      `<stop offset="1" stop-color="rgb(206,230,232)"/></linearGradient>${blur(halo, 6)}</defs>`;
  const glow = flat
    ? ''
    : `<path d="${crescent}" fill="${rgb(palette.accent)}" opacity="0.45" filter="url(#${halo})"/>`;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">${defs}${glow}` +
    `<path d="${crescent}" fill="${moonPaint}"/>` +
    (flat
      ? ''
      : `<path d="${cloudPath}" fill="${rgb(palette.primary)}" transform="translate(1.5 2.5)" opacity="0.5"/>`) +
    `<path d="${cloudPath}" fill="${cloudPaint}"/>` +
    sparkle(74, 22, 7, flat ?? '#FFFFFF') +
    sparkle(88, 38, 4, flat ?? rgb(palette.accent)) +
    sparkle(80, 8, 3, flat ?? '#FFFFFF', flat ? 1 : 0.8) +
    '</g>'
  );
}

/** The app's name in the script face of its title. */
export function wordmark(cx: number, baseline: number, fontSize: number, color = '#FFFFFF'): string {
  return `<text x="${cx}" y="${baseline}" text-anchor="middle" font-family="Dancing Script" font-size="${fontSize}" fill="${color}">Nuvel</text>`;
}
