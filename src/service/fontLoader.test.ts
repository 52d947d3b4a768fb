/*
 * Runs the font loader with scripted faces and a fake clock, so that loading, failing and hanging
 * can each be tested without real font files. Each test passes a map of families to a fake
 * `loadFace` and checks the list of families given up, the captured log lines, or both. The log
 * capture is opened before each test and restored after it.
 */
import { log } from '@/core/log';
import { loadFontFaces } from './fontLoader';

type Outcome = 'loads' | 'fails' | 'throws' | 'hangs';

/** A loader whose faces behave as scripted, recording the families it was asked for. */
function scriptedLoader(outcomes: Record<string, Outcome>) {
  const asked: [string, number][] = [];
  const loadFace = (family: string, source: number): Promise<void> => {
    asked.push([family, source]);
    switch (outcomes[family]) {
      case 'loads':
        return Promise.resolve();
      case 'fails':
        return Promise.reject(new Error(`404 for ${family}.ttf`));
      case 'throws':
        // Thrown before any promise exists, unlike the rejection above; the loader must turn both
        // into a face given up.
        throw new Error('ERR_FONT_SOURCE');
      default:
        // A promise that never settles, so only the time-out can end the wait for this face.
        return new Promise<void>(() => undefined);
    }
  };
  return { asked, loadFace };
}

let captured: ReturnType<typeof log.capture>;

beforeEach(() => {
  jest.useFakeTimers();
  captured = log.capture();
});

afterEach(() => {
  captured.restore();
  jest.useRealTimers();
});

describe('loadFontFaces', () => {
  it('asks for every face at once and resolves with none given up when all load', async () => {
    const { asked, loadFace } = scriptedLoader({ Poppins_400Regular: 'loads', Monda_400Regular: 'loads' });
    await expect(loadFontFaces({ Poppins_400Regular: 7, Monda_400Regular: 9 }, loadFace, 6_000)).resolves.toEqual([]);
    expect(asked).toEqual([
      ['Poppins_400Regular', 7],
      ['Monda_400Regular', 9],
    ]);
    expect(captured.lines).toEqual([]);
  });

  it.each([
    [
      'fails',
      'Font Jost_400Regular could not be loaded: a system face stands in for it Error: 404 for Jost_400Regular.ttf',
    ],
    ['throws', 'Font Jost_400Regular could not be loaded: a system face stands in for it Error: ERR_FONT_SOURCE'],
  ] as const)('gives up only the face that %s, with a log line, and never rejects', async (outcome, line) => {
    const { loadFace } = scriptedLoader({ Poppins_400Regular: 'loads', Jost_400Regular: outcome });
    const given = await loadFontFaces({ Poppins_400Regular: 1, Jost_400Regular: 2 }, loadFace, 6_000);
    expect(given).toEqual(['Jost_400Regular']);
    // A logged error may continue on further lines, so only the first line of each entry is
    // compared.
    expect(captured.lines.map((text) => text.split('\n')[0])).toEqual([line]);
  });

  it('stops waiting for a face that never loads at the time-out, not before', async () => {
    const { loadFace } = scriptedLoader({ Poppins_400Regular: 'loads', Pacifico_400Regular: 'hangs' });
    let given: string[] | undefined;
    // Not awaited here: the fake clock moves only when the test advances it, so awaiting the
    // result first would hang.
    void loadFontFaces({ Poppins_400Regular: 1, Pacifico_400Regular: 2 }, loadFace, 6_000).then((families) => {
      given = families;
    });
    // At 5,999 ms the whole result is still pending, although Poppins has loaded, because the
    // promise waits for every face to be settled.
    await jest.advanceTimersByTimeAsync(5_999);
    expect(given).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(given).toEqual(['Pacifico_400Regular']);
    expect(captured.lines).toEqual([
      'Font Pacifico_400Regular did not load within 6 s: a system face stands in for it',
    ]);
  });

  it('leaves no timer behind once every face has loaded', async () => {
    const { loadFace } = scriptedLoader({ Poppins_400Regular: 'loads', Monda_400Regular: 'fails' });
    await loadFontFaces({ Poppins_400Regular: 1, Monda_400Regular: 2 }, loadFace, 6_000);
    // One face loads and one fails, so this covers the clearing of the time-out on both paths. A
    // timer left running would later log that a face already dealt with did not load in time.
    expect(jest.getTimerCount()).toBe(0);
  });
});
