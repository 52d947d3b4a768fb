/*
 * Runs four build checks against small inputs made here and compares the messages they return with
 * exact lists, where an empty list means a pass. The manifest and alarm-module cases hand over
 * plain objects in memory, while the resource and link cases write a small folder tree under the
 * system temp directory and pass its path. Rows of the two tables become separate tests, so a
 * failure names its case. No case depends on what another one left behind.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { alarmModuleFaults, manifestFaults, mixLinkFaults, sameNamedResources } from '../lib/phoneBuild.ts';

/**
 * Taken from the function's own signature, so the fixture's type follows it. The cast through
 * unknown in manifest() means the compiler does not check the fixture's shape.
 */
type Manifest = Parameters<typeof manifestFaults>[0];

const permission = (name: string, extra: Record<string, string> = {}) => ({
  $: { 'android:name': `android.permission.${name}`, ...extra },
});

/** A generated manifest as the app needs it; each case spoils one part. */
function manifest(change: (root: { permissions: object[]; activity: Record<string, string> }) => void = () => {}) {
  // The order matters: the spoiling cases below reach entries by position (first, index 1 and
  // index 7), so a new permission belongs at the end. The object is made anew on each call, so one
  // case's change cannot leak into the next.
  const root = {
    permissions: [
      permission('USE_EXACT_ALARM'),
      permission('SCHEDULE_EXACT_ALARM', { 'android:maxSdkVersion': '32', 'tools:node': 'replace' }),
      permission('USE_FULL_SCREEN_INTENT'),
      permission('RECEIVE_BOOT_COMPLETED'),
      permission('POST_NOTIFICATIONS'),
      permission('VIBRATE'),
      permission('WAKE_LOCK'),
      permission('SYSTEM_ALERT_WINDOW', { 'tools:node': 'remove' }),
    ],
    activity: { 'android:name': '.MainActivity', 'android:launchMode': 'singleTask' } as Record<string, string>,
  };
  // Runs before the tree is put together, so edits to either part reach the result.
  change(root);
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': root.permissions,
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: root.activity,
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  } as unknown as Manifest;
}

