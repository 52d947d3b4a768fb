/*
 * Draws a question in up to three pieces, as split by `questionParts`, so that the product name
 * can have its own face and size.
 */
import { StyleSheet, Text } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import { questionParts, type AboutUsEntry } from '@/viewModels/menu/aboutUs';

type Props = { entry: AboutUsEntry; size: number; nameSize: number };

/** A question in Poppins, with the product name set apart in the script face. */
export function QuestionTitle({ entry, size, nameSize }: Props) {
  // The pieces are joined without added spaces, so any spacing has to be inside them. An empty or
  // absent name draws no inner text; a present one inherits the colour and overrides face and
  // size.
  const { before, name, after } = questionParts(entry);
  return (
    <Text style={[styles.text, { fontSize: size }]}>
      {before}
      {name ? <Text style={[styles.name, { fontSize: nameSize }]}>{name}</Text> : null}
      {after}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.white, fontFamily: fonts.poppinsMedium },
  name: { fontFamily: fonts.dancingScript },
});
