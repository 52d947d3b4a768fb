/*
 * Draws one row with an icon, a title and a slider for a single volume. The slider keeps no value
 * of its own: a move goes to `setVolume` under the row's `volumeKey`, and the next draw reads it
 * back with `volumeOf`.
 */
import { Image } from 'expo-image';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { useAppContext, useWatch } from '@/core/registry';
import { MenuViewModel, type VolumeKey } from '@/viewModels/menu/menuViewModel';
import { menuRowText } from './MenuTile';
import { TrackSlider } from './TrackSlider';
import { decorativePicture } from './accessibility';

type VolumeTileProps = { title: string; icon: string; volumeKey: VolumeKey };

/** A volume row: every move of its slider is stored and heard at once. */
export function VolumeTile({ title, icon, volumeKey }: VolumeTileProps) {
  const context = useAppContext();
  const menu = useWatch(MenuViewModel);
  const { width } = useWindowDimensions();
  // A share of the window's width, so it follows a rotation or resize: 400 wide gives a 60-wide
  // slider.
  const sliderWidth = width * 0.15;
  // Until the thumb picture is at hand, an empty box of the slider's width holds its place, so the
  // title does not shift when the slider appears. No `onSlidingComplete` is passed, since each
  // move has already been stored.
  return (
    <View style={styles.row}>
      <Image
        {...decorativePicture}
        source={asset(icon)}
        style={styles.icon}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={[menuRowText, styles.title]}>{title}</Text>
      {menu.thumbImage !== undefined ? (
        <TrackSlider
          value={menu.volumeOf(volumeKey)}
          thumbImage={menu.thumbImage}
          trackHeight={1}
          width={sliderWidth}
          accessibilityLabel={title}
          activeColor={colors.white}
          inactiveColor={colors.sliderTrack}
          onValueChange={(value) => menu.setVolume(context, volumeKey, value)}
        />
      ) : (
        <View style={{ width: sliderWidth }} />
      )}
    </View>
  );
}

/**
 * The title's `flex: 1` takes the room left over and pushes the sliders to the row's end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 20, gap: 16 },
  icon: { width: 22, height: 22 },
  title: { flex: 1 },
});
