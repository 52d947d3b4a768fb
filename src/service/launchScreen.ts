import * as ExpoSplashScreen from 'expo-splash-screen';

/** Takes the native splash away: the first screen is drawn, or start-up failed. */
export function hideLaunchScreen(): void {
  void ExpoSplashScreen.hideAsync().catch(() => undefined);
}
