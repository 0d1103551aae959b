import type { LanguageCode } from './catalogues';

/**
 * Texts of the dialogs that tell the user a change was not kept, beside the
 * main catalogue. English is typed against Spanish, so a missing text fails
 * to compile.
 */
const es = {
  title: 'No se guardó el cambio',
  storageFull: 'El almacenamiento del dispositivo está lleno. Se muestra lo que sigue guardado.',
  refused: 'No se pudo guardar el cambio. Se muestra lo que sigue guardado.',
  remindersIncomplete: 'La hora se guardó, pero no se pudieron programar todos los recordatorios.',
  remindersRestored: 'No se pudieron programar los nuevos recordatorios; se mantienen los anteriores.',
  ok: 'Aceptar',
  importStorageFull: 'El almacenamiento del dispositivo está lleno. No se importó ningún anime; tu lista sigue como estaba.',
};

export type StoreAlertTexts = { readonly [key in keyof typeof es]: string };

const en: StoreAlertTexts = {
  title: 'The change was not saved',
  storageFull: "The device's storage is full. What is still saved is shown.",
  refused: "The change couldn't be saved. What is still saved is shown.",
  remindersIncomplete: "The time was saved, but not every reminder could be scheduled.",
  remindersRestored: "The new reminders couldn't be scheduled; the previous ones are kept.",
  ok: 'OK',
  importStorageFull: "The device's storage is full. No anime was imported; your list is as it was.",
};

export const storeAlertTexts: { readonly [code in LanguageCode]: StoreAlertTexts } = { es, en };
