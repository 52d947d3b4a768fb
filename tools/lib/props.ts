/** Silhouettes and small figures that turn a landscape into a particular story's place. */
import { glow, type Rgb, rgb } from './scene.ts';

/**
 * Coordinates are rounded to a tenth of a unit, which keeps the markup short but loses detail at
 * tiny sizes: a radius of 0.04 is written as 0.0 and vanishes.
 */
const f = (n: number) => n.toFixed(1);

/** A lighthouse on a rock, its beam sweeping to the left; `s` is its height. */
export function lighthouse(x: number, y: number, s: number, beam = true): string {
  // Half the tower's width at its foot. SVG's y axis points down, so heights are subtracted from
  // `y`, the ground line. With s = 100 the foot is 32 wide and the walls narrow to about 20 at the
  // top.
  const w = s * 0.16;
  // A triangle from the lamp to a far edge 2.6 heights to the left. For x = 400, y = 500, s = 100
  // the tip is at (400, 414) and the far edge at x = 140, from 385 down to 440. It is emitted
  // before the tower, which therefore covers the tip. Without `beam` the glow goes too, but the
  // lamp room keeps its light colour.
  const beamPath = `M${f(x)} ${f(y - s * 0.86)} L${f(x - s * 2.6)} ${f(y - s * 1.15)} L${f(x - s * 2.6)} ${f(y - s * 0.6)} Z`;
  return (
    (beam
      ? `<path d="${beamPath}" fill="rgba(255,240,200,0.16)"/>` + glow(x, y - s * 0.86, s * 0.6, [255, 230, 170], 0.7)
      : '') +
    `<path d="M${f(x - s * 0.5)} ${f(y)} Q${f(x - s * 0.3)} ${f(y - s * 0.18)} ${f(x)} ${f(y - s * 0.16)} Q${f(x + s * 0.35)} ${f(y - s * 0.2)} ${f(x + s * 0.55)} ${f(y)} Z" fill="rgb(14,26,34)"/>` +
    `<path d="M${f(x - w)} ${f(y - s * 0.14)} L${f(x - w * 0.62)} ${f(y - s * 0.8)} L${f(x + w * 0.62)} ${f(y - s * 0.8)} L${f(x + w)} ${f(y - s * 0.14)} Z" fill="rgb(222,226,220)"/>` +
    `<path d="M${f(x - w * 0.9)} ${f(y - s * 0.35)} L${f(x + w * 0.9)} ${f(y - s * 0.35)} L${f(x + w * 0.8)} ${f(y - s * 0.45)} L${f(x - w * 0.8)} ${f(y - s * 0.45)} Z" fill="rgb(200,90,90)"/>` +
    `<path d="M${f(x - w * 0.76)} ${f(y - s * 0.6)} L${f(x + w * 0.76)} ${f(y - s * 0.6)} L${f(x + w * 0.7)} ${f(y - s * 0.7)} L${f(x - w * 0.7)} ${f(y - s * 0.7)} Z" fill="rgb(200,90,90)"/>` +
    `<rect x="${f(x - w * 0.5)}" y="${f(y - s * 0.92)}" width="${f(w)}" height="${f(s * 0.12)}" fill="rgb(255,236,180)"/>` +
    `<path d="M${f(x - w * 0.7)} ${f(y - s * 0.92)} L${f(x)} ${f(y - s * 1.02)} L${f(x + w * 0.7)} ${f(y - s * 0.92)} Z" fill="rgb(40,50,60)"/>`
  );
}

