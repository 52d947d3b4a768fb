import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  IOSConfig,
  withAndroidManifest,
  withDangerousMod,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';

const GOOGLE_CLIENT_SUFFIX = '.apps.googleusercontent.com';

/**
 * The URL scheme Google Sign-In returns to on iOS: the iOS client id with its parts reversed
 * ("123-abc.apps.googleusercontent.com" answers on "com.googleusercontent.apps.123-abc").
 */
export function reversedClientId(clientId: string): string {
  const id = clientId.trim();
  if (!id.endsWith(GOOGLE_CLIENT_SUFFIX) || id.length === GOOGLE_CLIENT_SUFFIX.length) {
    throw new Error(
      `EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID "${clientId}" is not a client id ending in "${GOOGLE_CLIENT_SUFFIX}"`,
    );
  }
  return id.split('.').reverse().join('.');
}

/** app.json's configuration, with Google Sign-In's config plugin when the build has an iOS client id. */
export function appConfig(config: ExpoConfig, iosClientId: string | undefined): ExpoConfig {
  if (!iosClientId?.trim()) return config;
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      ['@react-native-google-signin/google-signin', { iosUrlScheme: reversedClientId(iosClientId) }],
    ],
  };
}

/** The web app's site when `EXPO_PUBLIC_WEB_URL` names none; shared mix links point there. */
export const DEFAULT_WEB_ORIGIN = 'https://nuvel.app';

/** The host of the web app's https origin (`EXPO_PUBLIC_WEB_URL`), as the app's shared mix links use it. */
export function webHost(webUrl: string | undefined): string {
  const value = webUrl?.trim().replace(/\/+$/, '') || DEFAULT_WEB_ORIGIN;
  const match = /^https:\/\/([a-z0-9.-]+)$/i.exec(value);
  if (!match) throw new Error(`EXPO_PUBLIC_WEB_URL "${webUrl}" is not an https origin such as ${DEFAULT_WEB_ORIGIN}`);
  return match[1].toLowerCase();
}

/**
 * Shared mix links (`https://<web host>/mix?...`) open the phone app: an Android app link (a
 * verified intent filter for the mix page) and an iOS associated domain. The site must publish
 * `/.well-known/assetlinks.json` and `apple-app-site-association` for the phones to verify them;
 * until then Android offers the link to the browser and the app, and iOS opens the browser. The
 * app's scheme (`nuvel://mix?...`) works without either.
 */
export function mixLinkConfig(config: ExpoConfig, webUrl: string | undefined): ExpoConfig {
  const host = webHost(webUrl);
  return {
    ...config,
    ios: { ...config.ios, associatedDomains: [...(config.ios?.associatedDomains ?? []), `applinks:${host}`] },
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: '/mix' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
  };
}

/**
 * The alarm tone, packaged where the notifications find it: res/raw/alarm on Android; the app
 * bundle on iOS, as WAV, since iOS plays a notification sound only from linear PCM.
 */
export const ALARM_TONE = { android: './assets/alarm/alarm.mp3', ios: './assets/alarm/alarm.wav' } as const;

/** The reminders' bell ("res_bell"), a WAV file both platforms play as it is. */
export const REMINDER_BELL = './assets/sounds/res_bell.wav';

/** Every notification sound: the file in the project and the name it gets in the phone app. */
export const NOTIFICATION_SOUNDS: readonly { android: string; ios: string; name: string }[] = [
  { android: ALARM_TONE.android, ios: ALARM_TONE.ios, name: 'alarm' },
  { android: REMINDER_BELL, ios: REMINDER_BELL, name: 'res_bell' },
];

const extensionOf = (path: string) => path.slice(path.lastIndexOf('.'));

const SCHEDULE_EXACT_ALARM = 'android.permission.SCHEDULE_EXACT_ALARM';

/**
 * Exact alarms as an alarm clock has them: `USE_EXACT_ALARM` (app.json) from Android 13 on, which
 * the system grants at install and never revokes, and `SCHEDULE_EXACT_ALARM` only up to Android
 * 12L, where the person may still revoke it. The notification library declares the latter for
 * every version; this declaration replaces its one.
 */
export function exactAlarmsUpToAndroid12(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest {
  const root = manifest.manifest;
  root.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const permissions = (root['uses-permission'] ??= []);
  let element = permissions.find((permission) => permission.$['android:name'] === SCHEDULE_EXACT_ALARM);
  if (!element) {
    element = { $: { 'android:name': SCHEDULE_EXACT_ALARM } };
    permissions.push(element);
  }
  Object.assign(element.$, { 'android:maxSdkVersion': '32', 'tools:node': 'replace' });
  return manifest;
}

const withAlarmsAndReminders: ConfigPlugin = (config) => {
  // Only the alarm screen shows over the lock screen, and only while it is up: it asks the app's
  // own module (modules/nuvel-alarm) for it. The main activity itself never does.
  config = withAndroidManifest(config, (mod) => {
    exactAlarmsUpToAndroid12(mod.modResults);
    return mod;
  });
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const raw = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'raw');
      mkdirSync(raw, { recursive: true });
      for (const sound of NOTIFICATION_SOUNDS) {
        const target = join(raw, sound.name + extensionOf(sound.android));
        copyFileSync(resolve(mod.modRequest.projectRoot, sound.android), target);
      }
      return mod;
    },
  ]);
  return withXcodeProject(config, (mod) => {
    const { projectRoot, projectName } = mod.modRequest;
    if (!projectName) throw new Error('The iOS project has no name: the notification sounds cannot be packaged');
    for (const sound of NOTIFICATION_SOUNDS) {
      const name = sound.name + extensionOf(sound.ios);
      copyFileSync(resolve(projectRoot, sound.ios), join(IOSConfig.Paths.getSourceRoot(projectRoot), name));
      if (!mod.modResults.hasFile(`${projectName}/${name}`)) {
        mod.modResults = IOSConfig.XcodeUtils.addResourceFileToGroup({
          filepath: `${projectName}/${name}`,
          groupName: projectName,
          isBuildFile: true,
          project: mod.modResults,
        });
      }
    }
    return mod;
  });
};

export default ({ config }: ConfigContext): ExpoConfig =>
  withAlarmsAndReminders(
    mixLinkConfig(
      appConfig(config as ExpoConfig, process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID),
      process.env.EXPO_PUBLIC_WEB_URL,
    ),
  );
