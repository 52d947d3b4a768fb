/*
 * Lists the app's social pages as rows built from a small table; a press hands the row's network
 * to `openSocial`, which opens the matching page.
 */
import { StyleSheet, Text } from 'react-native';
import { CloudHeading } from '@/components/CloudHeading';
import { MenuTile } from '@/components/MenuTile';
import { MenuPageFrame } from '@/components/MenuPageFrame';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { openSocial, type SocialNetwork } from '@/service/outsideLinks';

/**
 * The order here is the order on screen. `network` is typed as `SocialNetwork`, so a name that
 * `openSocial` does not accept fails to compile, and it also serves as the React key, so it has to
 * stay unique. To add a network, add an entry here; the drawing code needs no change.
 */
const networks: readonly { title: string; icon: string; network: SocialNetwork }[] = [
  { title: 'Instagram', icon: 'assets/icons/menu/instagram.svg', network: 'instagram' },
  { title: 'Youtube', icon: 'assets/icons/menu/youtube.svg', network: 'youtube' },
  { title: 'Tiktok', icon: 'assets/icons/menu/tiktok.svg', network: 'tiktok' },
  { title: 'Facebook', icon: 'assets/icons/menu/facebook.svg', network: 'facebook' },
];

/** The app's pages on four social networks, each opened in the browser. */
export function SocialsView() {
  // "Follow us" is a plain text with the heading role, which lets screen readers announce it as a
  // heading beside the page title "Socials".
  return (
    <MenuPageFrame testID="socials-view">
      <CloudHeading title="Socials" />
      <Text style={styles.heading} role="heading">
        Follow us
      </Text>
      {networks.map(({ title, icon, network }) => (
        <MenuTile key={network} title={title} icon={icon} onPress={() => void openSocial(network)} />
      ))}
    </MenuPageFrame>
  );
}

const styles = StyleSheet.create({
  heading: { marginLeft: 20, marginBottom: 10, color: colors.white, fontFamily: fonts.selfDeception, fontSize: 18 },
});
