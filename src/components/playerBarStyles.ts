import { StyleSheet } from 'react-native';
import { colors } from '@/constants/colors';
import { fonts } from '@/constants/fonts';

/** The look the story bar and the tale controls share: the bar, its caption, title line and play control. */
export const playerBarStyles = {
  bar: {
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 8,
    backgroundColor: colors.playerBarFill,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.playerBarBorder,
  },
  caption: { color: colors.accentColor, fontFamily: fonts.poppins, fontSize: 11 },
  line: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: colors.white, fontFamily: fonts.poppinsMedium, fontSize: 15 },
  heart: { padding: 6 },
  control: { minWidth: 56, alignItems: 'flex-end', justifyContent: 'center', paddingVertical: 4 },
  controlLabel: { color: colors.white, fontFamily: fonts.poppinsSemiBold, fontSize: 14 },
  time: { color: colors.storyTimeText, fontFamily: fonts.poppins, fontSize: 11 },
} as const;
