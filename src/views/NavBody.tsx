import { memo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRead } from '@/core/registry';
import { useSelector } from '@/core/useSelector';
import { useBackGuard } from '@/core/useBackGuard';
import { BackgroundViewModel, type TabScreen } from '@/viewModels/backgroundViewModel';
import { HomeView } from '@/views/bottomNavbar/home/HomeView';
import { JourneyView } from '@/views/bottomNavbar/journey/JourneyView';
import { MusicView } from '@/views/bottomNavbar/music/MusicView';
import { SleepView } from '@/views/bottomNavbar/sleep/SleepView';
import { TalesView } from '@/views/bottomNavbar/tales/TalesView';

const tabScreens: Record<TabScreen, ComponentType> = { HomeView, JourneyView, MusicView, TalesView, SleepView };

/** A tab's screen, drawn once; it keeps its state (scroll, loads, animations) while hidden. */
const TabPage = memo(function TabPage({ screen, shown }: { screen: TabScreen; shown: boolean }) {
  const Screen = tabScreens[screen];
  return (
    <View
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <Screen />
    </View>
  );
});

/**
 * The tab shell: every tab screen is created with it, and only the selected one is shown. The
 * system back action does nothing here.
 */
export function NavBody() {
  const { tabs } = useRead(BackgroundViewModel);
  const current = useSelector([BackgroundViewModel], (model) => model.currentTabIndex);
  useBackGuard(() => true);
  return (
    <View style={styles.root}>
      {tabs.map((tab, index) => (
        <TabPage key={tab.screen} screen={tab.screen} shown={index === current} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
});
