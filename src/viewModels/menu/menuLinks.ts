import { log } from '@/core/log';

/*
 * The menu's outside links: the community group, the share sheet, the privacy policy and the
 * terms of use. They open nothing yet; each says in the log what it would open.
 */

export async function openCommunity(): Promise<void> {
  log.debug('Open the community group');
}

export async function shareApp(): Promise<void> {
  log.debug('Share the app');
}

export async function openPrivacyPolicy(): Promise<void> {
  log.debug('Open the privacy policy');
}

export async function openTermsOfUse(): Promise<void> {
  log.debug('Open the terms of use');
}

/** "Rate us": the app's page in the store. */
export async function openStorePage(): Promise<void> {
  log.debug('Open the store page');
}
