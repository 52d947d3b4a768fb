import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FrostedGlass } from '@/components/FrostedGlass';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';
import type { Category } from '@/models/category';
import { minutesText } from '@/viewModels/titles';
import { WORD_BREAK } from '@/components/accessibility';

const TITLE_MAX = 28;
const TITLE_MIN = 12;
/** About how wide a character of the bold title is, as a share of its size. */
const CHARACTER_WIDTH = 0.6;

/** The showcase titles fill one line: up to 28 points, never below 12. */
export function showcaseTitleSize(title: string, room: number): number {
  const fits = room / (Math.max(1, title.length) * CHARACTER_WIDTH);
  return Math.max(TITLE_MIN, Math.min(TITLE_MAX, fits));
}

/** The blurred chip with a length in whole minutes. */
export function DurationChip({ seconds, picture }: { seconds: number; picture: RefObject<View | null> }) {
  return (
    <View style={styles.chip}>
      <FrostedGlass target={picture} intensity={20} tint="light" style={StyleSheet.absoluteFill} />
      <Text style={styles.chipText}>{`${minutesText(seconds)}${WORD_BREAK}`}</Text>
    </View>
  );
}

/** The blurred foot of a showcase card: the title on one line and the category titles. */
export function ShowcaseFoot({
  title,
  categories,
  width,
  picture,
}: {
  title: string;
  categories: Category[] | undefined;
  width: number;
  picture: RefObject<View | null>;
}) {
  return (
    <View style={styles.foot}>
      <FrostedGlass target={picture} intensity={20} tint="dark" style={StyleSheet.absoluteFill} />
      <Text style={[styles.title, { fontSize: showcaseTitleSize(title, width - 40) }]} numberOfLines={1}>
        {`${title}${WORD_BREAK}`}
      </Text>
      <View style={styles.categories}>
        {(categories ?? []).map((category, index) => (
          <Text key={category.id ?? index} style={styles.category} numberOfLines={1}>
            {`${category.title ?? ''}${WORD_BREAK}`}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: colors.chipFill,
  },
  chipText: { color: colors.white, fontFamily: fonts.poppins, fontSize: 11 },
  foot: {
    margin: 8,
    borderRadius: 19,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.glassFill,
  },
  title: { color: colors.white, fontFamily: fonts.poppinsBold },
  categories: { flexDirection: 'row', gap: 8 },
  category: { color: colors.categoryText, fontFamily: fonts.poppins, fontSize: 11 },
});