/** A small train with lit windows, seen from the side. */
export function train(x: number, y: number, length: number, cars = 3): string {
  // `x` is the left end and `y` the underside of the cars. Height follows from length, so a train
  // of 300 is 27 high, and with three cars each gets a 100-wide slot. More cars means shorter ones
  // of the same height.
  const h = length * 0.09;
  const car = length / cars;
  const out: string[] = [];
  for (let c = 0; c < cars; c++) {
    const cx = x + c * car;
    out.push(
      `<rect x="${f(cx + car * 0.04)}" y="${f(y - h)}" width="${f(car * 0.92)}" height="${f(h)}" rx="${f(h * 0.18)}" fill="rgb(20,34,46)"/>`,
    );
    // Windows sit symmetrically in the body, which fills 4% to 96% of its slot. In a 100-wide slot
    // they cover 12–25, 33–46, 54–67 and 75–88, leaving 8 at either side.
    for (let k = 0; k < 4; k++) {
      out.push(
        `<rect x="${f(cx + car * (0.12 + k * 0.21))}" y="${f(y - h * 0.78)}" width="${f(car * 0.13)}" height="${f(h * 0.36)}" rx="${f(h * 0.05)}" fill="rgb(255,214,150)"/>`,
      );
    }
    // The glow follows the windows in the markup, so it is painted over them and tints the whole
    // car. The next car is painted later and covers what spills to its side.
    out.push(glow(cx + car * 0.5, y - h * 0.6, car * 0.5, [255, 210, 150], 0.22));
  }
  // The strip under the train is 5% longer than the train and overhangs on the right only, by 15
  // for a length of 300.
  out.push(`<rect x="${f(x)}" y="${f(y)}" width="${f(length * 1.05)}" height="${f(h * 0.08)}" fill="rgb(10,18,24)"/>`);
  return out.join('');
}

/** A whale's tail rising from the water. */
export function whaleTail(x: number, y: number, s: number): string {
  // One outline climbs from the waterline to the left tip, dips to the notch, rises to the right
  // tip and comes back down. With x = 200, y = 300, s = 100 the tips are at (145, 225) and (255,
  // 225) and the notch at (200, 238). The translucent ellipse comes last so that it veils the base
  // where the tail meets the water.
  return (
    `<path d="M${f(x)} ${f(y)} C${f(x - s * 0.05)} ${f(y - s * 0.4)} ${f(x - s * 0.1)} ${f(y - s * 0.55)} ${f(x - s * 0.55)} ${f(y - s * 0.75)} ` +
    `C${f(x - s * 0.3)} ${f(y - s * 0.78)} ${f(x - s * 0.1)} ${f(y - s * 0.7)} ${f(x)} ${f(y - s * 0.62)} ` +
    `C${f(x + s * 0.1)} ${f(y - s * 0.7)} ${f(x + s * 0.3)} ${f(y - s * 0.78)} ${f(x + s * 0.55)} ${f(y - s * 0.75)} ` +
    `C${f(x + s * 0.1)} ${f(y - s * 0.55)} ${f(x + s * 0.05)} ${f(y - s * 0.4)} ${f(x + s * 0.04)} ${f(y)} Z" fill="rgb(30,50,70)"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(s * 0.5)}" ry="${f(s * 0.05)}" fill="rgba(200,230,230,0.25)"/>`
  );
}

