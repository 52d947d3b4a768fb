import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { AssetIcon } from './AssetIcon';
import { Button } from './Button';

export const MENU_ARROW = 'assets/icons/menu/arrow.svg';

type MenuTileProps = {
  /** What the row says; also its label for a screen reader unless `label` is given. */
  title: string;
  icon: string;
  onPress: () => void;
  /** The title drawn in several faces ("Join Nuvel Family"); `title` stays what is read out. */
  children?: ReactNode;
};

/** A menu row: the icon and the title in white, and the white arrow at its end. */
export function MenuTile({ title, icon, onPress, children }: MenuTileProps) {
  return (
    <Button label={title} onPress={onPress} style={styles.row}>
      <AssetIcon path={icon} size={22} color={colors.white} />
      <View style={styles.title}>{children ?? <Text style={menuRowText}>{title}</Text>}</View>
      <AssetIcon path={MENU_ARROW} size={14} color={colors.white} />
    </Button>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 20, gap: 16 },
  title: { flex: 1, flexDirection: 'row', alignItems: 'baseline' },
});

/** The title of a menu, volume or switch row. */
export const menuRowText = { color: colors.white, fontFamily: fonts.klavika, fontSize: 15 } as const;
