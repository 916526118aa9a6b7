import { Aclonica_400Regular } from '@expo-google-fonts/aclonica/400Regular';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_600SemiBold } from '@expo-google-fonts/raleway/600SemiBold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { Smokum_400Regular } from '@expo-google-fonts/smokum/400Regular';

import { Fonts } from './fonts';

/** What main.tsx loads before the first screen draws: the font packages' TrueType files. */
export const fontFiles = {
  [Fonts.raleway]: Raleway_400Regular,
  [Fonts.ralewaySemiBold]: Raleway_600SemiBold,
  [Fonts.ralewayBold]: Raleway_700Bold,
  [Fonts.aclonica]: Aclonica_400Regular,
  [Fonts.smokum]: Smokum_400Regular,
};