/** A sitting fox, facing right, tail curled around. */
export function fox(x: number, y: number, s: number, color: Rgb = [214, 110, 70]): string {
  // The given colour is used for the tail, body and head; the pale tail tip, muzzle and dark eye
  // stay fixed. The pieces overlap and paint in the order written: the body hides the root of the
  // tail, and the muzzle and eye must follow the head or it would cover them.
  const c = rgb(color);
  return (
    `<path d="M${f(x - s * 0.35)} ${f(y)} C${f(x - s * 0.7)} ${f(y - s * 0.05)} ${f(x - s * 0.75)} ${f(y - s * 0.4)} ${f(x - s * 0.45)} ${f(y - s * 0.35)} C${f(x - s * 0.6)} ${f(y - s * 0.2)} ${f(x - s * 0.5)} ${f(y - s * 0.06)} ${f(x - s * 0.2)} ${f(y - s * 0.05)} Z" fill="${c}"/>` +
    `<path d="M${f(x - s * 0.68)} ${f(y - s * 0.36)} C${f(x - s * 0.62)} ${f(y - s * 0.42)} ${f(x - s * 0.52)} ${f(y - s * 0.4)} ${f(x - s * 0.45)} ${f(y - s * 0.35)} C${f(x - s * 0.55)} ${f(y - s * 0.32)} ${f(x - s * 0.63)} ${f(y - s * 0.32)} ${f(x - s * 0.68)} ${f(y - s * 0.36)} Z" fill="rgb(245,240,230)"/>` +
    `<path d="M${f(x - s * 0.3)} ${f(y)} C${f(x - s * 0.35)} ${f(y - s * 0.4)} ${f(x - s * 0.1)} ${f(y - s * 0.62)} ${f(x + s * 0.05)} ${f(y - s * 0.62)} L${f(x + s * 0.12)} ${f(y)} Z" fill="${c}"/>` +
    `<path d="M${f(x - s * 0.02)} ${f(y - s * 0.6)} L${f(x + s * 0.02)} ${f(y - s * 0.86)} L${f(x + s * 0.1)} ${f(y - s * 0.7)} L${f(x + s * 0.16)} ${f(y - s * 0.88)} L${f(x + s * 0.2)} ${f(y - s * 0.66)} ` +
    `C${f(x + s * 0.3)} ${f(y - s * 0.62)} ${f(x + s * 0.36)} ${f(y - s * 0.58)} ${f(x + s * 0.42)} ${f(y - s * 0.56)} C${f(x + s * 0.3)} ${f(y - s * 0.5)} ${f(x + s * 0.12)} ${f(y - s * 0.46)} ${f(x + s * 0.04)} ${f(y - s * 0.48)} Z" fill="${c}"/>` +
    `<path d="M${f(x + s * 0.42)} ${f(y - s * 0.56)} C${f(x + s * 0.3)} ${f(y - s * 0.5)} ${f(x + s * 0.16)} ${f(y - s * 0.48)} ${f(x + s * 0.12)} ${f(y - s * 0.5)} L${f(x + s * 0.2)} ${f(y - s * 0.56)} Z" fill="rgb(245,240,230)"/>` +
    `<circle cx="${f(x + s * 0.15)}" cy="${f(y - s * 0.62)}" r="${f(s * 0.018)}" fill="rgb(20,20,20)"/>`
  );
}

/** A paper boat carrying a small lantern. */
export function lanternBoat(x: number, y: number, s: number): string {
  // The glow comes first so the boat stands in front of its own light, and the lantern follows the
  // sail it partly covers. `y` is the bottom of the hull and `s` is a scale, not the width: at s =
  // 50 the hull is 60 wide at the rim and 38 at the bottom.
  return (
    glow(x, y - s * 0.35, s * 1.6, [255, 200, 130], 0.55) +
    `<path d="M${f(x - s * 0.6)} ${f(y - s * 0.2)} L${f(x + s * 0.6)} ${f(y - s * 0.2)} L${f(x + s * 0.38)} ${f(y)} L${f(x - s * 0.38)} ${f(y)} Z" fill="rgb(236,232,220)"/>` +
    `<path d="M${f(x - s * 0.1)} ${f(y - s * 0.2)} L${f(x)} ${f(y - s * 0.62)} L${f(x + s * 0.3)} ${f(y - s * 0.2)} Z" fill="rgb(214,210,200)"/>` +
    `<rect x="${f(x - s * 0.12)}" y="${f(y - s * 0.5)}" width="${f(s * 0.2)}" height="${f(s * 0.26)}" rx="${f(s * 0.04)}" fill="rgb(255,214,150)"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y + s * 0.04)}" rx="${f(s * 0.8)}" ry="${f(s * 0.06)}" fill="rgba(255,210,150,0.35)"/>`
  );
}

/** The star keeper's glass tower on a peak. */
export function glassTower(x: number, y: number, s: number): string {
  // The full width here, with half on either side of `x`. For s = 200 the walls are 36 apart, and
  // the roof's tip is 244 above `y`, since the roof stands on top of `s`.
  const w = s * 0.18;
  // The walls and roof are translucent, so the glow painted first, and whatever the picture
  // already holds behind the tower, show through them.
  return (
    glow(x, y - s * 0.7, s * 0.9, [200, 230, 255], 0.4) +
    `<rect x="${f(x - w / 2)}" y="${f(y - s)}" width="${f(w)}" height="${f(s)}" fill="rgba(190,226,236,0.55)" stroke="rgba(240,250,255,0.8)" stroke-width="${f(s * 0.01)}"/>` +
    `<path d="M${f(x - w * 0.7)} ${f(y - s)} L${f(x)} ${f(y - s * 1.22)} L${f(x + w * 0.7)} ${f(y - s)} Z" fill="rgba(210,236,244,0.75)"/>` +
    `<rect x="${f(x - w * 0.22)}" y="${f(y - s * 0.8)}" width="${f(w * 0.44)}" height="${f(s * 0.14)}" rx="${f(w * 0.1)}" fill="rgb(255,236,190)"/>` +
    `<path d="M${f(x - w / 2)} ${f(y - s * 0.5)} H${f(x + w / 2)} M${f(x - w / 2)} ${f(y - s * 0.25)} H${f(x + w / 2)}" stroke="rgba(240,250,255,0.6)" stroke-width="${f(s * 0.008)}"/>`
  );
}

