/**
 * What assistive technology says for controls that show no text of their own
 * (icons, bare fields, the wheel), kept apart from the on-screen texts.
 * Spanish is the reference shape; English is typed against it, so a name
 * missing from either side fails to compile.
 */

const es = {
  tabs: {
    home: 'Inicio',
    addAnime: 'Añadir',
    history: 'Historial',
    settings: 'Ajustes',
  },
  card: {
    /** Followed by a space and the series' name. */
    options: 'Opciones de',
    delete: 'Borrar',
    edit: 'Editar',
    addToList: 'Añadir a mi lista',
    /** Read after the card's own lines: how to reach the sheet without holding. */
    openHint: 'Abre la ficha de la serie',
    /**
     * The card's +1; followed by a space and the series' name. It starts
     * with what the button shows, so a voice command naming "+1" finds it.
     */
    plusOne: '+1, un episodio más de',
  },
  search: {
    clear: 'Borrar la búsqueda',
  },
  stepper: {
    seasonDecrement: 'Quitar una temporada',
    seasonIncrement: 'Añadir una temporada',
    episodeDecrement: 'Quitar un episodio',
    episodeIncrement: 'Añadir un episodio',
  },
  detailSheet: {
    edit: 'Editar esta serie',
    export: 'Exportar esta serie',
    close: 'Cerrar la ficha',
  },
  form: {
    name: 'Nombre de la serie',
    platform: 'Plataforma',
    link: 'Enlace para verla (opcional)',
    reminders: 'Notificaciones de esta serie',
    dayWheel: 'Día de emisión',
    saving: 'Guardando la serie',
  },
  reminderTime: {
    hour: 'Hora',
    minute: 'Minutos',
    period: 'Mañana o tarde',
    am: 'AM, antes del mediodía',
    pm: 'PM, después del mediodía',
  },
  home: {
    statusFilter: 'Filtrar por estado',
    loading: 'Cargando',
    todayOnly: 'Solo las series que se emiten hoy',
  },
  welcome: {
    logo: 'Orvi',
  },
  settings: {
    addToCalendar: 'Añadir al calendario tus recordatorios semanales',
    exportNow: 'Exportar ahora toda tu lista',
  },
  backups: {
    /** Followed by a space and the backup's date. */
    restore: 'Restaurar la copia del',
    export: 'Exportar la copia del',
    close: 'Cerrar las copias de seguridad',
  },
};

/** Same keys as the Spanish catalogue, every leaf a text. */
type AccessibilityShape<T> = { readonly [K in keyof T]: T[K] extends string ? string : AccessibilityShape<T[K]> };

export type AccessibilityText = AccessibilityShape<typeof es>;

const en: AccessibilityText = {
  tabs: {
    home: 'Home',
    addAnime: 'Add',
    history: 'History',
    settings: 'Settings',
  },
  card: {
    options: 'Options for',
    delete: 'Delete',
    edit: 'Edit',
    addToList: 'Add to my list',
    openHint: 'Opens the series sheet',
    plusOne: '+1, one more episode of',
  },
  search: {
    clear: 'Clear search',
  },
  stepper: {
    seasonDecrement: 'Remove one season',
    seasonIncrement: 'Add one season',
    episodeDecrement: 'Remove one episode',
    episodeIncrement: 'Add one episode',
  },
  detailSheet: {
    edit: 'Edit this series',
    export: 'Export this series',
    close: 'Close the sheet',
  },
  form: {
    name: 'Series name',
    platform: 'Platform',
    link: 'Link to watch it (optional)',
    reminders: 'Notifications for this series',
    dayWheel: 'Airing day',
    saving: 'Saving the series',
  },
  reminderTime: {
    hour: 'Hour',
    minute: 'Minutes',
    period: 'Morning or afternoon',
    am: 'AM, before noon',
    pm: 'PM, after noon',
  },
  home: {
    statusFilter: 'Filter by status',
    loading: 'Loading',
    todayOnly: 'Only the series airing today',
  },
  welcome: {
    logo: 'Orvi',
  },
  settings: {
    addToCalendar: 'Add to calendar your weekly reminders',
    exportNow: 'Export now your whole list',
  },
  backups: {
    restore: 'Restore the backup from',
    export: 'Export the backup from',
    close: 'Close the backups',
  },
};

export const accessibilityCatalogues: { readonly es: AccessibilityText; readonly en: AccessibilityText } = { es, en };

/** The English names for "en", the Spanish ones for any other code, as for the texts. */
export function accessibilityCatalogueFor(language: string): AccessibilityText {
  return language === 'en' ? en : es;
}
