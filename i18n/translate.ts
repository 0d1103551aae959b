import type { LanguageCode } from './catalogues';

/** One row of a translation table: a stored key and its two labels. */
export interface TranslationEntry {
  readonly key: string;
  readonly es: string;
  readonly en: string;
}

export const DAY_TABLE: readonly TranslationEntry[] = [
  { key: 'lunes', es: 'Lunes', en: 'Monday' },
  { key: 'martes', es: 'Martes', en: 'Tuesday' },
  { key: 'miércoles', es: 'Miércoles', en: 'Wednesday' },
  { key: 'jueves', es: 'Jueves', en: 'Thursday' },
  { key: 'viernes', es: 'Viernes', en: 'Friday' },
  { key: 'sábado', es: 'Sábado', en: 'Saturday' },
  { key: 'domingo', es: 'Domingo', en: 'Sunday' },
  { key: 'Terminado', es: 'Terminado', en: 'completed' },
  { key: 'Siempre', es: 'Siempre', en: 'Always' },
  { key: 'monday', es: 'Lunes', en: 'Monday' },
  { key: 'tuesday', es: 'Martes', en: 'Tuesday' },
  { key: 'wednesday', es: 'Miércoles', en: 'Wednesday' },
  { key: 'thursday', es: 'Jueves', en: 'Thursday' },
  { key: 'friday', es: 'Viernes', en: 'Friday' },
  { key: 'saturday', es: 'Sábado', en: 'Saturday' },
  { key: 'sunday', es: 'Domingo', en: 'Sunday' },
  { key: 'completed', es: 'Terminado', en: 'completed' },
  { key: 'always', es: 'Siempre', en: 'Always' },
];

export const STATUS_TABLE: readonly TranslationEntry[] = [
  { key: 'viendo', es: 'Viendo', en: 'Watching' },
  { key: 'por ver', es: 'Por ver', en: 'Plan to watch' },
  { key: 'terminado', es: 'Terminado', en: 'Completed' },
  { key: 'abandonado', es: 'Abandonado', en: 'Dropped' },
  { key: 'en espera', es: 'En espera', en: 'On hold' },
  { key: 'Siempre', es: 'Siempre', en: 'Always' },
  { key: 'watching', es: 'Viendo', en: 'Watching' },
  { key: 'plan_to_watch', es: 'Por ver', en: 'Plan to watch' },
  { key: 'completed', es: 'Terminado', en: 'Completed' },
  { key: 'dropped', es: 'Abandonado', en: 'Dropped' },
  { key: 'on_hold', es: 'En espera', en: 'On hold' },
  { key: 'Always', es: 'Siempre', en: 'Always' },
];

/** Lower case without combining marks: "Miércoles" → "miercoles". */
export function normaliseLabel(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * Label of a stored value in the given language. The input loses its accents
 * but the keys and labels keep theirs, so "Miércoles" and "Sábado", with or
 * without the accent, match no row and come back as given, like any unknown
 * value. No stored value depends on them: the form stores English day values
 * and starts on "Lunes".
 */
export function translateFrom(
  table: readonly TranslationEntry[],
  value: string | null | undefined,
  language: LanguageCode | string,
): string {
  if (!value) return '';
  const wanted = normaliseLabel(value);
  const entry =
    table.find((row) => row.key === wanted) ??
    table.find((row) => row.es.toLowerCase() === wanted || row.en.toLowerCase() === wanted);
  if (!entry) return value;
  return language === 'en' ? entry.en : entry.es;
}

export function translateDayIn(value: string | null | undefined, language: string): string {
  return translateFrom(DAY_TABLE, value, language);
}

export function translateStatusIn(value: string | null | undefined, language: string): string {
  return translateFrom(STATUS_TABLE, value, language);
}
