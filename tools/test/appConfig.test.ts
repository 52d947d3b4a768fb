import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ExpoConfig } from 'expo/config';
import { appConfig, reversedClientId } from '../../app.config.ts';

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
