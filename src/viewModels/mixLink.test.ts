/**
 * @jest-environment node
 */
import { mixLink, parseMixLink } from './mixLink';

// The tests run the link builder and its reader against each other and then feed the reader
// hand-written addresses. A result takes one of three forms: null when the address is not a mix
// page, sounds with `dropped` false when all of it read, and sounds with `dropped` true when
// something was missing or skipped.
describe('shared mix links', () => {
  it('carries the sounds and their volumes in percent, and reads back the same', () => {
    // Volumes survive only to a whole percent: 0.333 is written as 33 and comes back as 0.33. The
    // origin's trailing slash is cut, so the path does not start with two.
    const link = mixLink('https://nuvel.app/', [
      { id: 'a1b2', volume: 0.8 },
      { id: 'c3d4', volume: 0.333 },
      { id: 'e5f6', volume: 1 },
    ]);
    expect(link).toBe('https://nuvel.app/mix?sounds=a1b2:80,c3d4:33,e5f6:100');
    expect(parseMixLink(link)).toEqual({
      sounds: [
        { id: 'a1b2', volume: 0.8 },
        { id: 'c3d4', volume: 0.33 },
        { id: 'e5f6', volume: 1 },
      ],
      dropped: false,
    });
  });

  it.each([
    ['the web origin', 'https://nuvel.app/mix?sounds=a:50'],
    ['another origin of the web app', 'http://127.0.0.1:8080/mix?sounds=a:50'],
    ['a trailing slash and a fragment', 'https://nuvel.app/mix/?sounds=a:50#top'],
    ["the app's scheme", 'nuvel://mix?sounds=a:50'],
    ['an escaped separator', 'https://nuvel.app/mix?sounds=a%3A50'],
  ])('reads %s', (_case, address) => {
    expect(parseMixLink(address)).toEqual({ sounds: [{ id: 'a', volume: 0.5 }], dropped: false });
  });

  // The path must end at `mix` with at most one slash after it, so `/mixes` and `/mix/more` give
  // null rather than an empty mix.
  it.each([
    ['the root page', 'https://nuvel.app/'],
    ['another page', 'https://nuvel.app/mixes?sounds=a:50'],
    ['a page below the mix', 'https://nuvel.app/mix/more?sounds=a:50'],
    ['another scheme', 'ftp://nuvel.app/mix?sounds=a:50'],
    ['no address at all', 'not a link'],
  ])('is not a mix link: %s', (_case, address) => {
    expect(parseMixLink(address)).toBeNull();
  });

  // The ids run from s0 to s10, so exactly one entry, s10, lies past the limit.
  const eleven = Array.from({ length: 11 }, (_, i) => `s${i}:50`).join(',');
  // A missing or empty field also counts as dropped. Of a repeated sound or field the first wins:
  // `b:40,b:90` keeps 0.4. The broken escape makes decoding throw for its own entry only, so
  // `b:40` after it survives.
  it.each([
    ['no sounds field', 'https://nuvel.app/mix', []],
    ['an empty sounds field', 'https://nuvel.app/mix?sounds=', []],
    ['a volume above 100', 'https://nuvel.app/mix?sounds=a:101,b:40', [{ id: 'b', volume: 0.4 }]],
    ['a negative volume', 'https://nuvel.app/mix?sounds=a:-5,b:40', [{ id: 'b', volume: 0.4 }]],
    ['a fractional volume', 'https://nuvel.app/mix?sounds=a:0.5,b:40', [{ id: 'b', volume: 0.4 }]],
    ['a volume in words', 'https://nuvel.app/mix?sounds=a:loud,b:40', [{ id: 'b', volume: 0.4 }]],
    ['no volume', 'https://nuvel.app/mix?sounds=a,b:40', [{ id: 'b', volume: 0.4 }]],
    ['no id', 'https://nuvel.app/mix?sounds=:50,b:40', [{ id: 'b', volume: 0.4 }]],
    ['an id with a slash', 'https://nuvel.app/mix?sounds=..%2Fx:50,b:40', [{ id: 'b', volume: 0.4 }]],
    ['a broken escape', 'https://nuvel.app/mix?sounds=%E0%A4%A:50,b:40', [{ id: 'b', volume: 0.4 }]],
    ['one sound twice', 'https://nuvel.app/mix?sounds=b:40,b:90', [{ id: 'b', volume: 0.4 }]],
    ['the sounds field twice', 'https://nuvel.app/mix?sounds=b:40&sounds=c:90', [{ id: 'b', volume: 0.4 }]],
    [
      'eleven sounds',
      `https://nuvel.app/mix?sounds=${eleven}`,
      Array.from({ length: 10 }, (_, i) => ({ id: `s${i}`, volume: 0.5 })),
    ],
  ])('keeps what reads well and says something was left out: %s', (_case, address, sounds) => {
    expect(parseMixLink(address)).toEqual({ sounds, dropped: true });
  });

  it('carries nothing but sounds and volumes, and at most ten of them', () => {
    const many = Array.from({ length: 12 }, (_, i) => ({ id: `s${i}`, volume: 0.5 }));
    const link = mixLink('https://nuvel.app', many);
    // Excluding `&` from the tail proves that `sounds` is the only parameter.
    expect(link).toMatch(/^https:\/\/nuvel\.app\/mix\?sounds=[^&]+$/);
    expect(parseMixLink(link)?.sounds).toHaveLength(10);
  });
});
