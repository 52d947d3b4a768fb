import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { AssetIcon } from './AssetIcon';
import { Button } from './Button';

type Props = {
  /** What a screen reader says: the title as plain text. */
  label: string;
  icon: string;
  /** The title as drawn; the label in white light type when not given. */
  title?: ReactNode;
  onPress: () => void;
};

/** A list row of the menu's pages: the icon in white, the title, and the white arrow at the end. */
export function LinkTile({ label, icon, title, onPress }: Props) {
  return (
    <Button label={label} onPress={onPress} style={styles.row}>
      <AssetIcon path={icon} size={22} color={colors.white} />
      <View style={styles.title}>{title ?? <Text style={styles.text}>{label}</Text>}</View>
      <AssetIcon path="assets/icons/menu/arrow.svg" size={16} color={colors.white} />
    </Button>
  );
}

/** The white light type of a row's title, for titles that mix it with the script face. */
export const linkTileText = { color: colors.white, fontFamily: fonts.klavika, fontSize: 14 } as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 20, gap: 15 },
  title: { flex: 1 },
  text: linkTileText,
});
