/**
 * Checks over what the phone builds are made of, as far as a machine without Android's and
 * Apple's build tools can see them: the exported bundles, the Android embed's resources and the
 * native projects `expo prebuild` generates. Each check returns what is wrong, one line a fault.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { AndroidConfig } from 'expo/config-plugins';
import { webHost } from '../../app.config.ts';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Android's resource merge refuses two files of one name in one resource folder, whatever their
 * extensions (res/raw/x.mp4 beside res/raw/x.webm).
 */
export function sameNamedResources(resDir: string): string[] {
  const faults: string[] = [];
  for (const folder of readdirSync(resDir).sort()) {
    const path = join(resDir, folder);
    if (!statSync(path).isDirectory()) continue;
    const byName = new Map<string, string[]>();
    for (const file of readdirSync(path).sort()) {
      const name = file.includes('.') ? file.slice(0, file.indexOf('.')) : file;
      byName.set(name, [...(byName.get(name) ?? []), file]);
    }
    for (const [name, files] of byName) {
      if (files.length > 1)
        faults.push(`res/${folder} has ${files.length} resources named "${name}": ${files.join(', ')}`);
    }
  }
  return faults;
}

type ExportMetadata = { fileMetadata: Record<string, { assets: { path: string; ext: string }[] }> };

/** iOS plays no WebM: its export must carry none (each video's MP4 form instead). */
export function webmInIosExport(exportDir: string): string[] {
  const metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8')) as ExportMetadata;
  const ios = metadata.fileMetadata.ios;
  if (!ios) return ['the export has no iOS bundle'];
  const webm = ios.assets.filter((file) => file.ext === 'webm');
  return webm.length > 0 ? [`the iOS export carries ${webm.length} WebM file(s), which iOS cannot play`] : [];
}

const PERMISSION = 'android.permission.';

/** The permissions the alarms and reminders need, with the attributes they must carry. */
const REQUIRED_PERMISSIONS: Record<string, Record<string, string>> = {
  USE_EXACT_ALARM: {},
  SCHEDULE_EXACT_ALARM: { 'android:maxSdkVersion': '32' },
  USE_FULL_SCREEN_INTENT: {},
  RECEIVE_BOOT_COMPLETED: {},
  POST_NOTIFICATIONS: {},
  VIBRATE: {},
  WAKE_LOCK: {},
};
/** What no library may add: drawing over other apps. */
const REMOVED_PERMISSIONS = ['SYSTEM_ALERT_WINDOW'];
/** Attributes that would show the whole app over the lock screen, for good. */
const LOCK_SCREEN_ATTRIBUTES = ['android:showWhenLocked', 'android:turnScreenOn'];

/** The generated AndroidManifest.xml: the permissions, and the main activity kept off the lock screen. */
export function manifestFaults(manifest: Manifest): string[] {
  const faults: string[] = [];
  const permissions = manifest.manifest['uses-permission'] ?? [];
  const find = (name: string) => permissions.find((element) => element.$['android:name'] === PERMISSION + name);
  for (const [name, attributes] of Object.entries(REQUIRED_PERMISSIONS)) {
    const element = find(name);
    if (!element || element.$['tools:node'] === 'remove') {
      faults.push(`the manifest does not ask for ${name}`);
      continue;
    }
    for (const [attribute, value] of Object.entries(attributes)) {
      const found = (element.$ as Record<string, string | undefined>)[attribute];
      if (found !== value) faults.push(`${name} has ${attribute}="${found ?? ''}", not "${value}"`);
    }
  }
  for (const name of REMOVED_PERMISSIONS) {
    if (find(name)?.$['tools:node'] !== 'remove') faults.push(`the manifest does not remove ${name}`);
  }
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  if (!activity) faults.push('the manifest has no main activity');
  for (const attribute of LOCK_SCREEN_ATTRIBUTES) {
    if (activity && attribute in activity.$) faults.push(`the main activity sets ${attribute} for good`);
  }
  return faults;
}

