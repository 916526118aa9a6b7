import { Aclonica_400Regular } from '@expo-google-fonts/aclonica/400Regular';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_600SemiBold } from '@expo-google-fonts/raleway/600SemiBold';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { Smokum_400Regular } from '@expo-google-fonts/smokum/400Regular';

/**
 * Font families by name. Each Raleway weight is a family of its own: Android does not pick a
 * weight of a custom font from fontWeight, and on the web a bold weight on top of a bold face
 * would be drawn bolder still. So styles name the family and leave fontWeight alone, except for
 * Aclonica and Smokum, which have only one face and are made bold by the platform.
 */
export const Fonts = {
  raleway: 'Raleway',
  ralewaySemiBold: 'Raleway-SemiBold',
  ralewayBold: 'Raleway-Bold',
  aclonica: 'Aclonica',
  smokum: 'Smokum',
} as const;

/** What main.tsx loads before the first screen draws. */
export const fontFiles = {
  [Fonts.raleway]: Raleway_400Regular,
  [Fonts.ralewaySemiBold]: Raleway_600SemiBold,
  [Fonts.ralewayBold]: Raleway_700Bold,
  [Fonts.aclonica]: Aclonica_400Regular,
  [Fonts.smokum]: Smokum_400Regular,
};
