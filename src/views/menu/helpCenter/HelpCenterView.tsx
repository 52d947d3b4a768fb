/*
 * Draws the help center with two rows: one pushes the FAQ route, the other starts a mail to
 * support through `contactSupport`. The page waits for neither and stays as it is if no mail can
 * be opened.
 */
import { StyleSheet, Text, View } from 'react-native';
import { CloudHeading } from '@/components/CloudHeading';
import { MenuTile, menuRowText } from '@/components/MenuTile';
import { MenuPageFrame } from '@/components/MenuPageFrame';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { navigator } from '@/constants/navigator';
import { strings } from '@/constants/strings';
import { contactSupport } from '@/service/outsideLinks';

/** The help center: the FAQ and a mail to support. */
export function HelpCenterView() {
  // The FAQ row is named by its title, "Nuvel FAQ" with the present app name, and drawn from its
  // children in two faces. "Contact Us" passes no children, so its title serves as both name and
  // visible text.
  return (
    <MenuPageFrame testID="help-center-view">
      <CloudHeading title="Help Center" />
      <Text style={styles.section}>Help</Text>
      <View style={styles.gap} />
      <MenuTile
        title={`${strings.appName} FAQ`}
        icon="assets/icons/menu/help.svg"
        onPress={() => void navigator.pushNamed('/faq')}
      >
        <Text>
          <Text style={styles.name}>{`${strings.appName} `}</Text>
          <Text style={menuRowText}> FAQ</Text>
        </Text>
      </MenuTile>
      <MenuTile title="Contact Us" icon="assets/icons/menu/mail.svg" onPress={() => void contactSupport()} />
    </MenuPageFrame>
  );
}

const styles = StyleSheet.create({
  section: { marginLeft: 20, color: colors.white, fontFamily: fonts.selfDeception, fontSize: 18 },
  gap: { height: 10 },
  name: { color: colors.white, fontFamily: fonts.dancingScript, fontSize: 18 },
});
