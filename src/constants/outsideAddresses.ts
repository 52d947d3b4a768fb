import { log } from '@/core/log';

/** The product's own web site: every outside page defaults to an address on it. */
const SITE = 'https://nuvel.app';

export type SocialNetwork = 'instagram' | 'youtube' | 'tiktok' | 'facebook';

/** The pages and the mailbox outside the app that the menu and the help center open. */
export type OutsideAddresses = {
  community: string;
  /** The app's store page: "Rate us" and the link "Invite your friend" shares. */
  storePage: string;
  privacyPolicy: string;
  termsOfUse: string;
  socials: Record<SocialNetwork, string>;
  supportMail: string;
};

export const DEFAULT_OUTSIDE_ADDRESSES: OutsideAddresses = {
  community: `${SITE}/community`,
  storePage: `${SITE}/download`,
  privacyPolicy: `${SITE}/privacy-policy`,
  termsOfUse: `${SITE}/terms-of-use`,
  socials: {
    instagram: `${SITE}/social/instagram`,
    youtube: `${SITE}/social/youtube`,
    tiktok: `${SITE}/social/tiktok`,
    facebook: `${SITE}/social/facebook`,
  },
  supportMail: 'support@nuvel.app',
};

type PageKey = Exclude<keyof OutsideAddresses, 'socials' | 'supportMail'> | SocialNetwork;

/** The EXPO_PUBLIC_* names of the settings, for messages and the README. */
export const OUTSIDE_SETTING_NAMES = {
  community: 'EXPO_PUBLIC_COMMUNITY_URL',
  storePage: 'EXPO_PUBLIC_STORE_PAGE_URL',
  privacyPolicy: 'EXPO_PUBLIC_PRIVACY_POLICY_URL',
  termsOfUse: 'EXPO_PUBLIC_TERMS_OF_USE_URL',
  instagram: 'EXPO_PUBLIC_INSTAGRAM_URL',
  youtube: 'EXPO_PUBLIC_YOUTUBE_URL',
  tiktok: 'EXPO_PUBLIC_TIKTOK_URL',
  facebook: 'EXPO_PUBLIC_FACEBOOK_URL',
  supportMail: 'EXPO_PUBLIC_SUPPORT_EMAIL',
} as const satisfies Record<PageKey | 'supportMail', string>;

export type OutsideSettingValues = Partial<Record<keyof typeof OUTSIDE_SETTING_NAMES, string | undefined>>;

// Only https pages: a setting can never make the app open a script, a file or a clear-text page.
const WEB_PAGE = /^https:\/\/[a-z0-9.-]+(?::\d{1,5})?(?:[/?#][^\s]*)?$/i;
// One plain address: anything more would let a setting add recipients or headers to the mail.
const MAILBOX = /^[a-z0-9.!#$%&'*+/=^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/i;

function pick(
  key: keyof typeof OUTSIDE_SETTING_NAMES,
  raw: string | undefined,
  fallback: string,
  valid: RegExp,
): string {
  const value = raw?.trim();
  if (!value) return fallback;
  if (valid.test(value)) return value;
  log.warn(
    `${OUTSIDE_SETTING_NAMES[key]} "${value}" is not ${key === 'supportMail' ? 'one e-mail address' : 'an https address'}: ${fallback} is used instead`,
  );
  return fallback;
}

/** The addresses as the build sets them; an unset or unusable setting keeps its default. */
export function resolveOutsideAddresses(values: OutsideSettingValues): OutsideAddresses {
  const page = (key: PageKey, fallback: string) => pick(key, values[key], fallback, WEB_PAGE);
  const defaults = DEFAULT_OUTSIDE_ADDRESSES;
  return {
    community: page('community', defaults.community),
    storePage: page('storePage', defaults.storePage),
    privacyPolicy: page('privacyPolicy', defaults.privacyPolicy),
    termsOfUse: page('termsOfUse', defaults.termsOfUse),
    socials: {
      instagram: page('instagram', defaults.socials.instagram),
      youtube: page('youtube', defaults.socials.youtube),
      tiktok: page('tiktok', defaults.socials.tiktok),
      facebook: page('facebook', defaults.socials.facebook),
    },
    supportMail: pick('supportMail', values.supportMail, defaults.supportMail, MAILBOX),
  };
}

let resolved: OutsideAddresses | null = null;

/** This build's addresses, read once. */
export function outsideAddresses(): OutsideAddresses {
  // Each name is spelled out: the bundler puts the values in only where it sees the whole name.
  resolved ??= resolveOutsideAddresses({
    community: process.env.EXPO_PUBLIC_COMMUNITY_URL,
    storePage: process.env.EXPO_PUBLIC_STORE_PAGE_URL,
    privacyPolicy: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    termsOfUse: process.env.EXPO_PUBLIC_TERMS_OF_USE_URL,
    instagram: process.env.EXPO_PUBLIC_INSTAGRAM_URL,
    youtube: process.env.EXPO_PUBLIC_YOUTUBE_URL,
    tiktok: process.env.EXPO_PUBLIC_TIKTOK_URL,
    facebook: process.env.EXPO_PUBLIC_FACEBOOK_URL,
    supportMail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  });
  return resolved;
}
