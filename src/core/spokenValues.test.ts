/*
 * Tables of inputs and exact phrases hold the wording of the screen-reader helpers fixed,
 * including what they return for negative, missing, blank and out-of-range values.
 */
import { cardLabel, durationWords, percentWords, positionWords } from './spokenValues';

describe('slider values in words', () => {
  // Fractions are cut, not rounded, and a unit that comes to zero is left out: 3725 leaves 125
  // after the hour, so 2 minutes and 5 seconds.
  test.each([
    [0, '0 seconds'],
    [1, '1 second'],
    [59.9, '59 seconds'],
    [60, '1 minute'],
    [185, '3 minutes 5 seconds'],
    [720, '12 minutes'],
    [3600, '1 hour'],
    [3725, '1 hour 2 minutes 5 seconds'],
    [7260, '2 hours 1 minute'],
    [-4, '0 seconds'],
    [Number.NaN, '0 seconds'],
  ])('%p seconds read as "%s"', (seconds, words) => {
    expect(durationWords(seconds)).toBe(words);
  });

  // A length of 0 counts as unknown and drops the "of" part.
  test.each([
    [185, 720, '3 minutes 5 seconds of 12 minutes'],
    [0, 61, '0 seconds of 1 minute 1 second'],
    [42, 0, '42 seconds'],
  ])('position %p of %p reads "%s"', (position, duration, words) => {
    expect(positionWords(position, duration)).toBe(words);
  });

  // Clamping comes before rounding, so 1.5 stops at 100, while 0.666 gives 66.6 and reads 67.
  test.each([
    [0, '0 percent'],
    [0.4, '40 percent'],
    [0.666, '67 percent'],
    [1.5, '100 percent'],
    [-1, '0 percent'],
  ])('volume %p reads "%s"', (fraction, words) => {
    expect(percentWords(fraction)).toBe(words);
  });
});

describe('card names', () => {
  test.each<[(string | false | null | undefined)[], string]>([
    [['3 min', 'The Moon Fox', 'Relax', 'Sleep'], '3 min, The Moon Fox, Relax, Sleep'],
    [['New', '12 min', ' Two Moons ', '', undefined, false, null, 'Playing'], 'New, 12 min, Two Moons, Playing'],
    [[], ''],
  ])('%p reads "%s"', (parts, label) => {
    expect(cardLabel(...parts)).toBe(label);
  });
});
