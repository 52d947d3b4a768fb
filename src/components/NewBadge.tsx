/*
 * Draws a small tilted disc with fixed text that a parent places over a picture through `style`.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { WORD_BREAK } from './accessibility';

/** The small accent disc reading "New", turned a little, on a new item's picture. */
export function NewBadge({ style, turn = -0.5 }: { style?: StyleProp<ViewStyle>; turn?: number }) {
  // The default of -0.5 rad is about 29° anticlockwise. `style` comes last, so a `transform` in it
  // would replace the turn. Touches pass through to what lies beneath.
  return (
    <View style={[styles.disc, { transform: [{ rotate: `${turn}rad` }] }, style]} pointerEvents="none">
      <Text style={styles.text}>{`New${WORD_BREAK}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.accentColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#000000', fontFamily: fonts.poppinsSemiBold, fontSize: 8 },
});
