import { BlurTargetView, BlurView } from 'expo-blur';
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavbarWidget } from './BottomNavbarWidget';
import { FrostedGlass } from './FrostedGlass';

export const FOOTER_STRIP_HEIGHT = 80;

/** What the footer strip blurs: the layers of a tab screen drawn under it (absolutely placed). */
export function TabFooterBackdrop({ target, children }: { target: RefObject<View | null>; children: ReactNode }) {
  return (
    <BlurTargetView ref={target} style={StyleSheet.absoluteFill}>
      {children}
    </BlurTargetView>
  );
}

/**
 * The foot of a tab screen: a blurred strip at the bottom edge with the tab bar over it. The strip
 * blurs `backdrop`; a screen with only the plain gradient under its foot has nothing to give.
 */
export function TabFooter({ backdrop }: { backdrop?: RefObject<View | null> }) {
  return (
    <View style={styles.footer} pointerEvents="box-none" role="navigation" aria-label="Tabs">
      {backdrop ? (
        <FrostedGlass target={backdrop} intensity={20} tint="dark" style={styles.strip} pointerEvents="none" />
      ) : (
        <BlurView intensity={20} tint="dark" style={styles.strip} pointerEvents="none" />
      )}
      <BottomNavbarWidget />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 3 },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: FOOTER_STRIP_HEIGHT },
});
