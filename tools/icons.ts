/**
 * The app's icons: one 24 × 24 grid, a 1.5 stroke with round ends, drawn in white so a screen can
 * tint them (selected tab, timer on). Only the Google mark keeps its own colours, and the
 * underline is a wide stroke of its own proportions.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { dot, icon, white } from './lib/iconKit.ts';
import { assetsDir, ensureParent } from './lib/paths.ts';

/** Cog outline: `teeth` flat-topped teeth around a hub, as one closed path. */
function cog(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  // Collects the outline as "x y" strings, four for each tooth and in drawing order; the settings
  // icon's 8 teeth make 32 of them.
  const points: string[] = [];
  // The angle one tooth and its gap take up together, in radians. With 8 teeth it is a quarter of
  // pi, or 45 degrees.
  const step = (Math.PI * 2) / teeth;
  for (let i = 0; i < teeth; i++) {
    // The angle of the tooth's middle. SVG's y axis points down, so taking off a quarter turn puts
    // the first tooth at the top, and growing angles run clockwise: with 8 teeth, tooth 2 points
    // right and tooth 4 down.
    const a = i * step - Math.PI / 2;
    // Radius and angle of the tooth's corners: up from the hub, across the top, back down. At 45
    // degrees a step, the top spans 16.2 degrees and the foot 28.8, which leaves 16.2 for the gap.
    // The angles must keep rising, or the outline would cross itself, and the foot's 0.32 must
    // stay below 0.5, or neighbouring teeth would overlap.
    const corners = [
      [inner, a - step * 0.32],
      [outer, a - step * 0.18],
      [outer, a + step * 0.18],
      [inner, a + step * 0.32],
    ] as const;
    // Turns each radius and angle into a grid position, rounded to two decimals to keep the file
    // short. For the settings cog the first corner has radius 7 at -104.4 degrees and becomes
    // "10.26 5.22"; the next has radius 9.2 at -98.1 degrees and becomes "10.70 2.89".
    for (const [r, t] of corners)
      points.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`);
  }
  // M goes before the first point and each later one gets an L, so all edges are straight, the
  // gaps between teeth included. Z draws the last gap back to the start. The path sets no stroke
  // or fill and inherits them from the element around it. The hole in the middle is not part of
  // it; the settings icon adds a circle for that.
  return `<path d="M${points.join(' L')} Z"/>`;
}

/**
 * A regular hexagon standing on a corner. r runs from the centre to a corner, so the shape is 2r
 * high but only about 1.73r wide: 17 by 14.72 for r = 8.5. extra is pasted into the tag as it
 * stands, so it must be a ready attribute with a leading space; left empty, the shape inherits its
 * paint.
 */
function hexagon(cx: number, cy: number, r: number, extra = ''): string {
  const pts = Array.from({ length: 6 }, (_, i) => {
    // Corners come every 60 degrees, starting from the top for the same reason as in cog. Corner 3
    // is therefore straight below the centre, and the left and right sides are vertical.
    const a = (Math.PI / 3) * i - Math.PI / 2;
    // Two fixed decimals also hide the tiny floating-point remainder of the cosine at the top
    // corner, so x comes out as 12.00. With r = 8.5 the first two corners are 12.00,3.50 and
    // 19.36,7.75.
    return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
  });
  // A polygon closes itself, so the first corner is not repeated. The selected marker is built
  // from two calls: the outline at 8.5 and, over it, a smaller one at 4.6 whose extra fills it
  // white.
  return `<polygon points="${pts.join(' ')}"${extra}/>`;
}

/** Rounded frame shared by the social marks, so the four sit together in a row. */
const socialFrame = '<rect x="3" y="3" width="18" height="18" rx="5.5"/>';

/**
 * Maps each output path, relative to the assets folder, to the complete text of its file; adding
 * an entry is enough to have it written. Most values pass their shapes through icon, while the
 * Google mark and the underline spell out their own svg element, the latter on a 200 by 12 canvas.
 * Within a drawing, later shapes cover earlier ones, and a stroke-width on a shape overrides the
 * inherited one. The folder is part of the key: icons/note.svg and icons/settings/note.svg are
 * different drawings.
 */
const icons: Record<string, string> = {
  'icons/back.svg': icon('<path d="M15 5l-7 7 7 7"/>'),
  'icons/back-arrow.svg': icon('<path d="M19.5 12H4.5"/><path d="M10.5 6l-6 6 6 6"/>'),
  'icons/big_mail.svg': icon(
    // Shown large on the verification screens: an open envelope with a letter and two sparkles.
    '<path d="M3 10.2V19a1.6 1.6 0 0 0 1.6 1.6h14.8A1.6 1.6 0 0 0 21 19v-8.8" stroke-width="1.1"/>' +
      '<path d="M3 10.2l9-6.2 9 6.2" stroke-width="1.1"/>' +
      '<path d="M6.2 12.4V7.6h11.6v4.8" stroke-width="1.1"/>' +
      '<path d="M8.6 9.6h6.8M8.6 11.6h4.4" stroke-width="1.1"/>' +
      '<path d="M3.3 10.5l8.7 5.9 8.7-5.9M3.6 20.1l6.4-5.1M20.4 20.1L14 15" stroke-width="1.1"/>' +
      '<path d="M20.6 2.2v2.6M19.3 3.5h2.6M2.8 3.4v1.8M1.9 4.3h1.8" stroke-width="0.9"/>',
  ),
  'icons/google.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
    '<path fill="#4285F4" d="M21.6 12.23c0-.68-.06-1.36-.18-2.02H12v3.83h5.38a4.6 4.6 0 0 1-2 3.02v2.5h3.24c1.9-1.75 2.98-4.33 2.98-7.33z"/>' +
    '<path fill="#34A853" d="M12 22c2.7 0 4.97-.9 6.62-2.43l-3.24-2.5c-.9.6-2.05.96-3.38.96-2.6 0-4.8-1.75-5.59-4.11H3.07v2.58A10 10 0 0 0 12 22z"/>' +
    '<path fill="#FBBC05" d="M6.41 13.92a6 6 0 0 1 0-3.84V7.5H3.07a10 10 0 0 0 0 9l3.34-2.58z"/>' +
    '<path fill="#EA4335" d="M12 5.98c1.47 0 2.79.5 3.83 1.5l2.87-2.87A9.6 9.6 0 0 0 12 2a10 10 0 0 0-8.93 5.5l3.34 2.58C7.2 7.72 9.4 5.98 12 5.98z"/>' +
    '</svg>\n',
  'icons/home.svg': icon(
    '<path d="M3 11.2L12 3.8l9 7.4"/><path d="M5.5 9.4V20h4.6v-5.2a1.9 1.9 0 0 1 3.8 0V20h4.6V9.4"/>',
  ),
  'icons/leaf.svg': icon(
    '<path d="M5 19.5C4.2 11.3 9.3 5 20 4c.5 9.8-4.9 15.6-13.3 15.5"/><path d="M4 20.5c3-5 6.5-8.6 11-11"/>',
  ),
  'icons/music.svg': icon(
    '<path d="M9 17.5V6.2l11-2.2v11.3"/><path d="M9 9.6l11-2.2"/>' +
      '<circle cx="6.4" cy="17.5" r="2.6"/><circle cx="17.4" cy="15.3" r="2.6"/>',
  ),
  'icons/tales.svg': icon(
    '<path d="M12 6.4C9.6 4.9 6.8 4.4 3.5 4.8v13.6c3.3-.4 6.1.1 8.5 1.6 2.4-1.5 5.2-2 8.5-1.6V4.8c-3.3-.4-6.1.1-8.5 1.6z"/>' +
      '<path d="M12 6.4V20"/><path d="M16.3 8.1l.5 1.2 1.2.5-1.2.5-.5 1.2-.5-1.2-1.2-.5 1.2-.5z" stroke-width="1"/>',
  ),
  'icons/sleep.svg': icon('<path d="M19.8 14.6A8.2 8.2 0 1 1 9.4 4.2a6.6 6.6 0 0 0 10.4 10.4z"/>'),
  'icons/note.svg': icon('<path d="M12 17V4c1.1 1.9 3.5 2.9 6 3.3"/><circle cx="9" cy="17" r="3"/>'),
  'icons/sound.svg': icon('<path d="M3.5 10.5v3M7.2 7.5v9M10.9 4v16M14.6 8v8M18.3 6v12M22 10.5v3"/>'),
  'icons/stopwatch.svg': icon(
    '<circle cx="12" cy="13.5" r="7.5"/><path d="M12 9.8v3.7l2.6 2.1"/><path d="M9.8 2.5h4.4M12 2.5V6"/>' +
      '<path d="M18.2 6.2l1.5-1.5"/>',
  ),
  'icons/pip.svg': icon(
    '<rect x="2.5" y="4.5" width="19" height="15" rx="2.4"/>' +
      `<rect x="12" y="11.5" width="6.5" height="5" rx="1" fill="${white}"/>`,
  ),
  'icons/no_internet.svg': icon(
    '<path d="M2.5 8.8a14 14 0 0 1 6.1-3.3M13.3 5.2a14 14 0 0 1 8.2 3.6"/>' +
      '<path d="M5.6 12.2a9.5 9.5 0 0 1 3.9-2.2M16.4 10.7a9.5 9.5 0 0 1 2 1.5"/>' +
      '<path d="M8.9 15.6a4.6 4.6 0 0 1 4.9-1"/>' +
      dot(12, 19.2, 1.1) +
      '<path d="M3.5 3.5l17 17"/>',
  ),
  'icons/polygon_unselected.svg': icon(hexagon(12, 12, 8.5)),
  'icons/polygon_selected.svg': icon(hexagon(12, 12, 8.5) + hexagon(12, 12, 4.6, ` fill="${white}"`)),
  'icons/underline.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="12" viewBox="0 0 200 12" fill="none" stroke="#FFFFFF" stroke-linecap="round">' +
    '<path d="M3 7.5C40 4.2 80 3.8 120 4.6c26 .5 52 1.6 77 3.4" stroke-width="2.2"/>' +
    '<path d="M30 9.6c34-2.1 70-2.4 104-1.4" stroke-width="1.2" stroke-opacity="0.6"/>' +
    '</svg>\n',

  'icons/menu/alarm.svg': icon(
    '<circle cx="12" cy="13" r="7.2"/><path d="M12 9.4V13l2.4 1.8"/>' +
      '<path d="M3.5 6.2L6.6 3.3M20.5 6.2l-3.1-2.9"/><path d="M7.4 19l-1.6 2M16.6 19l1.6 2"/>',
  ),
  'icons/menu/arrow.svg': icon('<path d="M9 5l7 7-7 7"/>'),
  'icons/menu/cloud.svg': icon(
    '<path d="M7.2 18.5h10.3a3.9 3.9 0 0 0 .6-7.75A6 6 0 0 0 6.6 9.3a4.6 4.6 0 0 0 .6 9.2z"/>',
  ),
  'icons/menu/envelope.svg': icon(
    '<rect x="3" y="5.5" width="18" height="13" rx="2.2"/><path d="M3.6 7l8.4 6.3L20.4 7"/>',
  ),
  'icons/menu/facebook.svg': icon(
    socialFrame + '<path d="M15.6 7.6h-1.5a2.3 2.3 0 0 0-2.3 2.3V21"/><path d="M9.4 12.6h5.6"/>',
  ),
  'icons/menu/follow_us.svg': icon(
    '<circle cx="18" cy="5.5" r="2.5"/><circle cx="6" cy="12" r="2.5"/><circle cx="18" cy="18.5" r="2.5"/>' +
      '<path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1"/>',
  ),
  'icons/menu/help.svg': icon(
    '<circle cx="12" cy="12" r="9"/><path d="M9.6 9.5a2.5 2.5 0 1 1 3.6 2.25c-.7.35-1.2.95-1.2 1.7v.5"/>' +
      dot(12, 17, 1),
  ),
  'icons/menu/instagram.svg': icon(socialFrame + '<circle cx="12" cy="12" r="4"/>' + dot(16.9, 7.1)),
  'icons/menu/invite.svg': icon('<path d="M21 3L10.2 13.8"/><path d="M21 3l-6.8 18-4-7.2L3 9.8z"/>'),
  'icons/menu/join_family.svg': icon(
    '<circle cx="9" cy="8" r="3.3"/><path d="M2.8 20a6.2 6.2 0 0 1 12.4 0"/>' +
      '<circle cx="17.2" cy="9.4" r="2.5"/><path d="M16 14.4a4.7 4.7 0 0 1 5.6 4.6"/>',
  ),
  'icons/menu/mail.svg': icon(
    '<rect x="3" y="5.5" width="18" height="13" rx="2.2"/><path d="M3.6 7.4L12 13l8.4-5.6"/>' +
      '<path d="M3.8 17.6l6-5M20.2 17.6l-6-5"/>',
  ),
  'icons/menu/rate.svg': icon(
    '<path d="M12 3.2l2.7 5.5 6 .9-4.35 4.24 1.03 6-5.38-2.83-5.38 2.83 1.03-6L3.3 9.6l6-.9z"/>',
  ),
  'icons/menu/setting.svg': icon(cog(12, 12, 9.2, 7, 8) + '<circle cx="12" cy="12" r="3"/>'),
  'icons/menu/sleep.svg': icon(
    '<path d="M17.6 15.4A7.2 7.2 0 1 1 8.6 6.4a5.8 5.8 0 0 0 9 9z"/>' +
      '<path d="M17.5 3.2l.55 1.45 1.45.55-1.45.55-.55 1.45-.55-1.45-1.45-.55 1.45-.55z" stroke-width="1"/>' +
      '<path d="M21 8.6v2M20 9.6h2" stroke-width="1"/>',
  ),
  'icons/menu/sunrise.svg': icon(
    '<path d="M2.5 18.5h19M6.5 21.5h11"/><path d="M7 18.5a5 5 0 0 1 10 0"/>' +
      '<path d="M12 7.5v2.5M4.6 11.1l1.8 1.8M19.4 11.1l-1.8 1.8M2.5 15.5H4M20 15.5h1.5"/>' +
      '<path d="M9.6 4.6L12 2.2l2.4 2.4"/>',
  ),
  'icons/menu/tiktok.svg': icon(
    socialFrame + '<path d="M13 6.8v7.7a2.75 2.75 0 1 1-2.75-2.75"/><path d="M13 6.8c.4 1.9 1.9 3.2 3.8 3.4"/>',
  ),
  'icons/menu/user.svg': icon('<circle cx="12" cy="8" r="4"/><path d="M4.5 20.5a7.5 7.5 0 0 1 15 0"/>'),
  'icons/menu/youtube.svg': icon(socialFrame + `<path d="M10 8.8v6.4l5.4-3.2z" fill="${white}"/>`),

  'icons/settings/function.svg': icon(
    '<rect x="3.5" y="3.5" width="7" height="7" rx="2"/><rect x="13.5" y="3.5" width="7" height="7" rx="2"/>' +
      '<rect x="3.5" y="13.5" width="7" height="7" rx="2"/><circle cx="17" cy="17" r="3.6"/>',
  ),
  'icons/settings/narrator.svg': icon(
    '<path d="M4 20.5v-1.3a4.2 4.2 0 0 1 4.2-4.2h2.6a4.2 4.2 0 0 1 4.2 4.2v1.3"/><circle cx="9.5" cy="8.5" r="3.5"/>' +
      '<path d="M16.5 6.2a3.6 3.6 0 0 1 0 4.6M19.3 3.8a7.2 7.2 0 0 1 0 9.4"/>',
  ),
  'icons/settings/note.svg': icon(
    '<path d="M10 17.5V5.5l7.5-1.5"/><circle cx="7.5" cy="17.5" r="2.5"/><path d="M14.5 11.5c1.6.9 1.6 3.1 0 4M17.5 9.5c3 1.9 3 6.1 0 8"/>',
  ),
  'icons/settings/security.svg': icon(
    '<path d="M12 2.8l7.5 2.8v5.6c0 4.7-3.1 8.6-7.5 10-4.4-1.4-7.5-5.3-7.5-10V5.6z"/><path d="M8.7 12.1l2.3 2.3 4.3-4.5"/>',
  ),
  'icons/settings/voice.svg': icon(
    '<rect x="9" y="2.8" width="6" height="11.4" rx="3"/><path d="M5.4 11a6.6 6.6 0 0 0 13.2 0"/><path d="M12 17.6v3.6M8.8 21.2h6.4"/>',
  ),
};

// Runs as soon as the module is loaded. The target path goes through ensureParent before the
// write, because writeFileSync does not create folders. Existing files are replaced, but the file
// of an entry taken out of the map stays on disk. Writing is synchronous, so the first failure
// ends the run with the earlier icons already written.
for (const [path, svg] of Object.entries(icons)) writeFileSync(ensureParent(resolve(assetsDir, path)), svg);
// Reached only when every write has succeeded, so the number of entries is also the number of
// files written.
console.log(`icons: ${Object.keys(icons).length} written`);
