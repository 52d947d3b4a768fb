/*
 * Draws a switch for one of two alarm settings and applies a tap through switchSleepSetting. The
 * shown position is read from MenuViewModel and not set here, so it moves only when the model's
 * value does. The scheduler's loading flag for the same kind swaps the switch for a spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext } from '@/core/registry';
import { log } from '@/core/log';
import { useSelector } from '@/core/useSelector';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { MenuViewModel } from '@/viewModels/menu/menuViewModel';
import { switchSleepSetting } from '@/viewModels/menu/sleepHours';
import { AssetIcon } from './AssetIcon';
import { SliderThumbImage } from './SliderThumbImage';

type SettingsToggleRowProps = {
  title: string;
  icon: string;
  settingKey: 'alarm' | 'bedtime_reminders';
};

/**
 * The track and the thumb are placed from these two sizes as well, so the drawing follows when the
 * tap area changes.
 */
const TAP_WIDTH = 30;
const TAP_HEIGHT = 25;

/**
 * A settings switch of the sleep hours screen: the icon, the title, and a two-position slider
 * under a small tap area; a spinner stands in for the slider while the scheduler re-plans or
 * cancels that kind.
 */
export function SettingsToggleRow({ title, icon, settingKey }: SettingsToggleRowProps) {
  const context = useAppContext();
  // A setting with no stored value counts as off.
  const on = useSelector([MenuViewModel], (menu) => menu.toggleSettings[settingKey] === true);
  const thumbImage = useSelector([MenuViewModel], (menu) => menu.thumbImage);
  // With only two possible keys, whatever is not the alarm reads the evening flag.
  const busy = useSelector([AlarmManagerProvider], (scheduler) =>
    settingKey === 'alarm' ? scheduler.morningLoading : scheduler.eveningLoading,
  );
  // A press handler has nobody to await the promise, so a failure is caught and logged here
  // instead of becoming an unhandled rejection.
  const toggle = () =>
    void switchSleepSetting(context, settingKey).catch((error: unknown) =>
      log.error(`The "${settingKey}" switch could not be applied`, error),
    );

  // While busy the Pressable is not rendered at all, so a second tap cannot start another change.
  // Otherwise the accent track lies over the grey one, 30 wide when on and 0 when off, and the
  // thumb is centred on its end.
  return (
    <View style={styles.row}>
      <AssetIcon path={icon} size={22} color={colors.white} />
      <Text style={styles.title}>{title}</Text>
      {busy ? (
        <ActivityIndicator size={20} color={colors.white} accessibilityLabel={`${title}: updating`} />
      ) : (
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={title}
          accessibilityState={{ checked: on }}
          aria-checked={on}
          onPress={toggle}
          hitSlop={8}
          style={styles.tap}
        >
          <View style={[styles.track, styles.offTrack]} />
          <View style={[styles.track, styles.onTrack, { width: on ? TAP_WIDTH : 0 }]} />
          {thumbImage !== undefined ? (
            <SliderThumbImage image={thumbImage} centerX={on ? TAP_WIDTH : 0} centerY={TAP_HEIGHT / 2} />
          ) : null}
        </Pressable>
      )}
    </View>
  );
}

/**
 * The track starts at 12.5 - 1 = 11.5 and is 2 high, so its middle is at 12.5, the same height as
 * the thumb's centre.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 14, paddingRight: 12 },
  title: { flex: 1, color: colors.white, fontFamily: fonts.poppinsLight, fontSize: 15 },
  tap: { width: TAP_WIDTH, height: TAP_HEIGHT, justifyContent: 'center' },
  track: { position: 'absolute', left: 0, top: TAP_HEIGHT / 2 - 1, height: 2, borderRadius: 1 },
  offTrack: { right: 0, backgroundColor: colors.toggleOffTrack },
  onTrack: { backgroundColor: colors.accentColor },
});
