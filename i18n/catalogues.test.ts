/*
 * Checks the Spanish and English text catalogues, the choice between them, and the option and hint
 * lists. The first block walks each catalogue as a tree of nested objects, then pins single texts
 * that are easy to alter by accident, such as invisible characters or uneven capitals. The second
 * passes both catalogues through getTranslatedData to compare stored values, labels and their
 * order, then reads the hint lists directly.
 */
import { AnimesData, PlatformsData } from '../data/options';
import { getTranslatedData } from './optionLabels';
import { catalogueFor, catalogues, type AllText } from './catalogues';

/**
 * Returns the dotted path of each string in a nested object: { a: { b: 'x' }, c: '' } gives
 * ['a.b', 'c']. A key must not contain a dot itself, since the test below splits the path on dots
 * to find the text again.
 */
function leafPaths(value: object, prefix = ''): string[] {
  return Object.entries(value).flatMap(([key, child]) =>
    typeof child === 'string' ? [`${prefix}${key}`] : leafPaths(child as object, `${prefix}${key}.`),
  );
}

describe('text catalogues', () => {
  // The types make both catalogues hold every key; they cannot tell an empty text from a written one.
  it.each(['es', 'en'] as const)('in %s every text is written out', (language) => {
    const empty = leafPaths(catalogues[language]).filter((path) => {
      // Follows the path down from the catalogue's root, one key per step.
      const text = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], catalogues[language]);
      return typeof text !== 'string' || text.trim() === '';
    });
    // Comparing with an empty list rather than a count makes a failure print the paths of the
    // blank texts.
    expect(empty).toEqual([]);
  });

  it('picks English only for "en"', () => {
    expect(catalogueFor('en')).toBe(catalogues.en);
    // The match is exact, so 'EN' falls back to Spanish like an empty or unknown code; toBe asks
    // for the very same object, not an equal copy.
    for (const code of ['es', 'EN', '', 'fr']) expect(catalogueFor(code)).toBe(catalogues.es);
  });

  // Hides TypeScript's built-in Pick inside this block. One function reads both catalogues, so a
  // row compares the same keys in both languages.
  type Pick = (texts: AllText) => string;
  it.each<[string, Pick, string, string]>([
    ['writing hand with U+FE0F', (t) => t.dataConst.titlesData3, '\u270D\uFE0F Add the next story', '\u270D\uFE0F Agrega la siguiente historia'],
    ['other emoji alone', (t) => t.dataConst.titlesData1, '\u{1F52E} Summon a new memory', '\u{1F52E} Invoca un nuevo recuerdo'],
    ['errorInesperado differs in meaning', (t) => t.importExportModal.errorInesperado, 'An unexpected error occurred', 'Ocurrió un error durante la operación'],
    ['unknown in small letters in English', (t) => t.RecomendModal.unknown, 'unknown', 'Desconocido'],
    ['history title with a full stop in English only', (t) => t.HistoryRecomend.title, "You didn't see it, but you should.", 'No lo viste, pero deberías'],
    ['delete message with a full stop in English only', (t) => t.HistoryRecomend.deletAnimeList, 'The anime will be removed from the recommended history list.', 'Se eliminará el anime de la lista historia de recomendados'],
    ['read more with a capital M', (t) => t.RecomendModal.reedMore, 'Read more', 'Leer Más'],
    ['misspelt keys keep their texts (seasson, alertModalMesage, alertModalLangueTitle)', (t) => t.animeModal.seasson + '|' + t.addAnime.alertModalMesage + '|' + t.adjustment.alertModalLangueTitle, 'of season|Please complete all fields before continuing.|Select language', 'de la temporada|Por favor, completa todos los campos antes de continuar.|Seleccionar idioma'],
    ['nested status translations', (t) => t.RecomendModal.statusTranslations.NOT_YET_RELEASED, 'Not yet released', 'Aún no estrenado'],
    ['rating row', (t) => t.adjustment.calificarApp, 'Do you like Orvi? Let us know', '¿Te gusta Orvi? Dejanoslo saber'],
  ])('%s', (_label, pick, english, spanish) => {
    expect(pick(catalogues.en)).toBe(english);
    expect(pick(catalogues.es)).toBe(spanish);
  });
});

describe('option lists', () => {
  it('keep values language-free and labels from the catalogue', () => {
    const en = getTranslatedData(catalogues.en);
    const es = getTranslatedData(catalogues.es);
    expect(en.OpEstados.map((o) => o.value)).toEqual(['watching', 'plan to watch', 'completed', 'dropped', 'on hold', 'always']);
    expect(es.OpEstados.map((o) => o.value)).toEqual(en.OpEstados.map((o) => o.value));
    expect(en.OpEstados.map((o) => o.Txt)).toEqual(['Watching', 'Plan to watch', 'Completed', 'Dropped', 'On hold', 'Always']);
    expect(es.OpEstados.map((o) => o.Txt)).toEqual(['Viendo', 'Por ver', 'Terminado', 'Abandonado', 'En espera', 'Siempre']);
    // Seven weekdays plus the two values that are not days, which must come last.
    expect(es.DataDays).toHaveLength(9);
    expect(es.DataDays.slice(-2).map((d) => d.value)).toEqual(['completed', 'always']);
    expect(en.TitlesData).toHaveLength(4);
  });

  it('keep the hints exactly, trailing spaces and emoji sequences included', () => {
    expect(AnimesData).toHaveLength(21);
    expect(AnimesData[0]).toBe('One Piece \u{1F3F4}\u200D\u2620\uFE0F');
    // The same hint stands twice in the list, at 2 and 5; dropping one would shift the later
    // indexes checked here.
    expect(AnimesData[2]).toBe(AnimesData[5]);
    expect(AnimesData[3]).toBe('Hunter x Hunter 🎯 ');
    expect(AnimesData[9]).toBe('A Silent Voice 🔇  ');
    expect(AnimesData[20]).toBe('lazarus 🧬');
    expect(PlatformsData).toHaveLength(11);
    expect(PlatformsData[6]).toBe('Google Drive \u2601\uFE0F');
  });
});
