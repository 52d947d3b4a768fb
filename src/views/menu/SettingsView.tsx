/*
 * Lays out the settings page from ready-made controls and holds no state of its own. The switch
 * and the volume tiles get a key instead of a value and a change handler, so reading and storing
 * are left to those components. The privacy tile is the one control here with its own press
 * handler, which logs a failed opening.
 */
import { StyleSheet, View } from 'react-native';
import { CloudHeading } from '@/components/CloudHeading';
import { MenuSectionHeading } from '@/components/MenuSectionHeading';
import { MenuPageFrame } from '@/components/MenuPageFrame';
import { MenuTile } from '@/components/MenuTile';
import { SettingsToggle } from '@/components/SettingsToggle';
import { VolumeTile } from '@/components/VolumeTile';
import { log } from '@/core/log';
import { openPrivacyPolicy } from '@/service/outsideLinks';
import { DownloadsSection } from './DownloadsSection';

/** The background-music switch, the three player volumes, the downloads and the privacy policy. */
export function SettingsView() {
  // The key decides which setting a control works on, and the visible title may differ from it:
  // "Tales volume" goes with "voice" and "Sleep Stories volume" with "sound". Rewording a title is
  // harmless, while changing a key ties the control to another setting.
  return (
    <MenuPageFrame testID="settings-view">
      <CloudHeading title="Settings" />
      <MenuSectionHeading title="Player" />
      <SettingsToggle title="Background Music" icon="assets/icons/settings/narrator.svg" settingKey="background" />
      <VolumeTile title="Tales volume" icon="assets/icons/settings/voice.svg" volumeKey="voice" />
      <VolumeTile title="Music volume" icon="assets/icons/settings/note.svg" volumeKey="music" />
      <VolumeTile title="Sleep Stories volume" icon="assets/icons/settings/function.svg" volumeKey="sound" />
      <View style={styles.section} />
      <DownloadsSection />
      <View style={styles.section} />
      <MenuSectionHeading title="Privacy" />
      <MenuTile
        title="Privacy Policy"
        icon="assets/icons/settings/security.svg"
        onPress={() =>
          void openPrivacyPolicy().catch((error: unknown) => log.error('Opening the privacy policy failed', error))
        }
      />
    </MenuPageFrame>
  );
}

const styles = StyleSheet.create({
  section: { height: 20 },
});