/** A small figure in a cloak, standing, seen from behind. */
export function figure(x: number, y: number, s: number, color = 'rgb(20,30,44)'): string {
  // `color` goes into the markup as it is, so it must be a valid SVG colour string, not the number
  // triple that `fox` takes. The head spans 0.74 to 0.98 of `s`, so its lower edge just touches
  // the top of the cloak.
  return (
    `<circle cx="${f(x)}" cy="${f(y - s * 0.86)}" r="${f(s * 0.12)}" fill="${color}"/>` +
    `<path d="M${f(x - s * 0.2)} ${f(y)} C${f(x - s * 0.22)} ${f(y - s * 0.4)} ${f(x - s * 0.14)} ${f(y - s * 0.72)} ${f(x)} ${f(y - s * 0.74)} C${f(x + s * 0.14)} ${f(y - s * 0.72)} ${f(x + s * 0.22)} ${f(y - s * 0.4)} ${f(x + s * 0.2)} ${f(y)} Z" fill="${color}"/>`
  );
}

/** Soft falling snow over a whole picture. */
export function snow(seedValues: () => number, width: number, height: number, count: number, size: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Each flake takes four values in a fixed order: x, y, radius, opacity. Changing that order
    // changes the picture for the same sequence. Values are expected between 0 and 1, which for
    // size 2 gives radii from 0.8 to 2.8 and opacities from 0.4 to 0.9.
    out.push(
      `<circle cx="${f(seedValues() * width)}" cy="${f(seedValues() * height)}" r="${f(size * (0.4 + seedValues()))}" fill="#fff" opacity="${(0.4 + 0.5 * seedValues()).toFixed(2)}"/>`,
    );
  }
  return out.join('');
}

/** Slanted streaks of rain. */
export function rainStreaks(seedValues: () => number, width: number, height: number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = seedValues() * width;
    const y = seedValues() * height;
    // Streaks are 2% to 6% of the picture's height, so they keep their proportions at any size.
    const l = height * (0.02 + 0.04 * seedValues());
    // The lowercase `l` draws relative to the start point: a streak of length 50 moves 10 left and
    // 50 down, so all share one slant. One that starts near the bottom runs off the edge.
    out.push(
      `<path d="M${f(x)} ${f(y)} l${f(-l * 0.2)} ${f(l)}" stroke="rgba(200,225,235,${(0.12 + 0.2 * seedValues()).toFixed(2)})" stroke-width="${f(width / 500)}"/>`,
    );
  }
  return out.join('');
}

/** Floating paper lanterns, warm lights rising over water. */
export function lanterns(
  seedValues: () => number,
  width: number,
  top: number,
  bottom: number,
  count: number,
  size: number,
): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = seedValues() * width;
    const y = top + seedValues() * (bottom - top);
    // A random factor of 0.5 to 1.3 is multiplied by one for height, from 0.6 at `top` to 1 at
    // `bottom`, so higher lanterns look farther away. Size 20 with a draw of 0.5, halfway down,
    // gives 20 × 0.9 × 0.8 = 14.4. `top` and `bottom` must differ, or 0 / 0 makes the size NaN.
    const s = size * (0.5 + seedValues() * 0.8) * (0.6 + (0.4 * (y - top)) / (bottom - top));
    // The halo is pushed before the lantern's body, so the body stays crisp on top of it.
    out.push(glow(x, y, s * 3, [255, 190, 120], 0.4));
    out.push(
      `<rect x="${f(x - s * 0.4)}" y="${f(y - s * 0.55)}" width="${f(s * 0.8)}" height="${f(s * 1.1)}" rx="${f(s * 0.3)}" fill="rgb(255,200,130)"/>`,
    );
  }
  return out.join('');
}
