/*
 * Draws the Music tab of the app and starts the loading of its tracks and sounds. On mount one
 * effect starts both loads side by side; each sets its own flag when it ends, and that flag tells
 * the matching tab whether to show its content. The tab buttons write the selected tab's name to
 * the shared MusicViewModel, and the screen reads it back to choose between MusicTab and SoundTab.
 * Once the sounds have settled, their icons are fetched into the image cache.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { AssetIcon } from '@/components/AssetIcon';
import { TabAppBar } from '@/components/TabAppBar';
import { TabBackdrop, TabPanel } from '@/components/TabBackdrop';
import { NAVBAR_HEIGHT } from '@/components/BottomNavbarWidget';
import { TabFooter, TabFooterBackdrop } from '@/components/TabFooter';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { log } from '@/core/log';
import { useAppContext, useRead, useWatch } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import { MusicProvider } from '@/providers/musicProvider';
import { MUSIC_TAB_NAME, MusicViewModel } from '@/viewModels/musicViewModel';
import { MusicPlayerViewModel } from '@/viewModels/player/musicPlayerViewModel';
import { MusicTab } from './MusicTab';
import { SoundTab } from './SoundTab';

/** Asks the image cache for every sound icon, one after another; a failure is only logged. */
async function prefetchIcons(urls: readonly string[]): Promise<void> {
  // The try sits inside the loop, so an icon that fails does not keep the following ones from
  // being fetched. Awaiting each call keeps a single prefetch under way at a time.
  for (const url of urls) {
    try {
      await Image.prefetch(url);
    } catch (error) {
      log.error(`The sound icon ${url} could not be prefetched`, error);
    }
  }
}

/**
 * Draws one button per entry of model.tabs. The tab's name is its key, its label and the value
 * stored as selected, so names must be unique.
 */
function TabButtons() {
  const model = useWatch(MusicViewModel);
  const { width } = useWindowDimensions();
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {model.tabs.map((tab) => {
        const open = tab.name === model.selectedTab;
        const opacity = open ? 1 : 0.54;
        return (
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityLabel={tab.name}
            accessibilityState={{ selected: open }}
            aria-selected={open}
            onPress={() => model.changeSelectedTab(tab.name)}
            style={[styles.tabButton, { width: width * 0.3, opacity }]}
          >
            <AssetIcon path={tab.icon} size={18} color={colors.white} />
            <Text style={styles.tabLabel}>{tab.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The Music tab of the shell: the music (featured, all and liked tracks, the mini-player) and the
 * sound mixer. Both loads start once, when the screen is created, and are kept while it lives.
 */
export function MusicView() {
  const context = useAppContext();
  const model = useRead(MusicViewModel);
  const selectedTab = useSelector([MusicViewModel], (music) => music.selectedTab);
  const thumbnail = useSelector([MusicPlayerViewModel], (player) => player.nowPlaying.thumbnail ?? '');
  // Shared by TabFooterBackdrop, which wraps the content, and TabFooter, which is drawn outside
  // that wrapper and receives the same ref.
  const backdrop = useRef<View>(null);
  const { height } = useWindowDimensions();
  // The flags live here and not in the tabs, because switching unmounts one tab and mounts the
  // other; a tab opened later still learns that its load is over.
  const [loaded, setLoaded] = useState({ music: false, sounds: false });

  useEffect(() => {
    // Cleared on cleanup, so a load that ends after the screen is gone no longer sets state.
    let shown = true;
    // Returns the callback for one part. The update merges into the latest state, as the loads may
    // end in either order: after music, { music: true, sounds: false } becomes true for both when
    // the sounds end.
    const done = (part: 'music' | 'sounds') => () => {
      if (shown) setLoaded((now) => ({ ...now, [part]: true }));
    };
    model
      .getAllMusic(context)
      .catch((error: unknown) => log.error('The music could not be loaded', error))
      .finally(done('music'));
    // The order of the chain matters. The catch comes before finally and then, so a failed load
    // still sets its flag and ends the spinner, and the prefetch runs on whatever soundList holds
    // by then. The last catch covers errors thrown while that list is read.
    model
      .getAllSounds(context)
      .catch((error: unknown) => log.error('The sounds could not be loaded', error))
      .finally(done('sounds'))
      .then(() => prefetchIcons(context.read(MusicProvider).soundList.map((sound) => sound.icon?.url ?? '')))
      .catch((error: unknown) => log.error(error));
    return () => {
      shown = false;
    };
  }, [context, model]);

  // Handed to both tabs as the free space at the end of their content, so the last rows can scroll
  // clear of the navigation bar.
  const bottomSpace = NAVBAR_HEIGHT + 30;
  return (
    <View style={styles.root} testID="music-view">
      <TabFooterBackdrop target={backdrop}>
        <TabBackdrop thumbnail={thumbnail} fallback="assets/images/music.jpeg" />
        <TabPanel top={height * 0.1}>
          <TabButtons />
          <View style={styles.open}>
            {selectedTab === MUSIC_TAB_NAME ? (
              <MusicTab loaded={loaded.music} bottomSpace={bottomSpace} />
            ) : (
              <SoundTab loaded={loaded.sounds} bottomSpace={bottomSpace} />
            )}
          </View>
        </TabPanel>
      </TabFooterBackdrop>
      <TabAppBar />
      <TabFooter backdrop={backdrop} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.gradientColors[1], overflow: 'hidden' },
  tabs: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 18 },
  tabButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 8,
    borderRadius: 22,
    borderWidth: 1.2,
    borderColor: colors.white,
  },
  tabLabel: { color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 15 },
  open: { flex: 1 },
});
