/*
 * Draws a bar over the top edge of a screen, with a menu button at the left and a middle label
 * that follows the watched `ConnectionNotifier`. Being absolutely placed it takes no room in the
 * layout, so a screen has to keep its own content clear of it.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/constants/colors';
import { navigator } from '@/constants/navigator';
import { useWatch } from '@/core/registry';
import { ConnectionNotifier } from '@/service/connection';
import { IconButton } from './Button';
import { MoreIcon } from './icons';
import { OfflineIndicatorWidget } from './OfflineIndicatorWidget';

/**
 * Without the top safe-area inset, which is added on drawing: an inset of 24 gives a bar 80 high.
 */
export const APP_BAR_HEIGHT = 56;

/**
 * The top bar of the tab screens, drawn over the screen's picture: the round menu button, and in
 * the middle the offline label while there is no connection.
 */
export function TabAppBar() {
  const connection = useWatch(ConnectionNotifier);
  const { top } = useSafeAreaInsets();
  // `box-none` lets touches on the empty parts of the bar through to the screen below, while the
  // menu button still gets its own.
  return (
    <View style={[styles.bar, { paddingTop: top, height: APP_BAR_HEIGHT + top }]} pointerEvents="box-none">
      <IconButton label="Menu" onPress={() => void navigator.pushNamed('/menu')} style={styles.menu}>
        <MoreIcon size={22} />
      </IconButton>
      <View style={styles.title} pointerEvents="none">
        {connection.isConnected ? null : <OfflineIndicatorWidget />}
      </View>
      <View style={styles.balance} />
    </View>
  );
}

/**
 * `balance` is as wide as `menu`, which keeps the label in the true middle of the bar.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    zIndex: 2,
  },
  menu: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.appBarButtonFill,
  },
  title: { flex: 1, alignItems: 'center' },
  balance: { width: 40 },
});
