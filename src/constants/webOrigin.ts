import { log } from '@/core/log';

/** Where the web app lives; shared mix links point there, and the phone app answers them too. */
export const DEFAULT_WEB_ORIGIN = 'https://nuvel.app';

const HTTPS_ORIGIN = /^https:\/\/[a-z0-9.-]+$/i;

/** The `EXPO_PUBLIC_WEB_URL` setting: an https origin (no path), else the default with a log line. */
export function webOriginSetting(raw: string | undefined): string {
  const value = raw?.trim().replace(/\/+$/, '');
  if (!value) return DEFAULT_WEB_ORIGIN;
  if (HTTPS_ORIGIN.test(value)) return value;
  log.warn(`EXPO_PUBLIC_WEB_URL "${raw}" is not an https origin; shared links use ${DEFAULT_WEB_ORIGIN}`);
  return DEFAULT_WEB_ORIGIN;
}
