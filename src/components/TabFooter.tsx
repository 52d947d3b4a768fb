import { BlurView } from 'expo-blur';
import { StyleSheet, View } from 'react-native';
import { BottomNavbarWidget } from './BottomNavbarWidget';

export const FOOTER_STRIP_HEIGHT = 80;

/** The foot of a tab screen: a blurred strip at the bottom edge with the tab bar over it. */
export function TabFooter() {
  return (
    <View style={styles.footer} pointerEvents="box-none">
      <BlurView intensity={20} tint="dark" style={styles.strip} pointerEvents="none" />
      <BottomNavbarWidget />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 3 },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: FOOTER_STRIP_HEIGHT },
});
