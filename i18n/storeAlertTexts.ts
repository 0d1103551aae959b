import type { LanguageCode } from './catalogues';

/**
 * Texts of the dialogs that tell the user what became of a change the store
 * or the reminders did not wholly take, beside the main catalogue. Each is
 * worded for the screen it shows on: a list shows what is still stored, the
 * form still holds what was typed. English is typed against Spanish, so a
 * missing text fails to compile.
 */
const es = {
  title: 'No se guardó el cambio',
  storageFull: 'El almacenamiento del dispositivo está lleno. Se muestra lo que sigue guardado.',
  refused: 'No se pudo guardar el cambio. Se muestra lo que sigue guardado.',
  remindersIncomplete: 'La hora se guardó, pero no se pudieron programar todos los recordatorios.',
  formTitle: 'No se guardó la serie',
  formStorageFull: 'El almacenamiento del dispositivo está lleno. Lo que escribiste sigue en el formulario.',
  formRefused: 'No se pudo guardar la serie. Lo que escribiste sigue en el formulario.',
  suggestionStorageFull: 'El almacenamiento del dispositivo está lleno. La sugerencia no se guardó en el historial.',
  suggestionRefused: 'No se pudo guardar la sugerencia en el historial.',
  savedTitle: 'Se guardó la serie',
  createMissingReminders: 'La serie se guardó, pero no se pudieron programar todos sus recordatorios.',
  deletedElsewhereTitle: 'La serie ya no está en tu lista',
  deletedElsewhere:
    'Se borró en otra pestaña o ventana mientras la editabas: no se guardó el cambio ni se programaron recordatorios. Lo que escribiste sigue en el formulario, por si quieres crearla de nuevo.',
  ok: 'Aceptar',
  importStorageFull: 'El almacenamiento del dispositivo está lleno. No se importó ningún anime; tu lista sigue como estaba.',
  // A language not kept is still the one shown, until the app is closed.
  languageStorageFull: 'El almacenamiento del dispositivo está lleno. El idioma se usa hasta que cierres la app, pero no se guardó.',
  languageRefused: 'No se pudo guardar el idioma. Se usa hasta que cierres la app.',
};

export type StoreAlertTexts = { readonly [key in keyof typeof es]: string };

const en: StoreAlertTexts = {
  title: 'The change was not saved',
  storageFull: "The device's storage is full. What is still saved is shown.",
  refused: "The change couldn't be saved. What is still saved is shown.",
  remindersIncomplete: "The time was saved, but not every reminder could be scheduled.",
  formTitle: 'The series was not saved',
  formStorageFull: "The device's storage is full. What you typed is still in the form.",
  formRefused: "The series couldn't be saved. What you typed is still in the form.",
  suggestionStorageFull: "The device's storage is full. The suggestion was not kept in the history.",
  suggestionRefused: "The suggestion couldn't be kept in the history.",
  savedTitle: 'The series was saved',
  createMissingReminders: "The series was saved, but not all of its reminders could be scheduled.",
  deletedElsewhereTitle: 'The series is no longer on your list',
  deletedElsewhere:
    'It was deleted in another tab or window while you were editing it: the change was not saved and no reminders were scheduled. What you typed is still in the form, in case you want to create it again.',
  ok: 'OK',
  importStorageFull: "The device's storage is full. No anime was imported; your list is as it was.",
  languageStorageFull: "The device's storage is full. The language is used until you close the app, but it wasn't saved.",
  languageRefused: "The language couldn't be saved. It is used until you close the app.",
};

export const storeAlertTexts: { readonly [code in LanguageCode]: StoreAlertTexts } = { es, en };
