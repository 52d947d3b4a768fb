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

/** The alarm's full-screen notification opens the app over the lock screen and turns the screen on. */
export function showOverLockScreen(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): AndroidConfig.Manifest.AndroidManifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  Object.assign(activity.$, { 'android:showWhenLocked': 'true', 'android:turnScreenOn': 'true' });
  return manifest;
}

const withAlarmsAndReminders: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    showOverLockScreen(mod.modResults);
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
  withAlarmsAndReminders(appConfig(config as ExpoConfig, process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID));
