/*
 * Answers the links port from React Native's Linking, with shared links pointing at the origin the
 * build setting names, since a phone has no page.
 */
import { Linking } from 'react-native';
import { webOriginSetting } from '@/constants/webOrigin';
import type { LinksPort } from './links.types';

export function createLinksPort(): LinksPort {
  return {
    initialUrl: () => Linking.getInitialURL(),
    onUrl(listener) {
      const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
      return () => subscription.remove();
    },
    webOrigin: () => webOriginSetting(process.env.EXPO_PUBLIC_WEB_URL),
    handled: () => undefined,
  };
}
