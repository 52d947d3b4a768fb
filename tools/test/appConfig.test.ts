/*
 * Calls the functions that shape the build's configuration with small objects made here, and
 * compares the whole result, so a lost or an extra key also fails. The Google Sign-In, mix-link
 * and manifest tests each cover one function's output, and for the first two also the input it
 * must refuse. The last two tests depend on the project itself: they read the real app.json and
 * look for the sound files on disk, so they can fail without a change in the functions.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import appJson from '../../app.json' with { type: 'json' };
import {
  NOTIFICATION_SOUNDS,
  appConfig,
  exactAlarmsUpToAndroid12,
  mixLinkConfig,
  reversedClientId,
} from '../../app.config.ts';

/**
 * Shared by several tests as both input and expected value, so the functions must answer a new
 * object: one that changed this in place would be compared with its own result.
 */
const base: ExpoConfig = { name: 'Nuvel', slug: 'nuvel', plugins: ['expo-sqlite'] };

describe('the app configuration', () => {
  test('adds Google Sign-In with the reversed iOS client id as its URL scheme', () => {
    assert.deepEqual(appConfig(base, '123-abc.apps.googleusercontent.com').plugins, [
      'expo-sqlite',
      ['@react-native-google-signin/google-signin', { iosUrlScheme: 'com.googleusercontent.apps.123-abc' }],
    ]);
  });

  test('is app.json as it is when the build has no iOS client id', () => {
    // A build variable may be missing, empty or only blanks, and all three count as unset. The
    // deep comparison also refuses a plugin entry added without a scheme.
    for (const unset of [undefined, '', '  ']) assert.deepEqual(appConfig(base, unset), base);
  });

  test('reverses a client id with surrounding blanks, and refuses one of another form', () => {
    assert.equal(reversedClientId(' 98765-x1y2.apps.googleusercontent.com\n'), 'com.googleusercontent.apps.98765-x1y2');
    // One case for each wrong form: an id that is already reversed, one without the domain, and
    // the domain with no id before it.
    for (const wrong of ['com.googleusercontent.apps.123-abc', '123-abc', '.apps.googleusercontent.com']) {
      assert.throws(() => reversedClientId(wrong), /EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID .* is not a client id/);
    }
  });
});

describe('shared mix links on phones', () => {
  test("answers the web app's mix page as a verified Android app link and an iOS associated domain", () => {
    // Without an address, or with an empty one, the host falls back to nuvel.app. The last case
    // loses its blanks, its closing slash and its capitals.
    for (const [webUrl, host] of [
      [undefined, 'nuvel.app'],
      ['', 'nuvel.app'],
      [' https://Mixes.Example.org/ ', 'mixes.example.org'],
    ] as const) {
      const config = mixLinkConfig({ ...base, ios: { bundleIdentifier: 'app.nuvel' } }, webUrl);
      // The bundle identifier is expected too, since the domains must be merged into the iOS
      // settings and not replace them.
      assert.deepEqual(config.ios, { bundleIdentifier: 'app.nuvel', associatedDomains: [`applinks:${host}`] });
      assert.deepEqual(config.android?.intentFilters, [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: '/mix' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ]);
      assert.deepEqual(config.plugins, base.plugins);
    }
  });

  test('refuses a web address that is not a plain https origin', () => {
    // Each address breaks one rule: the scheme is not https, there is a path, the scheme is
    // missing, there is a port.
    for (const wrong of ['http://nuvel.app', 'https://nuvel.app/app', 'nuvel.app', 'https://nuvel.app:8443']) {
      assert.throws(() => mixLinkConfig(base, wrong), /EXPO_PUBLIC_WEB_URL .* is not an https origin/);
    }
  });
});

describe('the alarm settings of the phone build', () => {
  test("declare exact alarms up to Android 12L only, replacing the notification library's declaration", () => {
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        'uses-permission': [
          { $: { 'android:name': 'android.permission.SCHEDULE_EXACT_ALARM' } },
          { $: { 'android:name': 'android.permission.USE_EXACT_ALARM' } },
        ],
      },
    } as unknown as Parameters<typeof exactAlarmsUpToAndroid12>[0];
    const { manifest: root } = exactAlarmsUpToAndroid12(manifest);
    // The `tools:node` attribute expected below needs this namespace on the root element, or the
    // manifest is not valid for the merger.
    assert.equal(root.$['xmlns:tools'], 'http://schemas.android.com/tools');
    // API level 32 is Android 12L. Only the first permission gets the limit; USE_EXACT_ALARM,
    // which came in with level 33, must stay as it was.
    assert.deepEqual(root['uses-permission'], [
      {
        $: {
          'android:name': 'android.permission.SCHEDULE_EXACT_ALARM',
          'android:maxSdkVersion': '32',
          'tools:node': 'replace',
        },
      },
      { $: { 'android:name': 'android.permission.USE_EXACT_ALARM' } },
    ]);
  });

  test('app.json asks for exact alarms, the full-screen intent, boot completed, notifications and vibration', () => {
    // With no list at all, the empty default makes the first permission fail with its name in the
    // message instead of a type error.
    const permissions = (appJson.expo.android as { permissions?: string[] }).permissions ?? [];
    for (const wanted of [
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
      'android.permission.USE_FULL_SCREEN_INTENT',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ]) {
      assert.ok(permissions.includes(wanted), `${wanted} is asked for`);
    }
  });

  test("packages the alarm tone and the reminders' bell, for both platforms, from files that exist", () => {
    assert.deepEqual(
      NOTIFICATION_SOUNDS.map((sound) => sound.name),
      ['alarm', 'res_bell'],
    );
    // The configured paths start at the project root, two folders above this one.
    for (const sound of NOTIFICATION_SOUNDS)
      for (const file of [sound.android, sound.ios])
        assert.ok(existsSync(new URL(`../../${file}`, import.meta.url)), file);
  });
});
