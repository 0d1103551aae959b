/** Font family name → bundled font module (the value of `require('x.ttf')`). */
export type FontFamilies = Record<string, number | string | { uri: string }>;
