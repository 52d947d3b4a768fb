import { StyleSheet, View } from 'react-native';
import { MenuCloudHeading, MenuSectionHeading } from '@/components/MenuCloudHeading';
import { MenuScreenFrame } from '@/components/MenuScreenFrame';
import { MenuTile } from '@/components/MenuTile';
import { SettingsToggle } from '@/components/SettingsToggle';
import { VolumeTile } from '@/components/VolumeTile';
import { log } from '@/core/log';
import { openPrivacyPolicy } from '@/viewModels/menu/menuLinks';

/** The background-music switch, the three player volumes and the privacy policy. */
export function SettingsView() {
  return (
    <MenuScreenFrame testID="settings-view">
      <MenuCloudHeading title="Settings" />
      <MenuSectionHeading title="Player" />
      <SettingsToggle title="Background Music" icon="assets/icons/settings/narrator.svg" settingKey="background" />
      <VolumeTile title="Tales volume" icon="assets/icons/settings/voice.svg" volumeKey="voice" />
      <VolumeTile title="Music volume" icon="assets/icons/settings/note.svg" volumeKey="music" />
      <VolumeTile title="Sleep Stories volume" icon="assets/icons/settings/function.svg" volumeKey="sound" />
      <View style={styles.section} />
      <MenuSectionHeading title="Privacy" />
      <MenuTile
        title="Privacy Policy"
        icon="assets/icons/settings/security.svg"
        onPress={() =>
          void openPrivacyPolicy().catch((error: unknown) => log.error('Opening the privacy policy failed', error))
        }
      />
    </MenuScreenFrame>
  );
}

const styles = StyleSheet.create({
  section: { height: 20 },
});
