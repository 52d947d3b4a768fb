import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ExpoConfig } from 'expo/config';
import { existsSync } from 'node:fs';
import appJson from '../../app.json' with { type: 'json' };
import { NOTIFICATION_SOUNDS, appConfig, exactAlarmsUpToAndroid12, reversedClientId } from '../../app.config.ts';

const base: ExpoConfig = { name: 'Nuvel', slug: 'nuvel', plugins: ['expo-sqlite'] };

describe('the app configuration', () => {
  test('adds Google Sign-In with the reversed iOS client id as its URL scheme', () => {
    assert.deepEqual(appConfig(base, '123-abc.apps.googleusercontent.com').plugins, [
      'expo-sqlite',
      ['@react-native-google-signin/google-signin', { iosUrlScheme: 'com.googleusercontent.apps.123-abc' }],
    ]);
  });

  test('is app.json as it is when the build has no iOS client id', () => {
    for (const unset of [undefined, '', '  ']) assert.deepEqual(appConfig(base, unset), base);
  });

  test('reverses a client id with surrounding blanks, and refuses one of another form', () => {
    assert.equal(reversedClientId(' 98765-x1y2.apps.googleusercontent.com\n'), 'com.googleusercontent.apps.98765-x1y2');
    for (const wrong of ['com.googleusercontent.apps.123-abc', '123-abc', '.apps.googleusercontent.com']) {
      assert.throws(() => reversedClientId(wrong), /EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID .* is not a client id/);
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
    assert.equal(root.$['xmlns:tools'], 'http://schemas.android.com/tools');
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
    for (const sound of NOTIFICATION_SOUNDS)
      for (const file of [sound.android, sound.ios])
        assert.ok(existsSync(new URL(`../../${file}`, import.meta.url)), file);
  });
});
