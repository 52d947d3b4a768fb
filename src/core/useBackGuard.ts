import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import { navigator } from '@/constants/navigator';

type BackListener = () => boolean;

/**
 * The browser's back button as the system back action. An entry of the app's own sits on top of
 * the page's history; going back from it asks the guards, newest first. Where one refuses, or
 * the app's stack can go back, the entry is put back and the page stays; otherwise the page goes
 * back for real.
 */
const browserBack = {
  listeners: [] as BackListener[],
  installed: false,

  add(listener: BackListener): () => void {
    this.listeners.push(listener);
    this.install();
    return () => {
      this.listeners = this.listeners.filter((each) => each !== listener);
    };
  },

  install(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    window.history.pushState({ appBack: true }, '');
    window.addEventListener('popstate', this.onPopState);
  },

  onPopState: (): void => {
    const handled = [...browserBack.listeners].reverse().some((listener) => listener());
    const ref = navigator.navigatorKey;
    if (!handled && ref.isReady() && ref.canGoBack()) {
      navigator.pop();
    } else if (!handled) {
      window.removeEventListener('popstate', browserBack.onPopState);
      browserBack.installed = false;
      window.history.back();
      return;
    }
    window.history.pushState({ appBack: true }, '');
  },
};

/** On the web, makes the browser's back button the system back action from now on. */
export function installBrowserBack(): void {
  if (Platform.OS === 'web') browserBack.install();
}

function addBackListener(listener: BackListener): () => void {
  if (Platform.OS === 'web') return browserBack.add(listener);
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

/**
 * Hands the system back action (on the web, the browser's back button) to `handler` while the
 * calling screen's route is on top; a handler that returns true has dealt with it, and nothing
 * else happens. Outside a navigator (a screen rendered on its own) the screen counts as on top.
 */
export function useBackGuard(handler: () => boolean): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });

  useEffect(() => {
    const onBack = () => ((navigation?.isFocused() ?? true) ? latest.current() : false);
    return addBackListener(onBack);
  }, [navigation]);
}
