/*
 * Draws a row of tabs from the background view model, which supplies the list, the current index
 * and the tap handler. For each tab a selector asks the model whether its content is audible, and
 * the answers form an array in the same order as the tabs. The row then picks dots or an icon by
 * index, so both lists must come from the same model.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { asset } from '@/constants/assets';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { useAppContext, useWatch } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import { AudioHandler } from '@/service/audioHandler';
import { BackgroundViewModel } from '@/viewModels/backgroundViewModel';
import { MusicViewModel } from '@/viewModels/musicViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { SleepPlayerViewModel } from '@/viewModels/player/sleepPlayerViewModel';
import { TalePlayerViewModel } from '@/viewModels/player/talePlayerViewModel';
import { AssetIcon } from './AssetIcon';
import { WavingDots } from './loaders';
import { decorativePicture } from './accessibility';

/**
 * This is the laid-out height; the bar's transform draws it larger without changing the space it
 * takes.
 */
export const NAVBAR_HEIGHT = 90;

/**
 * The cloud bar at the foot of every tab screen. An item whose content is audible (music or the
 * mix, a tale, a story that has not ended) shows waving dots in place of its icon.
 */
export function BottomNavbarWidget() {
  const context = useAppContext();
  const model = useWatch(BackgroundViewModel);
  // The audible test reads these sources; the bar redraws when an item's answer changes.
  const audible = useSelector(
    [MusicPlayerViewModel, MusicViewModel, TalePlayerViewModel, SleepPlayerViewModel, AudioHandler],
    () => model.tabs.map((_tab, index) => model.isTabAudible(context, index)),
  );
  // Item widths come from the window and not from the bar: on a 390-point window each item is 65
  // wide.
  const { width } = useWindowDimensions();

  return (
    <View style={styles.bar} accessibilityRole="tablist">
      <Image
        {...decorativePicture}
        source={asset('assets/images/clouds.webp')}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityIgnoresInvertColors
      />
      {model.tabs.map((tab, index) => {
        const selected = index === model.currentTabIndex;
        const color = selected ? colors.accentColor : colors.white;
        // The title serves as the React key, so no two tabs may share one.
        return (
          <Pressable
            key={tab.title}
            accessibilityRole="tab"
            accessibilityLabel={tab.title}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => model.onTabTapped(index)}
            style={[styles.item, { width: width / 6 }]}
          >
            {audible[index] ? (
              <WavingDots size={20} label={`${tab.title} playing`} />
            ) : (
              <AssetIcon path={tab.icon} size={20} color={color} />
            )}
            <Text style={[styles.title, { color }]} numberOfLines={1}>
              {tab.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The transform affects drawing only. The 90-point box is scaled about its centre to 99 and then
 * moved down 10, so its top edge shows 5.5 points lower than laid out and its bottom edge 14.5
 * lower.
 */
const styles = StyleSheet.create({
  bar: {
    height: NAVBAR_HEIGHT,
    marginHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    transform: [{ translateY: 10 }, { scale: 1.1 }],
  },
  item: { alignItems: 'center', justifyContent: 'center', paddingTop: 8 },
  title: { marginTop: 4, fontFamily: fonts.monda, fontSize: 11, fontWeight: '500' },
});
