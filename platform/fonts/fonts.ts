/*
 * Registers the phone's font families by handing the map to expo-font.
 */
import * as Font from 'expo-font';

import type { FontFamilies } from './fonts.types';

export async function registerFontFamilies(families: FontFamilies): Promise<void> {
  await Font.loadAsync(families as Record<string, Font.FontSource>);
}
