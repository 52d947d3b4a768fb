import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Jost_500Medium } from '@expo-google-fonts/jost/500Medium';
import { Jost_700Bold } from '@expo-google-fonts/jost/700Bold';
import { Pacifico_400Regular } from '@expo-google-fonts/pacifico/400Regular';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Montserrat_300Light } from '@expo-google-fonts/montserrat/300Light';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Monda_400Regular, Monda_700Bold } from '@expo-google-fonts/monda';
import { DancingScript_400Regular } from '@expo-google-fonts/dancing-script/400Regular';
import { DancingScript_500Medium } from '@expo-google-fonts/dancing-script/500Medium';
import { DancingScript_700Bold } from '@expo-google-fonts/dancing-script/700Bold';
import { Kalam_400Regular } from '@expo-google-fonts/kalam/400Regular';
import { Kalam_700Bold } from '@expo-google-fonts/kalam/700Bold';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';

/**
 * Font families by the names the screens use. "Klavika" and "Self Deception" are not freely
 * licensed, so Jost (a clean geometric sans) and Pacifico (a hand-lettered script) stand in.
 * React Native has no synthetic bold for custom fonts, so each weight is its own family name.
 */
export const fonts = {
  klavika: 'Jost_400Regular',
  klavikaMedium: 'Jost_500Medium',
  klavikaBold: 'Jost_700Bold',
  selfDeception: 'Pacifico_400Regular',
  poppinsLight: 'Poppins_300Light',
  poppins: 'Poppins_400Regular',
  poppinsMedium: 'Poppins_500Medium',
  poppinsSemiBold: 'Poppins_600SemiBold',
  poppinsBold: 'Poppins_700Bold',
  montserratLight: 'Montserrat_300Light',
  montserrat: 'Montserrat_400Regular',
  montserratMedium: 'Montserrat_500Medium',
  montserratSemiBold: 'Montserrat_600SemiBold',
  montserratBold: 'Montserrat_700Bold',
  monda: 'Monda_400Regular',
  mondaBold: 'Monda_700Bold',
  dancingScript: 'DancingScript_400Regular',
  dancingScriptMedium: 'DancingScript_500Medium',
  dancingScriptBold: 'DancingScript_700Bold',
  kalam: 'Kalam_400Regular',
  kalamBold: 'Kalam_700Bold',
  openSans: 'OpenSans_400Regular',
  openSansSemiBold: 'OpenSans_600SemiBold',
  openSansBold: 'OpenSans_700Bold',
} as const;

/** Everything `Font.loadAsync` needs before the first screen. */
export const fontSources = {
  Jost_400Regular,
  Jost_500Medium,
  Jost_700Bold,
  Pacifico_400Regular,
  Poppins_300Light,
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
  Montserrat_300Light,
  Montserrat_400Regular,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
  Monda_400Regular,
  Monda_700Bold,
  DancingScript_400Regular,
  DancingScript_500Medium,
  DancingScript_700Bold,
  Kalam_400Regular,
  Kalam_700Bold,
  OpenSans_400Regular,
  OpenSans_600SemiBold,
  OpenSans_700Bold,
};
