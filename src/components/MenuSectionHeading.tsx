/*
 * Draws a section's title as text with the heading role, so a screen reader announces it as a
 * heading, with its own side padding of 20 and a gap of 6 below.
 */
import { StyleSheet, Text } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';

/** A heading inside the menu's screens: "Personal", "Player", ... */
export function MenuSectionHeading({ title }: { title: string }) {
  return (
    <Text style={headingStyles.heading} role="heading">
      {title}
    </Text>
  );
}

const headingStyles = StyleSheet.create({
  heading: {
    color: colors.white,
    fontFamily: fonts.selfDeception,
    fontSize: 18,
    paddingHorizontal: 20,
    marginBottom: 6,
  },
});
