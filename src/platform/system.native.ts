import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { Linking, Platform, StatusBar } from 'react-native';
import type { Orientation, SystemPort } from './system.types';

const { OrientationLock } = ScreenOrientation;

function lockFor(orientations: readonly Orientation[]): ScreenOrientation.OrientationLock {
  const has = (o: Orientation) => orientations.includes(o);
  const portrait = has('portraitUp') || has('portraitDown');
  const landscape = has('landscapeLeft') || has('landscapeRight');
  if (portrait && landscape) return OrientationLock.DEFAULT;
  if (landscape) {
    if (has('landscapeLeft') && has('landscapeRight')) return OrientationLock.LANDSCAPE;
    return has('landscapeLeft') ? OrientationLock.LANDSCAPE_LEFT : OrientationLock.LANDSCAPE_RIGHT;
  }
  if (has('portraitUp') && has('portraitDown')) return OrientationLock.PORTRAIT;
  return has('portraitDown') ? OrientationLock.PORTRAIT_DOWN : OrientationLock.PORTRAIT_UP;
}

export function createSystemPort(): SystemPort {
  return {
    async setPreferredOrientations(orientations) {
      await ScreenOrientation.lockAsync(lockFor(orientations));
    },
    async setSystemBarsHidden(hidden) {
      StatusBar.setHidden(hidden, 'fade');
      if (Platform.OS === 'android') await NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible');
    },
    async openUrl(address) {
      await Linking.openURL(address);
    },
  };
}