const dirs: string[] = [];
// Runs once after the tests, and force keeps a folder that is already gone from failing the run.
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('the phone-build checks', () => {
  test('find two resources of one name in one folder, and not one name in two density folders', () => {
    const res = mkdtempSync(join(tmpdir(), 'nuvel-res-'));
    dirs.push(res);
    // Android names a resource by its file name without the extension, so the mp4 and webm in raw
    // clash. The two thumbs share a name but sit in different density folders, which is how one
    // picture is offered at several densities.
    const files = [
      'raw/assets_videos_signup_bg.mp4',
      'raw/assets_videos_signup_bg.webm',
      'raw/assets_alarm_alarm.mp3',
      'drawable-mdpi/assets_icons_thumb.png',
      'drawable-xhdpi/assets_icons_thumb.png',
    ];
    for (const file of files) {
      // Joining '..' to the file's path gives its folder; recursive also makes the repeat visits
      // to raw harmless.
      mkdirSync(join(res, file, '..'), { recursive: true });
      writeFileSync(join(res, file), '');
    }
    assert.deepEqual(sameNamedResources(res), [
      'res/raw has 2 resources named "assets_videos_signup_bg": assets_videos_signup_bg.mp4, assets_videos_signup_bg.webm',
    ]);
  });

  test('pass the manifest the alarms need', () => {
    assert.deepEqual(manifestFaults(manifest()), []);
  });

  // Each row holds a test name, a change to the sound manifest and the one message it must cause.
  // Index 1, for example, is rebuilt without its extra attributes, and the missing maxSdkVersion
  // is reported as an empty string.
  for (const [name, change, fault] of [
    [
      'a main activity over the lock screen',
      (root: { activity: Record<string, string> }) => (root.activity['android:showWhenLocked'] = 'true'),
      'the main activity sets android:showWhenLocked for good',
    ],
    [
      'exact alarms asked for on every Android version',
      (root: { permissions: object[] }) => (root.permissions[1] = permission('SCHEDULE_EXACT_ALARM')),
      'SCHEDULE_EXACT_ALARM has android:maxSdkVersion="", not "32"',
    ],
    [
      'no alarm-clock permission',
      (root: { permissions: object[] }) => root.permissions.shift(),
      'the manifest does not ask for USE_EXACT_ALARM',
    ],
    [
      'drawing over other apps left in',
      (root: { permissions: object[] }) => (root.permissions[7] = permission('SYSTEM_ALERT_WINDOW')),
      'the manifest does not remove SYSTEM_ALERT_WINDOW',
    ],
  ] as const) {
    test(`refuse ${name}`, () => {
      // The rows' callbacks take different parameter types, so the cast lets one call accept them
      // all. Comparing with a one-item list also proves that the change sets off no second fault.
      assert.deepEqual(manifestFaults(manifest(change as never)), [fault]);
    });
  }

  test('want the alarm module and its package linked into the Android build', () => {
    // A neighbour module whose project has no packages key, so the check must cope with that and
    // still find the alarm module beside it.
    const audio = {
      packageName: 'expo-audio',
      projects: [{ modules: [{ classifier: 'expo.modules.audio.AudioModule' }] }],
    };
    const alarm = (packages: string[]) => ({
      packageName: 'nuvel-alarm',
      projects: [{ modules: [{ classifier: 'app.nuvel.alarm.NuvelAlarmModule' }], packages }],
    });
    assert.deepEqual(alarmModuleFaults({ modules: [audio, alarm(['app.nuvel.alarm.NuvelAlarmPackage'])] }), []);
    // With an empty packages list the module class is still linked, so only the package is
    // reported; with the whole entry gone, as in the next assertion, both are.
    assert.deepEqual(alarmModuleFaults({ modules: [audio, alarm([])] }), [
      'the Android build does not link app.nuvel.alarm.NuvelAlarmPackage (modules/nuvel-alarm)',
    ]);
    assert.deepEqual(alarmModuleFaults({ modules: [audio] }), [
      'the Android build does not link app.nuvel.alarm.NuvelAlarmModule (modules/nuvel-alarm)',
      'the Android build does not link app.nuvel.alarm.NuvelAlarmPackage (modules/nuvel-alarm)',
    ]);
  });

  // The host and the autoVerify attribute each occur once in this text, which matters because
  // replace() with a string changes only the first match.
  const LINK_FILTER = `<intent-filter android:autoVerify="true" data-generated="true">
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="https" android:host="nuvel.app" android:pathPrefix="/mix"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;
  const ENTITLEMENTS =
    '<plist><dict><key>com.apple.developer.associated-domains</key><array><string>applinks:nuvel.app</string></array></dict></plist>';
  // A null in the entitlements column means that no such file is written for that case.
  for (const [name, filter, entitlements, faults] of [
    ['a verified app link and an associated domain', LINK_FILTER, ENTITLEMENTS, []],
    [
      'an app link Android does not verify',
      LINK_FILTER.replace(' android:autoVerify="true"', ''),
      ENTITLEMENTS,
      ['the Android app does not answer shared mix links (https://nuvel.app/mix) as a verified app link'],
    ],
    [
      'another host',
      LINK_FILTER.replace('nuvel.app', 'example.org'),
      ENTITLEMENTS.replace('nuvel.app', 'example.org'),
      [
        'the Android app does not answer shared mix links (https://nuvel.app/mix) as a verified app link',
        'the iOS app does not claim nuvel.app as an associated domain for shared mix links',
      ],
    ],
    [
      'no entitlements at all',
      LINK_FILTER,
      null,
      ['the iOS app does not claim nuvel.app as an associated domain for shared mix links'],
    ],
  ] as const) {
    test(`judge shared mix links: ${name}`, () => {
      // A new project for each row, so the case without entitlements cannot find a file left by an
      // earlier one; the finally block removes it even when the assertion fails.
      const project = mkdtempSync(join(tmpdir(), 'nuvel-links-'));
      try {
        mkdirSync(join(project, 'android', 'app', 'src', 'main'), { recursive: true });
        mkdirSync(join(project, 'ios', 'Nuvel'), { recursive: true });
        writeFileSync(
          join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
          `<manifest><application><activity android:name=".MainActivity">${filter}</activity></application></manifest>`,
        );
        if (entitlements) writeFileSync(join(project, 'ios', 'Nuvel', 'Nuvel.entitlements'), entitlements);
        assert.deepEqual(mixLinkFaults(project, 'nuvel.app'), faults);
      } finally {
        rmSync(project, { recursive: true, force: true });
      }
    });
  }
});
