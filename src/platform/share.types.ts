/** What the share sheet offers: a text (a link), with the subject a mail or message takes. */
export type ShareContent = { text: string; subject: string };

/**
 * How a share ended: handed to the sheet ("shared"), closed by the person ("dismissed"), or, where
 * the system has no share sheet, the text put on the clipboard ("copied") or nothing ("failed").
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

/** The system's share sheet. */
export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}
