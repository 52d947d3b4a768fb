import { StyleSheet, Text } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';

/** A two-word heading whose second word is in the accent colour: "All Music", "Sleep Stories". */
export function SectionHeading({ lead, accent }: { lead: string; accent: string }) {
  return (
    <Text style={styles.heading} role="heading">
      {lead}
      <Text style={styles.accent}>{accent}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.white, fontFamily: fonts.poppinsSemiBold, fontSize: 20 },
  accent: { color: colors.accentColor },
});
