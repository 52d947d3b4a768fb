/*
 * Shows one menu setting as a switch and passes taps to MenuViewModel, which holds the value. The
 * row keeps no state of its own: it redraws when the menu or the alarm scheduler reports a change.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { useAppContext, useWatch } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import { AlarmManagerProvider } from '@/providers/alarmManagerProvider';
import { MenuViewModel, type SettingKey } from '@/viewModels/menu/menuViewModel';
import { AssetIcon } from './AssetIcon';
import { menuRowText } from './MenuTile';
import { TrackSlider } from './TrackSlider';

type SettingsToggleProps = { title: string; icon: string; settingKey: SettingKey };

/**
 * The spinner's 20 plus a margin of 5 on each side also makes 30, so the title does not move when
 * one replaces the other.
 */
const SLIDER_WIDTH = 30;

/**
 * A switch row. The end is a two-position slider that does not drag: a tap area over it takes the
 * taps. While the scheduler works on the alarms the switch stands for, a spinner takes its place.
 */
export function SettingsToggle({ title, icon, settingKey }: SettingsToggleProps) {
  const context = useAppContext();
  const menu = useWatch(MenuViewModel);
  // The selector ignores the scheduler it is given and asks the menu instead; the scheduler is
  // listed so that the question is asked again whenever it changes.
  const busy = useSelector([AlarmManagerProvider], () => menu.isSettingBusy(context, settingKey));
  const on = menu.isSettingOn(settingKey);
  // The slider is only a picture, closed to touches and hidden from screen readers, while the
  // Pressable over it carries the switch role. Until the thumb image is there the slider is left
  // out, but the tap area already works.
  return (
    <View style={styles.row}>
      <AssetIcon path={icon} size={22} color={colors.white} />
      <Text style={[menuRowText, styles.title]}>{title}</Text>
      {busy ? (
        <ActivityIndicator
          color={colors.white}
          style={styles.spinner}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={`${title} updating`}
        />
      ) : (
        <View style={styles.end}>
          <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            {menu.thumbImage !== undefined ? (
              <TrackSlider
                value={on ? 1 : 0}
                thumbImage={menu.thumbImage}
                trackHeight={2}
                width={SLIDER_WIDTH}
                accessibilityLabel={title}
                activeColor={colors.accentColor}
                inactiveColor={colors.switchTrackOff}
              />
            ) : null}
          </View>
          <Pressable
            accessibilityRole="switch"
            accessibilityLabel={title}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            onPress={() => menu.toggleSetting(context, settingKey)}
            style={styles.tapArea}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The tap area is centred in the end box: 3.5 above, 25 high and 3.5 below make 32.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 20, gap: 16 },
  title: { flex: 1 },
  spinner: { width: 20, height: 20, marginHorizontal: 5 },
  end: { width: SLIDER_WIDTH, height: 32, justifyContent: 'center' },
  tapArea: { position: 'absolute', left: 0, top: 3.5, width: 30, height: 25 },
});