/** The files a build needs beside the code, by where prebuild leaves them. */
const PACKAGED_FILES = [
  'android/app/src/main/res/raw/alarm.mp3',
  'android/app/src/main/res/raw/res_bell.wav',
  'ios/Nuvel/alarm.wav',
  'ios/Nuvel/res_bell.wav',
];

/**
 * The generated native projects: the manifest, the notification sounds where the notifications
 * look for them (and in the Xcode project's resources), background audio on iOS, and no Maven
 * repository written as a path Gradle never expands.
 */
export async function prebuildFaults(projectDir: string): Promise<string[]> {
  const faults: string[] = [];
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(projectDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  faults.push(...manifestFaults(manifest));
  for (const file of PACKAGED_FILES) {
    if (!existsSync(join(projectDir, file))) faults.push(`${file} is missing`);
  }
  const xcode = readFileSync(join(projectDir, 'ios', 'Nuvel.xcodeproj', 'project.pbxproj'), 'utf8');
  for (const name of ['alarm.wav', 'res_bell.wav']) {
    if (!xcode.includes(`${name} in Resources`)) faults.push(`the Xcode project does not bundle ${name}`);
  }
  const plist = readFileSync(join(projectDir, 'ios', 'Nuvel', 'Info.plist'), 'utf8');
  if (!/<key>UIBackgroundModes<\/key>\s*<array>[^]*?<string>audio<\/string>[^]*?<\/array>/.test(plist)) {
    faults.push('Info.plist does not keep audio playing in the background');
  }
  faults.push(...mixLinkFaults(projectDir, webHost(process.env.EXPO_PUBLIC_WEB_URL)));
  for (const file of ['android/gradle.properties', 'android/build.gradle']) {
    const text = readFileSync(join(projectDir, file), 'utf8');
    if (
      /\$rootDir|\$projectDir/.test(
        text
          .split('\n')
          .filter((line) => /maven|Maven/.test(line))
          .join('\n'),
      )
    ) {
      faults.push(`${file} names a Maven repository by a Gradle variable it passes on unexpanded`);
    }
  }
  return faults;
}

/** Shared mix links of the web app's host open the phone app: a verified Android app link, an iOS associated domain. */
export function mixLinkFaults(projectDir: string, host: string): string[] {
  const faults: string[] = [];
  const manifest = readFileSync(join(projectDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const filters = manifest.match(/<intent-filter\b[^>]*>[^]*?<\/intent-filter>/g) ?? [];
  const answers = filters.some(
    (filter) =>
      /android:autoVerify="true"/.test(filter) &&
      filter.includes('android:name="android.intent.action.VIEW"') &&
      filter.includes('android:name="android.intent.category.BROWSABLE"') &&
      filter.includes(`<data android:scheme="https" android:host="${host}" android:pathPrefix="/mix"/>`),
  );
  if (!answers)
    faults.push(`the Android app does not answer shared mix links (https://${host}/mix) as a verified app link`);
  const entitlements = join(projectDir, 'ios', 'Nuvel', 'Nuvel.entitlements');
  const text = existsSync(entitlements) ? readFileSync(entitlements, 'utf8') : '';
  if (!text.includes(`<string>applinks:${host}</string>`)) {
    faults.push(`the iOS app does not claim ${host} as an associated domain for shared mix links`);
  }
  return faults;
}

type Autolinking = {
  modules: { packageName: string; projects?: { modules?: { classifier: string }[]; packages?: string[] }[] }[];
};

/**
 * What autolinking resolves for Android: the app's alarm module, and its package, which keeps the
 * activity a locked phone creates but does not resume.
 */
export function alarmModuleFaults(autolinking: Autolinking): string[] {
  const projects = autolinking.modules.find((entry) => entry.packageName === 'nuvel-alarm')?.projects ?? [];
  const linked = [
    ...projects.flatMap((project) => project.modules ?? []).map((entry) => entry.classifier),
    ...projects.flatMap((project) => project.packages ?? []),
  ];
  return ['app.nuvel.alarm.NuvelAlarmModule', 'app.nuvel.alarm.NuvelAlarmPackage']
    .filter((name) => !linked.includes(name))
    .map((name) => `the Android build does not link ${name} (modules/nuvel-alarm)`);
}
