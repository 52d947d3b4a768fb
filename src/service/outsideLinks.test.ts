/*
 * Calls the functions behind the rows that leave the app and checks what they hand to the fake
 * system and share sheet. The two failure styles differ: a page or mail that cannot open is only
 * logged, while a failed share also shows a snack bar. Neither rejects, so the tests await the
 * calls directly and then look at the fakes, the log and the shared `notices`.
 */
import { log } from '@/core/log';
import { installFakePlatform, type FakePlatform } from '@/platform/test/fakes';
import { notices } from '@/utils/baseHelper';
import {
  contactSupport,
  openCommunity,
  openPrivacyPolicy,
  openSocial,
  openStorePage,
  openTermsOfUse,
  shareApp,
} from './outsideLinks';

let fakes: FakePlatform;

// `notices` is shared by the whole module, so one test's snack bar would fail a later toBeNull
// check. The exact match on `openedUrls` likewise needs a list that starts empty.
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakePlatform();
  notices.resetForTests();
});

// Notices are reset while the fake clock is still installed, so a timer the reset clears is
// cleared on the clock that created it.
afterEach(() => {
  notices.resetForTests();
  jest.useRealTimers();
});

describe('the links that leave the app', () => {
  // `openSocial` is wrapped because it needs its network; the others take no argument and are
  // passed as they are.
  it.each([
    ['openCommunity', openCommunity, 'https://nuvel.app/community'],
    ['openStorePage', openStorePage, 'https://nuvel.app/download'],
    ['openPrivacyPolicy', openPrivacyPolicy, 'https://nuvel.app/privacy-policy'],
    ['openTermsOfUse', openTermsOfUse, 'https://nuvel.app/terms-of-use'],
    ['openSocial("instagram")', () => openSocial('instagram'), 'https://nuvel.app/social/instagram'],
    ['openSocial("youtube")', () => openSocial('youtube'), 'https://nuvel.app/social/youtube'],
    ['openSocial("tiktok")', () => openSocial('tiktok'), 'https://nuvel.app/social/tiktok'],
    ['openSocial("facebook")', () => openSocial('facebook'), 'https://nuvel.app/social/facebook'],
    [
      'contactSupport',
      contactSupport,
      'mailto:support@nuvel.app?subject=Feedback&body=Describe%20your%20issue%20below',
    ],
  ])('%s opens %s', async (_name, open, address) => {
    await open();
    expect(fakes.system.openedUrls).toEqual([address]);
  });

  // One row for each catch: pages fail inside the shared `openPage`, the mail in `contactSupport`
  // itself.
  it.each([
    ['a page', openPrivacyPolicy, 'https://nuvel.app/privacy-policy'],
    ['the mail', contactSupport, 'mailto:support@nuvel.app?subject=Feedback&body=Describe%20your%20issue%20below'],
  ])('settles without a notice when nothing can open %s, and logs it', async (_what, open, address) => {
    fakes.system.unopenable.add(address);
    const captured = log.capture();
    try {
      await expect(open()).resolves.toBeUndefined();
    } finally {
      captured.restore();
    }
    // For a page the address is in the warning's own text. The mail warning does not name it, so
    // there the match has to come from the error logged with it.
    expect(captured.lines.join('\n')).toContain(address);
    expect(notices.snackBar).toBeNull();
  });
});

describe('shareApp', () => {
  it('hands the store page to the share sheet with its subject, and says nothing when it is shared or closed', async () => {
    await shareApp();
    // The first share runs with the fake's default outcome, the second as closed by the person.
    // Both calls are recorded, and only 'copied' and 'failed' lead to a notice.
    fakes.share.outcome = 'dismissed';
    await shareApp();
    expect(fakes.share.shared).toEqual([
      { text: 'https://nuvel.app/download', subject: 'Download Nuvel App now!' },
      { text: 'https://nuvel.app/download', subject: 'Download Nuvel App now!' },
    ]);
    expect(notices.snackBar).toBeNull();
  });

  // `as const` keeps each outcome a literal type; widened to string it would no longer fit a field
  // typed as a union of outcomes.
  it.each([
    ['the link went on the clipboard', 'copied' as const, 'Link copied, paste it to share Nuvel'],
    ['nothing took the link', 'failed' as const, 'Could not share the link'],
  ])('shows a notice when %s', async (_case, outcome, notice) => {
    fakes.share.outcome = outcome;
    await shareApp();
    expect(notices.snackBar?.message).toBe(notice);
  });

  it('shows the failure notice when the share sheet breaks, without rejecting', async () => {
    // Here the port throws instead of returning 'failed', so the notice comes from the catch
    // branch, with the same text.
    fakes.share.failure = new Error('activity crashed');
    const captured = log.capture();
    try {
      await expect(shareApp()).resolves.toBeUndefined();
    } finally {
      captured.restore();
    }
    expect(notices.snackBar?.message).toBe('Could not share the link');
  });
});
