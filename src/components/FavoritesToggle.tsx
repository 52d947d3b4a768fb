/*
 * Draws a two-part pill that holds no state: the parent passes in which side is active and gets a
 * callback to flip it. One boolean drives both segments in opposite senses, so exactly one is
 * highlighted.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';

type FavoritesToggleProps = { showFavorites: boolean; onToggle: () => void };

/**
 * The "All" / "Favorites" pill. The whole pill is one switch: a tap anywhere flips it, whichever
 * segment was touched.
 */
export function FavoritesToggle({ showFavorites, onToggle }: FavoritesToggleProps) {
  // The role and checked state sit on the pill as a whole, so a screen reader meets one switch,
  // not two buttons.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel="Favorites only"
      accessibilityState={{ checked: showFavorites }}
      aria-checked={showFavorites}
      onPress={onToggle}
      style={styles.pill}
    >
      <Segment label="All" active={!showFavorites} />
      <Segment label="Favorites" active={showFavorites} />
    </Pressable>
  );
}

function Segment({ label, active }: { label: string; active: boolean }) {
  return (
    <View style={[styles.segment, active && styles.activeSegment]}>
      <Text style={[styles.label, active && styles.activeLabel]}>{label}</Text>
    </View>
  );
}

/**
 * Border and padding leave 24 of the 30 points for a segment, so a radius of 13 rounds its ends
 * fully.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: colors.toggleBorder,
    padding: 2,
  },
  segment: { justifyContent: 'center', paddingHorizontal: 12, borderRadius: 13 },
  activeSegment: { backgroundColor: colors.white },
  label: { color: colors.white, fontFamily: fonts.poppins, fontSize: 12 },
  activeLabel: { color: colors.primaryColor, fontFamily: fonts.poppinsMedium },
});
