import type { ShareContent, ShareOutcome, SharePort } from './share.types';

type ShareNavigator = {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
};

/**
 * The Web Share API where the browser has it (phones, some desktops); elsewhere the text goes on
 * the clipboard, so the person can paste the link wherever they meant to send it.
 */
export function createSharePort(browser: () => ShareNavigator | undefined = () => globalThis.navigator): SharePort {
  async function copy(text: string): Promise<ShareOutcome> {
    const clipboard = browser()?.clipboard;
    if (!clipboard) return 'failed';
    try {
      await clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }

  return {
    async share({ text, subject }: ShareContent): Promise<ShareOutcome> {
      const page = browser();
      const data = { title: subject, text };
      if (!page?.share || (page.canShare && !page.canShare(data))) return copy(text);
      try {
        await page.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
        // Refused (no tap to go on, a policy of the page) or broken: the clipboard still works.
        return copy(text);
      }
    },
  };
}
