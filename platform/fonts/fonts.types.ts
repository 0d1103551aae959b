/** Font family name → bundled font module (the value of `require('x.ttf')`). */
export type FontFamilies = Record<string, number | string | { uri: string }>;

/** What both the phone's and the browser's font files export. */
export interface FontRegistry {
  /** Makes every family usable by name; fails if any file fails to load. */
  registerFontFamilies(families: FontFamilies): Promise<void>;
}
