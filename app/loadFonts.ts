import { registerFontFamilies } from '../platform/fonts/fonts';

/** The six families every screen names its fonts by. */
export const FONT_FILES = {
  regular: require('../assets/fonts/DMSans_18pt-Regular.ttf'),
  medium: require('../assets/fonts/DMSans_18pt-Medium.ttf'),
  semiBold: require('../assets/fonts/DMSans_18pt-SemiBold.ttf'),
  bold: require('../assets/fonts/DMSans_24pt-Bold.ttf'),
  PoppinsBold: require('../assets/fonts/Poppins-Bold.ttf'),
  Bebas: require('../assets/fonts/BebasNeue-Regular.ttf'),
};

/** Registers all six families in one request; fails if any file fails (the others stay registered). */
export function loadFonts(): Promise<void> {
  return registerFontFamilies(FONT_FILES);
}
