/*
 * Compares the spoken names of both catalogues with a table written out by hand, then looks for
 * identifiers that slipped in as names, then checks which catalogue a language code selects. Both
 * catalogue checks work on flattened pairs of dotted key and text, so nesting depth does not
 * matter to them. A name added, renamed, reworded or moved in a catalogue needs the same change in
 * the table.
 */
import { accessibilityCatalogueFor, accessibilityCatalogues } from './accessibilityCatalogues';

/**
 * Walks the catalogue depth first, carrying the path in the prefix: { tabs: { home: 'Inicio' } }
 * recurses with "tabs." and gives ['tabs.home', 'Inicio']. Pairs come out in the order the keys
 * were written, which the comparison with the table depends on. Anything that is not a string is
 * treated as a nested group, so a number would vanish from the result and null would throw.
 */
function leaves(value: object, prefix = ''): [string, string][] {
  return Object.entries(value).flatMap(([key, child]) =>
    typeof child === 'string' ? [[`${prefix}${key}`, child] as [string, string]] : leaves(child as object, `${prefix}${key}.`),
  );
}

/** Every name a screen reader says, in both languages. */
const NAMES: [key: string, spanish: string, english: string][] = [
  ['tabs.home', 'Inicio', 'Home'],
  ['tabs.addAnime', 'Añadir', 'Add'],
  ['tabs.history', 'Historial', 'History'],
  ['tabs.settings', 'Ajustes', 'Settings'],
  ['card.options', 'Opciones de', 'Options for'],
  ['card.delete', 'Borrar', 'Delete'],
  ['card.edit', 'Editar', 'Edit'],
  ['card.addToList', 'Añadir a mi lista', 'Add to my list'],
  ['card.openHint', 'Abre la ficha de la serie', 'Opens the series sheet'],
  ['card.plusOne', '+1, un episodio más de', '+1, one more episode of'],
  ['search.clear', 'Borrar la búsqueda', 'Clear search'],
  ['stepper.seasonDecrement', 'Quitar una temporada', 'Remove one season'],
  ['stepper.seasonIncrement', 'Añadir una temporada', 'Add one season'],
  ['stepper.episodeDecrement', 'Quitar un episodio', 'Remove one episode'],
  ['stepper.episodeIncrement', 'Añadir un episodio', 'Add one episode'],
  ['detailSheet.edit', 'Editar esta serie', 'Edit this series'],
  ['detailSheet.export', 'Exportar esta serie', 'Export this series'],
  ['detailSheet.close', 'Cerrar la ficha', 'Close the sheet'],
  ['form.name', 'Nombre de la serie', 'Series name'],
  ['form.platform', 'Plataforma', 'Platform'],
  ['form.link', 'Enlace para verla (opcional)', 'Link to watch it (optional)'],
  ['form.reminders', 'Notificaciones de esta serie', 'Notifications for this series'],
  ['form.dayWheel', 'Día de emisión', 'Airing day'],
  ['form.saving', 'Guardando la serie', 'Saving the series'],
  ['reminderTime.hour', 'Hora', 'Hour'],
  ['reminderTime.minute', 'Minutos', 'Minutes'],
  ['reminderTime.period', 'Mañana o tarde', 'Morning or afternoon'],
  ['reminderTime.am', 'AM, antes del mediodía', 'AM, before noon'],
  ['reminderTime.pm', 'PM, después del mediodía', 'PM, after noon'],
  ['home.statusFilter', 'Filtrar por estado', 'Filter by status'],
  ['home.loading', 'Cargando', 'Loading'],
  ['home.todayOnly', 'Solo las series que se emiten hoy', 'Only the series airing today'],
  ['welcome.logo', 'Orvi', 'Orvi'],
  ['settings.addToCalendar', 'Añadir al calendario tus recordatorios semanales', 'Add to calendar your weekly reminders'],
  ['settings.exportNow', 'Exportar ahora toda tu lista', 'Export now your whole list'],
  ['backups.restore', 'Restaurar la copia del', 'Restore the backup from'],
  ['backups.export', 'Exportar la copia del', 'Export the backup from'],
  ['backups.close', 'Cerrar las copias de seguridad', 'Close the backups'],
];

// "History" and "Settings" are icon names too, but also the English tabs'
// own words; the others only ever name a drawing.
const ICON_NAMES = [
  'House', 'Plus', 'Search', 'CircleX', 'Pencil', 'Download', 'Trash', 'Pen',
  'EllipsisVertical', 'ChevronRight', 'CirclePlus', 'add', 'remove',
];

describe('accessibility catalogue', () => {
  // Arrays are compared by length and position, so a missing, extra or moved name fails as a wrong
  // text does. The row for card.edit becomes ['card.edit', 'Editar'] for Spanish and ['card.edit',
  // 'Edit'] for English.
  it('holds exactly the names of the table, in its order, in both languages', () => {
    expect(leaves(accessibilityCatalogues.es)).toEqual(NAMES.map(([key, spanish]) => [key, spanish]));
    expect(leaves(accessibilityCatalogues.en)).toEqual(NAMES.map(([key, , english]) => [key, english]));
  });

  it('never says an icon or route name, in either language', () => {
    for (const language of ['es', 'en'] as const) {
      for (const [key, text] of leaves(accessibilityCatalogues[language])) {
        // Key and text stand on both sides so that a failure shows which name is at fault; only
        // the icon flag can differ. The match is on the whole text and its case, so "Add" passes
        // beside the listed "add", and "Remove one season" beside "remove".
        expect({ key, text, icon: ICON_NAMES.includes(text) }).toEqual({ key, text, icon: false });
        expect(['AddAnime', 'HistoryRecomend', 'Adjustment']).not.toContain(text);
      }
    }
  });

  it('follows the text catalogue: English only for "en"', () => {
    expect(accessibilityCatalogueFor('en')).toBe(accessibilityCatalogues.en);
    // Identity is checked, not equal content, so the lookup must hand back the shared catalogue
    // itself. "EN" gets Spanish because the code is compared with its case.
    for (const code of ['es', 'EN', '', 'fr']) expect(accessibilityCatalogueFor(code)).toBe(accessibilityCatalogues.es);
  });
});
