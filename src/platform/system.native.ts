/*
 * Carries out the app's system requests through Expo modules and React Native, keeping no state of
 * its own. An orientation list is first reduced to the single lock the library accepts; the other
 * requests pass almost straight through, and a rejected native call rejects the port's promise.
 */
import * as KeepAwake from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as StoreReview from 'expo-store-review';
import { Linking, Platform, StatusBar } from 'react-native';
import { nuvelAlarm } from './nuvelAlarm.native';
import type { Orientation, SystemPort } from './system.types';

const { OrientationLock } = ScreenOrientation;

/** The app's one keep-awake request (the tale player's). */
const KEEP_AWAKE_TAG = 'nuvel';

/**
 * Order and duplicates do not matter. Any mix of portrait and landscape gives DEFAULT, so
 * portraitUp with landscapeLeft does not exclude the other two; an empty list falls through to
 * PORTRAIT_UP.
 */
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
    async setShowOverLockScreen(show) {
      // Without the module the optional call yields undefined, so this resolves having done
      // nothing.
      await nuvelAlarm()?.setShowOverLockScreen(show);
    },
    async setKeepAwake(awake) {
      // Both calls need the same tag: a release under another one would leave this request holding
      // the screen on.
      if (awake) await KeepAwake.activateKeepAwakeAsync(KEEP_AWAKE_TAG);
      else await KeepAwake.deactivateKeepAwake(KEEP_AWAKE_TAG);
    },
    isReviewAvailable: () => StoreReview.hasAction(),
    requestReview: () => StoreReview.requestReview(),
  };
}
