/*
 * Runs the browser share port against a scripted page and checks the outcome, what reached the
 * share sheet and what reached the clipboard. page() builds that browser from a case's options and
 * returns the port with fresh call records, so no case sees another's calls.
 */
import { createSharePort } from './share.web';

const content = { text: 'https://nuvel.app/download', subject: 'Download Nuvel App now!' };

/** A browser page with the Web Share API and a clipboard as the case needs them. */
function page(options: { share?: () => Promise<void>; canShare?: boolean; clipboard?: 'works' | 'refuses' }) {
  const calls = { shared: [] as unknown[], copied: [] as string[] };
  const browser = {
    share: options.share
      ? async (data: unknown) => {
          // Recorded before the sheet answers, so a closed or refusing sheet still counts as one
          // share.
          calls.shared.push(data);
          await options.share?.();
        }
      : undefined,
    canShare: options.canShare === undefined ? undefined : () => options.canShare as boolean,
    clipboard: options.clipboard
      ? {
          async writeText(text: string) {
            // Throws before recording, so a refused write leaves the copied list empty.
            if (options.clipboard === 'refuses') throw new Error('NotAllowedError');
            calls.copied.push(text);
          },
        }
      : undefined,
  };
  return { port: createSharePort(() => browser), calls };
}

/**
 * The error's name decides the outcome: AbortError ends as dismissed, while the NotAllowedError
 * below falls back to the clipboard.
 */
const abort = () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
const refuse = () =>
  Promise.reject(Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' }));

describe('the browser share sheet', () => {
  it.each([
    ['the sheet takes it', { share: () => Promise.resolve(), clipboard: 'works' as const }, 'shared', 1, []],
    ['the person closes the sheet', { share: abort, clipboard: 'works' as const }, 'dismissed', 1, []],
    ['the sheet refuses', { share: refuse, clipboard: 'works' as const }, 'copied', 1, [content.text]],
    [
      'the page cannot share this',
      { share: () => Promise.resolve(), canShare: false, clipboard: 'works' as const },
      'copied',
      0,
      [content.text],
    ],
    ['there is no share sheet', { clipboard: 'works' as const }, 'copied', 0, [content.text]],
    ['there is no share sheet and the clipboard refuses', { clipboard: 'refuses' as const }, 'failed', 0, []],
    ['there is neither', {}, 'failed', 0, []],
  ])('when %s it ends %s', async (_case, options, outcome, shares, copied) => {
    const { port, calls } = page(options);
    await expect(port.share(content)).resolves.toBe(outcome);
    // A count of 0 expects an empty list: when canShare answers false, the text is copied without
    // the sheet being asked.
    expect(calls.shared).toEqual(
      Array(shares).fill({ title: 'Download Nuvel App now!', text: 'https://nuvel.app/download' }),
    );
    expect(calls.copied).toEqual(copied);
  });
});
