import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export default ({ config }: ConfigContext): ExpoConfig =>
  appConfig(config as ExpoConfig, process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID);
