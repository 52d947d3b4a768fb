/*
 * Shows the FAQ page with a single topic row, which leads on to the list of questions about the
 * product.
 */
import { StyleSheet, Text } from 'react-native';
import { CloudHeading } from '@/components/CloudHeading';
import { MenuTile, menuRowText } from '@/components/MenuTile';
import { MenuPageFrame } from '@/components/MenuPageFrame';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { navigator } from '@/constants/navigator';
import { strings } from '@/constants/strings';

/** The FAQ topics: for now the questions about the product. */
export function FAQView() {
  // The title gives the row its accessible name, while the children replace the plain text so that
  // the app name can have its own face. Both pieces sit in one outer `Text`, which makes them flow
  // as one line of text.
  return (
    <MenuPageFrame testID="faq-view">
      <CloudHeading title="F A Q" />
      <MenuTile
        title={`About ${strings.appName}`}
        icon="assets/icons/menu/help.svg"
        onPress={() => void navigator.pushNamed('/about-us')}
      >
        <Text>
          <Text style={menuRowText}>About </Text>
          <Text style={styles.name}>{` ${strings.appName}`}</Text>
        </Text>
      </MenuTile>
    </MenuPageFrame>
  );
}

const styles = StyleSheet.create({
  name: { color: colors.white, fontFamily: fonts.dancingScript, fontSize: 18 },
});
