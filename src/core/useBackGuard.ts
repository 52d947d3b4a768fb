import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * Hands the system back action to `handler` while the calling screen's route is on top; a
 * handler that returns true has dealt with it, and nothing else happens. Outside a navigator
 * (a screen rendered on its own) the screen counts as on top.
 */
export function useBackGuard(handler: () => boolean): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });

  useEffect(() => {
    const onBack = () => ((navigation?.isFocused() ?? true) ? latest.current() : false);
    const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
    return () => subscription.remove();
  }, [navigation]);
}
