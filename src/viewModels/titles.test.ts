/*
 * Checks the title helpers as tables of input and expected text, covering where the tag stands,
 * letter case, missing titles and the exact cut and rounding limits.
 */
import { afterNewMark, barTitle, hasStoryBadge, minutesText, withoutNewMark } from './titles';

describe('catalogue titles as shown', () => {
  // Everything up to the end of the first tag is dropped, so a trailing tag leaves nothing.
  it.each([
    ['[New] Heavy Rain', ' Heavy Rain'],
    ['Rain [New]', ''],
    ['Rain', 'Rain'],
    ['New Moon', 'New Moon'],
    [undefined, ''],
  ])('rows and tiles show %j as %j', (title, shown) => {
    expect(afterNewMark(title)).toBe(shown);
  });

  it.each([
    ['Snowfall [New]', 'Snowfall '],
    ['[New] Snowfall', ' Snowfall'],
    ['[New][New] Twice', ' Twice'],
    ['A New Dawn', 'A New Dawn'],
  ])('story cards show %j as %j', (title, shown) => {
    expect(withoutNewMark(title)).toBe(shown);
  });

  // The space left behind by the tag counts towards the 20: " exactly twenty chars" has 21
  // characters, so it is cut.
  it.each([
    ['exactly twenty chars', 'exactly twenty chars'],
    ['twenty-one characters', 'twenty-one character...'],
    ['[New] exactly twenty chars', ' exactly twenty char...'],
    ['[New]Short', 'Short'],
  ])("the players' bars show %j as %j", (title, shown) => {
    expect(barTitle(title)).toBe(shown);
  });

  it.each([
    [0, '0 min'],
    [59.5, '1 min'],
    [60, '1 min'],
    [61, '2 min'],
    [95.3, '2 min'],
  ])('%d seconds read %j', (seconds, text) => {
    expect(minutesText(seconds)).toBe(text);
  });

  it.each([
    ['Snowfall [New]', true],
    ['A New Dawn', true],
    ['Renewal', false],
    ['new moon', false],
    [undefined, false],
  ])('the story badge for %j: %s', (title, badge) => {
    expect(hasStoryBadge(title)).toBe(badge);
  });
});
