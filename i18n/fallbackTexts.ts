import type { LanguageCode } from './catalogues';

/**
 * Texts the app shows when part of a screen could not be drawn. Kept apart
 * from the main catalogues, in both languages; English is typed against the
 * Spanish shape, so a missing key fails to compile.
 */
const es = {
  errorBoundary: {
    notShown: 'No se pudo mostrar esta parte.',
  },
};

export type FallbackTexts = { readonly [Section in keyof typeof es]: { readonly [Key in keyof (typeof es)[Section]]: string } };

const en: FallbackTexts = {
  errorBoundary: {
    notShown: "This part couldn't be shown.",
  },
};

export const fallbackTexts: { readonly [Code in LanguageCode]: FallbackTexts } = { es, en };
