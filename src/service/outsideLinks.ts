import { outsideAddresses, type SocialNetwork } from '@/constants/outsideAddresses';
import { strings } from '@/constants/strings';
import { log } from '@/core/log';
import { platform } from '@/platform/ports';
import { BaseHelper } from '@/utils/baseHelper';

export type { SocialNetwork };

/** Shown where the browser has no share sheet and the link went on the clipboard instead. */
export const LINK_COPIED = 'Link copied, paste it to share Nuvel';
/** Shown when neither a share sheet nor the clipboard took the link. */
export const SHARE_FAILED = 'Could not share the link';

/**
 * The rows that leave the app. Each one settles once the system has the address and never
 * rejects: a page or mail that cannot be opened changes nothing on screen and leaves a log line.
 */
async function openPage(address: string): Promise<void> {
  try {
    await BaseHelper.launchUrlFunction(address);
  } catch (error) {
    log.warn(`Could not open ${address}`, error);
  }
}

/** "Join Nuvel Family": the community group's page. */
export function openCommunity(): Promise<void> {
  return openPage(outsideAddresses().community);
}

/** "Rate us": the app's store page. */
export function openStorePage(): Promise<void> {
  return openPage(outsideAddresses().storePage);
}

export function openPrivacyPolicy(): Promise<void> {
  return openPage(outsideAddresses().privacyPolicy);
}

export function openTermsOfUse(): Promise<void> {
  return openPage(outsideAddresses().termsOfUse);
}

/** The app's page on one of the four social networks. */
export function openSocial(network: SocialNetwork): Promise<void> {
  return openPage(outsideAddresses().socials[network]);
}

/** "Contact Us": a new mail to support; without a mail program nothing visible happens. */
export async function contactSupport(): Promise<void> {
  try {
    await BaseHelper.sendMail(outsideAddresses().supportMail);
  } catch (error) {
    log.warn('No mail program took the mail to support', error);
  }
}

/** "Invite your friend": the share sheet with the store page's link. */
export async function shareApp(): Promise<void> {
  const text = outsideAddresses().storePage;
  try {
    const outcome = await platform().share.share({ text, subject: `Download ${strings.appName} App now!` });
    if (outcome === 'copied') BaseHelper.showSnackBar(LINK_COPIED);
    else if (outcome === 'failed') BaseHelper.showSnackBar(SHARE_FAILED);
  } catch (error) {
    log.warn('The share sheet failed', error);
    BaseHelper.showSnackBar(SHARE_FAILED);
  }
}
