/**
 * @jest-environment node
 */
import { surpriseMix } from './surpriseMix';

/** Gives the numbers in turn, as Math.random would. */
const sequence = (...values: number[]) => {
  let i = 0;
  // Wraps round to the first number when the list runs out, so a case with too few draws repeats
  // them instead of giving undefined.
  return () => values[i++ % values.length];
};

const catalogue = ['rain', 'wind', 'fire', 'waves', 'birds', 'night'];

describe('Surprise me', () => {
  it.each([
    ['the lowest draw: two sounds', [0, 0, 0], ['rain', 'wind'], 0.71],
    ['a middle draw: three sounds', [0.5, 0.99, 0.99, 0], ['night', 'birds', 'rain'], 0.58],
    ['the highest draw: four sounds', [0.999, 0.2, 0.2, 0.2, 0.2], ['wind', 'fire', 'rain', 'waves'], 0.5],
  ])('%s, each at a balanced volume', (_case, draws, ids, volume) => {
    // For the middle case, 0.5 asks for 2 + floor(1.5) = 3 sounds. Then 0.99 of six picks index 5,
    // 0.99 of the remaining five picks index 4 and 0 picks index 0. Three sounds each get
    // round(100 / √3) / 100 = 0.58.
    expect(surpriseMix(catalogue, sequence(...draws))).toEqual(ids.map((id) => ({ id, volume })));
  });

  it('never picks a sound twice, whatever the draws', () => {
    // The draw 0.99 asks for four sounds, but the repeated 'a' leaves three distinct ids, which
    // caps the mix at three.
    const mix = surpriseMix(['a', 'b', 'a', 'c'], sequence(0.99, 0, 0, 0, 0));
    expect(new Set(mix.map((sound) => sound.id)).size).toBe(mix.length);
    expect(mix.map((sound) => sound.id).sort()).toEqual(['a', 'b', 'c']);
  });

  it('gives 2 to 4 sounds for any draw of Math.random', () => {
    for (let i = 0; i < 200; i++) {
      const mix = surpriseMix(catalogue, Math.random);
      expect(mix.length).toBeGreaterThanOrEqual(2);
      expect(mix.length).toBeLessThanOrEqual(4);
    }
  });

  it('with one sound in the catalogue gives that one at full volume', () => {
    expect(surpriseMix(['rain'], sequence(0.9))).toEqual([{ id: 'rain', volume: 1 }]);
  });
});
