import { Jost_400Regular } from '@expo-google-fonts/jost/400Regular';
import { Pacifico_400Regular } from '@expo-google-fonts/pacifico/400Regular';
import { Poppins_300Light } from '@expo-google-fonts/poppins/300Light';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Montserrat_300Light } from '@expo-google-fonts/montserrat/300Light';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Monda_400Regular } from '@expo-google-fonts/monda';
import { DancingScript_400Regular } from '@expo-google-fonts/dancing-script/400Regular';
import { DancingScript_500Medium } from '@expo-google-fonts/dancing-script/500Medium';
import { DancingScript_700Bold } from '@expo-google-fonts/dancing-script/700Bold';
import { withSystemFallback } from './fontFallback';

/**
 * The faces the screens use, by the names they use them, with the family each is registered under
 * and its file. Only these are loaded at start-up: a face a screen starts to use gets its row here
 * (and its import above), and nothing else. "Klavika" and "Self Deception" are not freely
 * licensed, so Jost (a clean geometric sans) and Pacifico (a hand-lettered script) stand in.
 * React Native has no synthetic bold for custom fonts, so each weight is its own family name.
 */
const faces = {
  klavika: ['Jost_400Regular', Jost_400Regular],
  selfDeception: ['Pacifico_400Regular', Pacifico_400Regular],
  poppinsLight: ['Poppins_300Light', Poppins_300Light],
  poppins: ['Poppins_400Regular', Poppins_400Regular],
  poppinsMedium: ['Poppins_500Medium', Poppins_500Medium],
  poppinsSemiBold: ['Poppins_600SemiBold', Poppins_600SemiBold],
  poppinsBold: ['Poppins_700Bold', Poppins_700Bold],
  montserratLight: ['Montserrat_300Light', Montserrat_300Light],
  montserrat: ['Montserrat_400Regular', Montserrat_400Regular],
  montserratMedium: ['Montserrat_500Medium', Montserrat_500Medium],
  monda: ['Monda_400Regular', Monda_400Regular],
  dancingScript: ['DancingScript_400Regular', DancingScript_400Regular],
  dancingScriptMedium: ['DancingScript_500Medium', DancingScript_500Medium],
  dancingScriptBold: ['DancingScript_700Bold', DancingScript_700Bold],
} satisfies Record<string, readonly [family: string, source: number]>;

export type FontName = keyof typeof faces;

const names = Object.keys(faces) as FontName[];

/**
 * The `fontFamily` of each face. In the browser it names a system face after it, which draws the
 * text until the file arrives and for good if it never does.
 */
export const fonts = Object.fromEntries(names.map((name) => [name, withSystemFallback(faces[name][0])])) as Record<
  FontName,
  string
>;

/** Every face's file by the family it is registered under: what start-up loads. */
export const fontSources: Record<string, number> = Object.fromEntries(names.map((name) => faces[name]));
